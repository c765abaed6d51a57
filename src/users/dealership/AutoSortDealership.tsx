import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { pushNativator } from '../../components/pushNativator';
import { colors } from '../../constants';
import { failureText } from '../../kit/failure';
import { FailureLine, LoadView } from '../../kit/LoadView';
import { useLoad } from '../../kit/useLoad';
import { RefreshControl } from '../../kit/RefreshControl';
import type { AppNavigation } from '../../navigation/types';
import { launcher } from '../../platform/launcher';
import {
  deviceLocation,
  type Coordinates,
  type DeviceLocation,
  type LocationPermission,
} from '../../platform/location';
import { GetDealersDataFromServer } from '../../services/odoo/get/getDealersDataFromServer';
import { isBackendError, type BackendRecord } from '../../services/odoo/odoo_api';
import { DealerCard } from './DealerCard';
import { DealerSheet } from './DealerSheet';
import { defaultSort, nearbySort, sheetEntries, type DealerEntry, type SheetEntry } from './dealers';
import { SNACK_MS, SnackBar, useSnackBar } from '../../widgets/SnackBar';

export const PERMISSION_FAILURE_TEXT = 'Could not fetch dealers. Please try again later';
export const NO_POSITION_TEXT = 'Your location could not be found, so the dealers are listed by name.';
export const BROWSER_SETTINGS_HINT =
  'The browser cannot open its settings from here. To allow location, open the site settings beside the ' +
  'address bar, allow Location, and open this page again.';
const SETTINGS_FAILURE_TEXT = 'Could not open the settings of this app.';

/** What the read found: the dealers, and the permission and the position as they were at the start. */
export interface DealerData {
  raw: BackendRecord[];
  serverOrder: DealerEntry[];
  /** The permission was granted before the page asked. */
  granted: boolean;
  /** The dealers nearest first, when the position was found at the start. */
  nearest: DealerEntry[] | null;
}

async function startPosition(
  location: DeviceLocation,
): Promise<{ granted: boolean; position: Coordinates | null }> {
  let granted: boolean;
  try {
    granted = (await location.permission()) === 'granted';
  } catch {
    return { granted: false, position: null };
  }
  if (!granted) return { granted, position: null };
  try {
    return { granted, position: await location.currentPosition() };
  } catch {
    return { granted, position: null };
  }
}

/**
 * Reads the dealers and, at the same time, the permission (without asking) and the position, so that the
 * position costs no time of its own. A refusal of the backend is a failure of the read, shown with "Try again".
 */
export async function getDealerData(
  service: GetDealersDataFromServer,
  location: DeviceLocation,
): Promise<DealerData> {
  const located = startPosition(location);
  const result = await service.getDealersData();
  if (isBackendError(result)) throw result;
  const { granted, position } = await located;
  return sortDealer(result, granted, position);
}

function sortDealer(raw: BackendRecord[], granted: boolean, position: Coordinates | null): DealerData {
  return {
    raw,
    serverOrder: defaultSort(raw),
    granted,
    nearest: position ? nearbySort(raw, position) : null,
  };
}

/** The list area after loading: the page's own permission question and its outcome. */
type Order =
  | { kind: 'asking' }
  | { kind: 'nearest'; list: DealerEntry[] }
  | { kind: 'serverOrder'; noPosition: boolean }
  | { kind: 'failed' };

interface OrderState {
  /** The read this state belongs to; a newer read starts again from the question. */
  data: DealerData | undefined;
  order: Order;
  notice: boolean;
}

/**
 * The list area while the page's question is out. Granted at the start with a position found, the answer cannot
 * change the list (unless the permission is withdrawn meanwhile): the nearest dealers show at once.
 */
const asking = (data: DealerData | undefined): OrderState =>
  data?.granted && data.nearest
    ? { data, order: { kind: 'nearest', list: data.nearest }, notice: false }
    : { data, order: { kind: 'asking' }, notice: data ? !data.granted : false };

