/*
 * Takes a VIN from the user and registers the matching vehicle in up to three backend steps: find
 * the lot, create the registration, read it back. The keyed submit runs these steps and reports
 * them as skipped, failed or done; what the backend answered is a Lookup value, while a thrown
 * error arrives as a failure. The submit handler then turns that into either a message under the
 * field or a push to the result page. The form stays mounted beneath that page and keeps its VIN
 * and message.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthAppBar, BusyLayer, useKeyboardVisible } from '../../authentication/authUi';
import { Form, useForm } from '../../components/form';
import { pushNativator } from '../../components/pushNativator';
import { colors, lottie } from '../../constants';
import { failureText } from '../../kit/failure';
import { useKeyedSubmit } from '../../kit/useSubmit';
import type { ScreenProps } from '../../navigation/types';
import { GetUserRegisteredCarsDataFromServer } from '../../services/odoo/get/getUserRegisteredCarsDataFromServer';
import { isBackendError, type BackendError, type BackendRecord } from '../../services/odoo/odoo_api';
import { OdooRegisterUnit } from '../../services/odoo/post/odooRegisterUnit';
import { Anim } from '../../widgets/Anim';
import { DecoratedTextInput } from '../../widgets/formDecor';
import { RedButton } from '../../widgets/RedButton';
import type { RegistrationResult } from './vehicle';

export const VIN_NOT_FOUND = 'VIN not found';
/**
 * The fallback for refusals the screen does not recognize, so raw backend wording does not reach
 * the user.
 */
export const REGISTRATION_REFUSED = 'Could not register vehicle. Please try again later.';
/** The backend's refusals of a vehicle that has an owner already, shown as they come. */
export const VEHICLE_TAKEN =
  'This vehicle is already registered to another account. Please contact your dealer.';
export const VEHICLE_YOURS = 'This vehicle is already registered to your account.';
/**
 * Compared as whole strings: a refusal that differs by a single character is not recognized and
 * gets the fixed text.
 */
const OWNER_REFUSALS: readonly string[] = [VEHICLE_TAKEN, VEHICLE_YOURS];

/**
 * Covers the endings in which the backend gave an answer. Errors thrown on the way, such as a
 * dropped connection, are not among them; they show up as the 'failed' status of the run.
 */
type Lookup =
  | { kind: 'notFound' }
  | { kind: 'refused'; text: string }
  | { kind: 'registered'; result: RegistrationResult };

/** The refusal's own text when it is one this screen knows; its fixed text for every other. */
function refusalText(e: BackendError): string {
  // The shape of the error is not guaranteed, so each level is optional and the message stays
  // unknown until checked. If any level is missing the result is undefined, which leads to the
  // fixed text and not to an exception.
  const message = (e.error as { data?: { message?: unknown } } | undefined)?.data?.message;
  return typeof message === 'string' && OWNER_REFUSALS.includes(message) ? message : REGISTRATION_REFUSED;
}

