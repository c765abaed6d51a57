/*
 * Shows the user's registered vehicles and leads from each card to booking, parts, roadside help
 * or removal. Vehicles and request history are two separate loads, started together and passed to
 * the cards, so a slow history does not hold back the list. Pulling down refreshes both and
 * reports the result in a snack bar. A removal goes from a question through a submit behind a
 * loader to a result dialog, whose confirmation opens a fresh copy of the page. The page beneath
 * stays alive, so its list is updated as well.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { showAnimatedDialog } from '../../components/animatedDialog';
import { pushNativator } from '../../components/pushNativator';
import { resultDialog } from '../../components/resultDialog';
import { colors, icons, lottie } from '../../constants';
import { failureText } from '../../kit/failure';
import { LoadView } from '../../kit/LoadView';
import { useLoad } from '../../kit/useLoad';
import { useOpen } from '../../kit/useOpen';
import { useSubmit } from '../../kit/useSubmit';
import { RefreshControl } from '../../kit/RefreshControl';
import type { AppNavigation } from '../../navigation/types';
import { clock } from '../../platform/clock';
import { GetUserRegisteredCarsDataFromServer } from '../../services/odoo/get/getUserRegisteredCarsDataFromServer';
import { GetUserMessage } from '../../services/odoo/get/getUserMessage';
import { DeleteOdooRegisteredCars } from '../../services/odoo/unlink/deleteOdooRegisteredCars';
import { Anim } from '../../widgets/Anim';
import { RedButton } from '../../widgets/RedButton';
import { openRequestLoader } from '../../components/requestLoader';
import { NO_VEHICLE_BASE64 } from './noVehiclePicture';
import { SNACK_MS, SnackBar, useSnackBar } from '../../widgets/SnackBar';
import { vehicleOnCard, type RegisteredCar } from './vehicle';
import { readCars, readHistory } from './vehicleReads';
import { VehicleCard } from './VehicleCard';

export const REFRESHED_TEXT = 'Vehicles refreshed successfully!';
/**
 * Shown when the vehicles could not be refreshed, whatever the kind of failure; the cards already
 * loaded remain.
 */
export const REFRESH_FAILED_TEXT = 'An internal error has occured! Please try again later.';
/** The pull-down indicator stays this long after the answer, so the change reads as a refresh. */
const REFRESH_HOLD_MS = 1000;

const NO_VEHICLE_PICTURE = { uri: `data:image/jpeg;base64,${NO_VEHICLE_BASE64}` };
/**
 * Height divided by width, about 0.56, so multiplying a width by it gives the matching height.
 */
const PICTURE_ASPECT = 748 / 1330;