/** Asks for the permission once the dealers are there, and finds the position when it was just granted. */
function useDealerOrder(data: DealerData | undefined, location: DeviceLocation) {
  const [state, setState] = useState<OrderState>(() => asking(undefined));
  // Only the newest run of a page that is still open may change the list area.
  const run = useRef(0);
  useEffect(
    () => () => {
      run.current++;
    },
    [],
  );

  const locate = useCallback(
    async (current: DealerData, mine: number) => {
      setState({ data: current, order: { kind: 'asking' }, notice: false });
      let position: Coordinates | null = null;
      try {
        position = await location.currentPosition();
      } catch {
        position = null;
      }
      if (run.current !== mine) return;
      setState({
        data: current,
        order: position
          ? { kind: 'nearest', list: nearbySort(current.raw, position) }
          : { kind: 'serverOrder', noPosition: true },
        notice: false,
      });
    },
    [location],
  );

  // The answer to the page's question; null when the question itself failed.
  const answered = useCallback(
    (current: DealerData, mine: number, answer: LocationPermission | null) => {
      if (run.current !== mine) return;
      if (answer === null) {
        setState({ data: current, order: { kind: 'failed' }, notice: !current.granted });
      } else if (answer !== 'granted') {
        setState({ data: current, order: { kind: 'serverOrder', noPosition: false }, notice: true });
      } else if (current.nearest) {
        setState({ data: current, order: { kind: 'nearest', list: current.nearest }, notice: false });
      } else if (current.granted) {
        // Granted from the start, yet no position came: the list by name, with a way to try again.
        setState({ data: current, order: { kind: 'serverOrder', noPosition: true }, notice: false });
      } else {
        void locate(current, mine);
      }
    },
    [locate],
  );

  const ask = useCallback(
    (current: DealerData) => {
      const mine = ++run.current;
      location.requestPermission().then(
        (answer) => answered(current, mine, answer),
        () => answered(current, mine, null),
      );
    },
    [location, answered],
  );

  useEffect(() => {
    if (data) ask(data);
  }, [data, ask]);

  // Until the question about this read is answered, the list area waits.
  const shown = state.data === data ? state : asking(data);
  return {
    order: shown.order,
    notice: shown.notice,
    askAgain: () => {
      if (!data) return;
      setState(asking(data));
      ask(data);
    },
    locateAgain: () => {
      if (data) void locate(data, ++run.current);
    },
  };
}

function PermissionNotice({ onHere }: { onHere: () => void }) {
  return (
    <Text style={styles.notice} testID="dealers.permissionNotice">
      Location permission denied. Change it manually
      <Text
        style={styles.here}
        onPress={onHere}
        accessibilityRole="link"
        accessibilityLabel="Open the settings of this app"
        testID="dealers.settings"
      >
        {' here.'}
      </Text>
    </Text>
  );
}

