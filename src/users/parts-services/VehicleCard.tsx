/*
 * Draws one registered vehicle as a card: details, action buttons and a collapsible list of its
 * past requests. The card reads nothing from the backend itself; the car and the load of all
 * requests come in as props, and each button hands control back through a callback. The single
 * piece of local state is whether the history is open. When it is, the shared load is narrowed to
 * this car by its lot and drawn as loading, failed, empty or a list, with the badge coloring each
 * status.
 */
import { mdiChevronDown, mdiChevronUp, mdiDeleteOutline } from '@mdi/js';
import React, { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, icons } from '../../constants';
import { Icon } from '../../kit/Icon';
import { FailureLine } from '../../kit/LoadView';
import { failureText } from '../../kit/failure';
import type { Load } from '../../kit/useLoad';
import { readableOn } from '../../widgets/contrast';
import { changedText, historyOf, statusColor, type RequestHistory } from './history';
import type { RegisteredCar } from './vehicle';

/**
 * The card holds no navigation or deletion logic, so what a press leads to is decided by whoever
 * supplies these callbacks. None of them receives the car, so the caller must bind each callback
 * to the right vehicle when it draws several cards.
 */
export interface VehicleCardProps {
  car: RegisteredCar;
  /**
   * Holds requests not yet narrowed to this car; the card picks out its own with historyOf. A
   * retry from the card calls reload on this same object, so every holder of the load is affected
   * by it.
   */
  history: Load<RequestHistory>;
  onBook: () => void;
  onParts: () => void;
  onRoadside: () => void;
  /**
   * Called straight from the press on the bin icon. The card asks for no confirmation, so any
   * question to the user has to come from the caller.
   */
  onDelete: () => void;
}

/**
 * The label takes one third of the width and the value two thirds (flex 1 and 2), so the values of
 * successive rows line up in a column. The testID sits on the value, not on the row, so a test
 * reads the value alone.
 */
function Row({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The background is looked up from the status as given, while upper case is applied just to the
 * text drawn. The text color is computed from that same background and comes last in the style
 * array, so it wins over the color in badgeText; a new status color therefore needs no matching
 * text color here.
 */
export function StatusBadge({ status, testID }: { status: string; testID?: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: statusColor(status) }]} testID={testID}>
      <Text style={[styles.badgeText, { color: readableOn(statusColor(status)) }]}>
        {status.toUpperCase()}
      </Text>
    </View>
  );
}