/** Registers a vehicle by its VIN: looks the lot up, links it to the user and shows what was registered. */
export function VehicleRegistrationPage({ navigation }: ScreenProps<'VehicleRegistrationPage'>) {
  // The initializer runs once per mounted page, so both services survive re-rendering instead of
  // being built again at each keystroke.
  const [services] = useState(() => ({
    cars: new GetUserRegisteredCarsDataFromServer(),
    units: new OdooRegisterUnit(),
  }));
  const form = useForm();
  // Undefined means that nothing has been typed yet. The field is given an empty string in that
  // case, which keeps it controlled from the first render.
  const [vin, setVin] = useState<string | undefined>(undefined);
  // Changed only by a failure; a later attempt or a success leaves it as it was.
  const [message, setMessage] = useState('');
  const keyboardVisible = useKeyboardVisible();

  // The key comes from useKeyedSubmit and goes to registerUnit alone, the one step of the three
  // that creates a record; the two reads do without it.
  const register = useKeyedSubmit(async (key, typed: string): Promise<Lookup> => {
    // Upper case only: spaces and everything else are sent as typed.
    const lots = await services.cars.getSPL(typed.toUpperCase());
    if (lots.length === 0) return { kind: 'notFound' };
    // Several lots may carry one VIN; the first in the backend's order is taken, and its model is
    // registered along with it.
    const lot = lots[0];
    // A relation may arrive as an id and name pair or as a bare id: [7, 'A'] and 7 both give 7.
    const model = Array.isArray(lot.product_id) ? (lot.product_id[0] as number) : (lot.product_id as number);
    const id = await services.units.registerUnit(model, lot.id as number, key);
    // A refusal comes back as a value and is not thrown, so it must be sorted out before id can be
    // used as the registration's number.
    if (isBackendError(id)) return { kind: 'refused', text: refusalText(id) };
    let details: BackendRecord[] | undefined;
    // Has its own catch because an error leaving this function would end the run as failed, and
    // the user would be told of a failure after the registration had gone through.
    try {
      details = await services.cars.getAddedVehicleDetails(id);
    } catch (e) {
      // The vehicle is registered all the same: the result page reads its details again itself.
      console.warn('Reading the new registration failed:', e instanceof Error ? e.name : typeof e);
    }
    return { kind: 'registered', result: { registrationId: id, details } };
  });

  // Both the button and the keyboard's done key end up here, so validation and the handling of
  // outcomes are the same for either.
  const onSubmit = async () => {
    // validate comes first because it also makes the field show its error; the second test narrows
    // the type for the call below.
    if (!form.validate() || vin === undefined) return;
    const outcome = await register.run(vin);
    // A skipped run produced no result of its own, so the message and the route are left alone.
    if (outcome.status === 'skipped') return;
    if (outcome.status === 'failed') {
      console.warn('Vehicle registration failed:', outcome.failure.kind);
      setMessage(failureText(outcome.failure));
      return;
    }
    const lookup = outcome.value;
    if (lookup.kind === 'notFound') setMessage(VIN_NOT_FOUND);
    else if (lookup.kind === 'refused') setMessage(lookup.text);
    else void pushNativator(navigation, { name: 'VehicleRegistrationResultPage', params: lookup.result });
  };

  return (
    <View style={styles.page} testID="vehicleRegistration">
      <AuthAppBar testID="vehicleRegistration.appBar" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.header}>
          <Anim source={lottie.login} height={200} loop={false} accessibilityLabel="Vehicle registration" />
          <View style={styles.headings} pointerEvents="none">
            <Text style={styles.title} role="heading" aria-level={1}>
              Vehicle Registration
            </Text>
            <Text style={styles.subtitle}>Register your car using your VIN</Text>
          </View>
        </View>
        <View style={styles.form}>
          <Form form={form}>
            <DecoratedTextInput
              label="VIN"
              testID="vehicleRegistration.vin"
              value={vin ?? ''}
              onChangeText={setVin}
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={() => void onSubmit()}
              validator={(v) => (v ? null : "Enter your car's VIN")}
            />
          </Form>
          <Text style={styles.message} testID="vehicleRegistration.message">
            {message}
          </Text>
        </View>
      </ScrollView>
      {keyboardVisible ? null : (
        <View style={styles.bottom}>
          <RedButton
            label="Register Car"
            action={() => void onSubmit()}
            testID="vehicleRegistration.submit"
          />
        </View>
      )}
      {register.busy ? <BusyLayer testID="vehicleRegistration.busy" /> : null}
    </View>
  );
}

/**
 * The message keeps a minimum height of 20 even when empty. The headings lie over the animation by
 * absolute position, both within the fixed header height of 200.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: 24 },
  header: { backgroundColor: colors.black, height: 200, justifyContent: 'center', alignItems: 'center' },
  headings: { position: 'absolute', left: 20, bottom: 16 },
  title: { color: colors.white, fontSize: 26, fontWeight: 'bold' },
  subtitle: { color: colors.white, fontSize: 15, marginTop: 4 },
  form: { paddingHorizontal: 20, paddingTop: 24 },
  message: { color: colors.accent, marginTop: 8, minHeight: 20 },
  bottom: { paddingBottom: 16 },
});