function NoVehicle({ onRegister }: { onRegister: () => void }) {
  const { width } = useWindowDimensions();
  // The 40 taken off matches the padding of 20 on both sides of the empty state. A window 390 wide
  // gives a picture of 350 by about 197, and one 800 wide is capped at 600 and gives 560 by about
  // 315.
  const pictureWidth = Math.min(width, 600) - 40;
  return (
    <View style={styles.empty} testID="vehicles.empty">
      <Image
        source={NO_VEHICLE_PICTURE}
        style={{ width: pictureWidth, height: pictureWidth * PICTURE_ASPECT }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="An empty parking space"
      />
      <Text style={styles.emptyTitle} role="heading" aria-level={2}>
        NO REGISTERED VEHICLE
      </Text>
      <Text style={styles.emptyLine}>You have no registered vehicle. Please register your vehicle.</Text>
      <View style={styles.emptyButton}>
        <RedButton label="REGISTER YOUR CAR" action={onRegister} testID="vehicles.register" />
      </View>
    </View>
  );
}

/** Body of the "Parts & Services" frame: the user's registered vehicles and what can be done for each. */
export function PartsServicesPage() {
  const navigation = useNavigation<AppNavigation>();
  // Created by the initialiser on the first render and kept, so each read and removal goes through
  // the same service objects.
  const [services] = useState(() => ({
    cars: new GetUserRegisteredCarsDataFromServer(),
    messages: new GetUserMessage(),
    remover: new DeleteOdooRegisteredCars(),
  }));
  // Both reads start together; the list does not wait for the requests.
  const cars = useLoad(() => readCars(services.cars), { isEmpty: () => false });
  const history = useLoad(() => readHistory(services.messages), { isEmpty: () => false });
  const snackBar = useSnackBar();
  // Kept apart from the state of the loads, because the indicator stays on for a while after they
  // have finished.
  const [pulling, setPulling] = useState(false);
  const alive = useOpen();

  // `car.id` is the id of the registration, not of the lot. The loader closes on success and on
  // error, and an error still reaches the submit hook, which turns it into the failed outcome read
  // by `removeCar`.
  const remove = useSubmit(async (car: RegisteredCar) => {
    const loader = openRequestLoader(navigation, 'Removing vehicle, please wait...');
    try {
      await services.remover.deleteRegisteredCars(car.id);
    } finally {
      loader.close();
    }
  });

  const register = () => void pushNativator(navigation, { name: 'VehicleRegistrationPage' });

  const onRefresh = async () => {
    setPulling(true);
    // Waits for both refreshes but keeps just the first result, so the vehicles alone decide which
    // message appears.
    const [failure] = await Promise.all([cars.refresh(), history.refresh()]);
    // The page may have been left while the reads were running, in which case there is nothing
    // left to update. The same check is repeated after the delay for the same reason.
    if (!alive.current) return;
    snackBar.show(
      failure
        ? { text: REFRESH_FAILED_TEXT, trail: 'none', forMs: SNACK_MS }
        : { text: REFRESHED_TEXT, trail: 'check', forMs: SNACK_MS },
    );
    // The hold is added to the time of the reads: if they take 400 ms, the indicator shows for
    // about 1400 ms.
    await clock.delay(REFRESH_HOLD_MS);
    if (alive.current) setPulling(false);
  };

  const removeCar = async (car: RegisteredCar) => {
    const outcome = await remove.run(car);
    if (outcome.status === 'skipped') return;
    // Taking the car out of the loaded list needs no new read. Removing the last one leaves an
    // empty list, which switches the page beneath to its empty state.
    if (outcome.status === 'done') {
      // The page beneath the fresh frame shows the truth too, should the user come back to it.
      cars.update((list) => list.filter((c) => c.id !== car.id));
      void resultDialog(navigation, { name: 'PartsServices' }, true, 'Vehicle removed successfully!');
      return;
    }
    console.warn('Vehicle removal failed:', outcome.failure.kind);
    // Its confirmation opens a fresh list, which shows whether the vehicle is still registered.
    void resultDialog(navigation, { name: 'PartsServices' }, false, failureText(outcome.failure));
  };

  // `product_id` holds the model name as text here, so it can go straight into the question.
  // Nothing is sent until the user confirms.
  const askRemoval = (car: RegisteredCar) => {
    showAnimatedDialog(navigation, {
      type: 'none',
      title: 'Delete Vehicle',
      text: `Are you sure you want to delete your ${car.product_id}?`,
      cancel: { text: 'Cancel', color: colors.primary, testID: 'vehicles.delete.cancel' },
      ok: {
        text: 'Delete',
        color: colors.accent,
        testID: 'vehicles.delete.confirm',
        action: () => void removeCar(car),
      },
    });
  };

  // One element serves both the list and the empty state, so a user without vehicles can pull down
  // too and see one registered elsewhere.
  const pullDown = (
    <RefreshControl refreshing={pulling} onRefresh={() => void onRefresh()} colors={[colors.primary]} />
  );

  // Receives the loaded vehicles from `LoadView`. An empty array also arrives here, since
  // `isEmpty` answers false, and is drawn inside a scroll view because the pull-down needs a
  // scrolling container.
  const list = (data: RegisteredCar[]) =>
    data.length === 0 ? (
      <ScrollView contentContainerStyle={styles.emptyScroll} refreshControl={pullDown}>
        <NoVehicle onRegister={register} />
      </ScrollView>
    ) : (
      <FlatList
        data={data}
        keyExtractor={(car) => String(car.id)}
        // The cards show the requests too, which arrive apart from the list.
        extraData={history}
        refreshControl={pullDown}
        contentContainerStyle={styles.list}
        testID="vehicles.list"
        renderItem={({ item }) => (
          <VehicleCard
            car={item}
            history={history}
            onBook={() => void pushNativator(navigation, { name: 'Services', params: vehicleOnCard(item) })}
            onParts={() => void pushNativator(navigation, { name: 'Parts', params: vehicleOnCard(item) })}
            onRoadside={() => void pushNativator(navigation, { name: 'RoadsideSheet' })}
            onDelete={() => askRemoval(item)}
          />
        )}
      />
    );

  // True once a load has succeeded with no vehicles. During loading or after a failed first load
  // it is false, so the round add button shows then; in the empty state the large register button
  // takes its place.
  const empty = cars.status === 'content' && cars.data?.length === 0;
  return (
    <View style={styles.page} testID="body.PartsServicesPage">
      {cars.status === 'loading' ? (
        <View style={styles.loading} testID="vehicles.loading">
          <Anim source={lottie.loader} height={50} accessibilityLabel="Loading" />
        </View>
      ) : (
        <LoadView load={cars} testID="vehicles">
          {list}
        </LoadView>
      )}
      {empty ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Register a vehicle"
          onPress={register}
          testID="vehicles.add"
          style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        >
          <Image source={icons.addCar} style={styles.fabIcon} />
        </Pressable>
      )}
      <SnackBar snack={snackBar.snack} testID="vehicles.snack" />
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last card scroll clear of the add button, which reaches
 * 24 + 56 = 80 from the bottom and so leaves 16 to spare. The button's radius of 28 is half its
 * size, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 96 },
  emptyScroll: { flexGrow: 1, justifyContent: 'center' },
  empty: { alignItems: 'center', padding: 20 },
  emptyTitle: { marginTop: 16, fontSize: 20, fontWeight: 'bold', color: colors.text },
  emptyLine: { marginTop: 8, color: colors.grey, textAlign: 'center' },
  emptyButton: { alignSelf: 'stretch', marginTop: 12 },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { backgroundColor: colors.accentDark },
  fabIcon: { width: 30, height: 30, tintColor: colors.white },
});