/** Page 2: the dealers as cards, nearest first when the phone may use its location, by name otherwise. */
export function AutoSortDealership() {
  const location = deviceLocation;
  const navigation = useNavigation<AppNavigation>();
  const [service] = useState(() => new GetDealersDataFromServer());
  const load = useLoad(() => getDealerData(service, location));
  const { order, notice, askAgain, locateAgain } = useDealerOrder(
    load.status === 'content' ? load.data : undefined,
    location,
  );
  const snack = useSnackBar();
  const showSnackBar = snack.show;
  const showSnack = useCallback(
    (text: string) => showSnackBar({ text, trail: 'none', forMs: SNACK_MS }),
    [showSnackBar],
  );
  const [settingsHint, setSettingsHint] = useState(false);
  const [sheet, setSheet] = useState<{ title: string; entries: SheetEntry[] } | null>(null);

  const launchNativeApps = useCallback(
    async (url: string, failureMessage: string) => {
      let opened = false;
      try {
        if (await launcher.canOpen(url)) {
          await launcher.open(url);
          opened = true;
        }
      } catch {
        opened = false;
      }
      if (!opened) showSnack(failureMessage);
    },
    [showSnack],
  );

  const openSettings = useCallback(async () => {
    try {
      if (!(await launcher.openAppSettings())) setSettingsHint(true);
    } catch {
      showSnack(SETTINGS_FAILURE_TEXT);
    }
  }, [showSnack]);

  // A pull-down that fails keeps the cards and says why in the snack bar.
  const refresh = async () => {
    const failure = await load.refresh();
    if (failure) showSnack(failureText(failure));
  };

  const dealerWidget = (list: DealerEntry[]) => (
    <FlatList
      data={list}
      keyExtractor={(e) => e.key}
      // The brand's dealers are a few dozen at most: all cards are drawn at once, so none appears late.
      initialNumToRender={list.length}
      refreshControl={
        <RefreshControl
          refreshing={load.refreshing}
          onRefresh={() => void refresh()}
          colors={[colors.primary]}
        />
      }
      contentContainerStyle={styles.list}
      testID="dealers.list"
      renderItem={({ item, index }) => (
        <DealerCard
          dealer={item.dealer}
          testID={`dealers.card.${index}`}
          launch={(url, message) => void launchNativeApps(url, message)}
          openSheet={(action) =>
            setSheet({
              title: action === 'call' ? 'Call' : 'Message',
              entries: sheetEntries(item.dealer, action),
            })
          }
          openMap={() =>
            void pushNativator(navigation, {
              name: 'DealerMapLocator',
              params: {
                latitude: item.dealer.partner_latitude,
                longitude: item.dealer.partner_longitude,
                dealerName: item.dealer.dealer_name,
              },
            })
          }
        />
      )}
    />
  );

  const listArea = (data: DealerData) => {
    switch (order.kind) {
      case 'asking':
        return (
          <View style={styles.centre} testID="dealers.asking">
            <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
          </View>
        );
      case 'failed':
        return (
          <View style={styles.centre}>
            <FailureLine text={PERMISSION_FAILURE_TEXT} onRetry={askAgain} testID="dealers.permission" />
          </View>
        );
      case 'nearest':
        return dealerWidget(order.list);
      default:
        return (
          <>
            {order.noPosition ? (
              <View style={styles.noPosition} testID="dealers.noPosition">
                <Text style={styles.noPositionText} testID="dealers.noPosition.text">
                  {NO_POSITION_TEXT}
                </Text>
                <Text
                  style={styles.here}
                  onPress={locateAgain}
                  accessibilityRole="button"
                  accessibilityLabel="Try again to find your location"
                  testID="dealers.locateAgain"
                >
                  Try again
                </Text>
              </View>
            ) : null}
            {dealerWidget(data.serverOrder)}
          </>
        );
    }
  };

  return (
    <View style={styles.page} testID="body.AutoSortDealership">
      <Text style={styles.heading} role="heading" aria-level={2}>
        Dealership
      </Text>
      <View style={styles.rule} />
      <LoadView load={load} testID="dealers" emptyText="No dealers to show yet." style={styles.area}>
        {(data) => (
          <View style={styles.area}>
            {notice ? <PermissionNotice onHere={() => void openSettings()} /> : null}
            {notice && settingsHint ? (
              <Text style={styles.hint} testID="dealers.settingsHint">
                {BROWSER_SETTINGS_HINT}
              </Text>
            ) : null}
            {listArea(data)}
          </View>
        )}
      </LoadView>
      <DealerSheet
        entries={sheet?.entries ?? null}
        title={sheet?.title ?? ''}
        onClose={() => setSheet(null)}
        onChoose={(entry) => {
          setSheet(null);
          void launchNativeApps(entry.url, entry.failure);
        }}
      />
      <SnackBar snack={snack.snack} testID="snackBar" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { fontSize: 24, fontWeight: '700', color: colors.text, textAlign: 'center', marginTop: 8 },
  rule: { height: 2, backgroundColor: colors.accent, marginHorizontal: 16, marginVertical: 8 },
  area: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingBottom: 24 },
  // Small enough for the notice to stay on one line of a narrow phone.
  notice: { textAlign: 'center', fontSize: 12.5, color: colors.text, marginHorizontal: 8, marginBottom: 4 },
  here: { color: colors.primary, textDecorationLine: 'underline' },
  hint: { textAlign: 'center', fontSize: 13, color: colors.darkGrey, marginHorizontal: 24, marginBottom: 4 },
  noPosition: { alignItems: 'center', marginHorizontal: 16, marginBottom: 4 },
  noPositionText: { textAlign: 'center', fontSize: 14, color: colors.text },
});