/** The vehicle's service and parts requests, read with the page and matched by the vehicle's lot. */
function ServiceHistory({ car, history }: { car: RegisteredCar; history: Load<RequestHistory> }) {
  // Includes the car's id, so the histories of several open cards stay distinguishable. The
  // loading, empty and list states add their own suffix, while the failure line receives the bare
  // prefix.
  const testID = `vehicle.${car.id}.history`;
  // Tested before the data, so during a reload the spinner is shown even if the load still carries
  // earlier data.
  if (history.status === 'loading') {
    return (
      <View style={styles.historyState} testID={`${testID}.loading`}>
        <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  // Missing data counts as a failure too, which also lets the code below use history.data without
  // a null check. When there is no failure object to word, an 'unexpected' one stands in, so the
  // line still has a text and a retry.
  if (history.status === 'failed' || !history.data) {
    return (
      <FailureLine
        text={failureText(history.failure ?? { kind: 'unexpected' })}
        onRetry={history.reload}
        testID={testID}
      />
    );
  }
  // Matching goes by the lot, not by the car's own id, which serves for test IDs and not for
  // finding requests.
  const entries = historyOf(car.lot_id, history.data);
  // Reached only with data present, so this text means that the requests were read and none
  // matched, not that reading failed.
  if (entries.length === 0) {
    return (
      <Text style={styles.historyEmpty} testID={`${testID}.empty`}>
        No requests yet
      </Text>
    );
  }
  // Entries are drawn in the order historyOf gives them. React identifies them by e.key, but the
  // test IDs use the position, so a change of order moves the test IDs to other entries. The title
  // joins kind and reference, as in "A · B", and is the kind alone when the reference is empty; an
  // empty detail draws no line at all.
  return (
    <View testID={`${testID}.list`}>
      {entries.map((e, i) => (
        <View key={e.key} style={styles.entry} testID={`${testID}.${i}`}>
          <View style={styles.entryText}>
            <Text style={styles.entryTitle}>{e.reference ? `${e.kind} · ${e.reference}` : e.kind}</Text>
            {e.detail ? (
              <Text style={styles.entryDetail} testID={`${testID}.${i}.detail`}>
                {e.detail}
              </Text>
            ) : null}
            <Text style={styles.entryDate} testID={`${testID}.${i}.date`}>
              {changedText(e.changed)}
            </Text>
          </View>
          <StatusBadge status={e.status} testID={`${testID}.${i}.status`} />
        </View>
      ))}
    </View>
  );
}

/** One registered vehicle: its details, booking, parts, roadside help, removal and its requests. */
export function VehicleCard({ car, history, onBook, onParts, onRoadside, onDelete }: VehicleCardProps) {
  // Each card starts closed and opens independently of the others. Closing removes ServiceHistory
  // from the tree, yet reopening starts no new read, because the load belongs to the parent.
  const [showHistory, setShowHistory] = useState(false);
  const id = `vehicle.${car.id}`;
  return (
    <View style={styles.card} testID={id}>
      <Text style={styles.model} role="heading" aria-level={2} testID={`${id}.model`}>
        {car.product_id}
      </Text>
      <View style={styles.table}>
        <Row label="Color" value={car.color} testID={`${id}.color`} />
        <Row label="Engine No." value={car.engine_number} testID={`${id}.engine`} />
        <Row label="VIN" value={car.vin} testID={`${id}.vin`} />
        <Row label="Year Model" value={String(car.year_model)} testID={`${id}.year`} />
      </View>
      <View style={styles.bookRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Book a Service"
          onPress={onBook}
          testID={`${id}.book`}
          style={({ pressed }) => [styles.book, pressed && styles.bookPressed]}
        >
          <Image source={icons.models} style={styles.bookIcon} accessibilityIgnoresInvertColors />
          <Text style={styles.bookText}>Book a Service</Text>
        </Pressable>
      </View>
      <View style={styles.divider} />
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Parts Inquiry"
          onPress={onParts}
          testID={`${id}.parts`}
          style={styles.action}
        >
          <Text style={styles.actionText}>Parts Inquiry</Text>
        </Pressable>
        <View style={styles.separator} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="24/7 Roadside Assistance"
          onPress={onRoadside}
          testID={`${id}.roadside`}
          style={[styles.action, styles.actionWide]}
        >
          <Text style={styles.actionText}>24/7 Roadside Assistance</Text>
        </Pressable>
        <View style={styles.separator} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${car.product_id}`}
          onPress={onDelete}
          testID={`${id}.delete`}
          hitSlop={8}
          style={styles.deleteAction}
        >
          <Icon path={mdiDeleteOutline} size={20} color={colors.accent} />
        </Pressable>
      </View>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Service history"
        accessibilityState={{ expanded: showHistory }}
        onPress={() => setShowHistory((shown) => !shown)}
        testID={`${id}.historyToggle`}
        style={styles.historyToggle}
      >
        <Text style={styles.historyTitle}>Service history</Text>
        <Icon path={showHistory ? mdiChevronUp : mdiChevronDown} size={22} color={colors.accent} />
      </Pressable>
      {showHistory ? <ServiceHistory car={car} history={history} /> : null}
    </View>
  );
}

/**
 * In the actions row the bin has a fixed 48 and the two separators 1 each; the rest is split 1 to
 * 1.6. With a row of 310 that leaves 260, so 100 for parts and 160 for the longer roadside label.
 * The badge's minimum width of 80 keeps short statuses from making narrow badges.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    marginHorizontal: 12,
    marginTop: 12,
    borderRadius: 8,
    padding: 14,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  model: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  table: { marginTop: 8 },
  row: { flexDirection: 'row', paddingVertical: 2 },
  label: { flex: 1, color: colors.darkGrey },
  value: { flex: 2, color: colors.text },
  bookRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  book: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  bookPressed: { opacity: 0.8 },
  bookIcon: { width: 18, height: 18, marginRight: 6, tintColor: colors.white },
  bookText: { color: colors.white, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 10 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  actionWide: { flex: 1.6 },
  actionText: { color: colors.primary, fontWeight: '500' },
  separator: { width: 1, height: 20, backgroundColor: colors.lightGrey },
  deleteAction: { width: 48, alignItems: 'center', paddingVertical: 4 },
  historyToggle: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  historyTitle: { flex: 1, color: colors.text, fontWeight: '600' },
  historyState: { paddingVertical: 8, alignItems: 'center' },
  historyEmpty: { color: colors.grey, paddingVertical: 8, textAlign: 'center' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.lightGrey,
  },
  entryText: { flex: 1, marginRight: 8 },
  entryTitle: { color: colors.text, fontWeight: '500' },
  entryDetail: { color: colors.darkGrey, fontSize: 13 },
  entryDate: { color: colors.primary, fontSize: 12, marginTop: 2 },
  badge: { borderRadius: 2, paddingHorizontal: 8, paddingVertical: 3, minWidth: 80, alignItems: 'center' },
  badgeText: { color: colors.white, fontSize: 13, fontWeight: '600' },
});
