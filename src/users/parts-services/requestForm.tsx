/*
 * The parts from which a request page is put together: a top bar, a card for the vehicle and a
 * drop-down for the dealer. They keep no state of their own. Values come in through props, while a
 * back press and a dealer choice go out through callbacks, so the page that shows them owns the
 * navigation and the choice.
 */
import { mdiArrowLeft } from '@mdi/js';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../constants';
import type { Load } from '../../kit/useLoad';
import type { BackendRecord } from '../../services/odoo/odoo_api';
import { Icon } from '../../kit/Icon';
import { PickListField } from '../../widgets/PickListField';
import type { VehicleOnCard } from './vehicle';

/** The bar of the booking and parts pages: the back arrow and the centred title. */
export function RequestPageBar({
  title,
  onBack,
  testID,
}: {
  title: string;
  onBack: () => void;
  /**
   * Also names the arrow, with ".back" added: "parts.bar" gives "parts.bar.back".
   */
  testID: string;
}) {
  // Added as padding above the row, so the arrow and title stay clear of the status bar while the
  // white background still reaches the top edge. With an inset of 44 the content starts at 44 and
  // the 56-high row ends at 100.
  const insets = useSafeAreaInsets();
  // The empty view after the title has the arrow's 40-wide style. Without it the title would be
  // centred in the space right of the arrow, 20 too far to the right.
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <View style={styles.barRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          hitSlop={12}
          testID={`${testID}.back`}
          style={styles.back}
        >
          <Icon path={mdiArrowLeft} color={colors.black} />
        </Pressable>
        <Text style={styles.barTitle} role="heading" aria-level={1}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
    </View>
  );
}

/**
 * Nothing is put between label and value, so each label brings its own trailing space. The value
 * has its own testID and can be read without the label.
 */
function Pair({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <Text style={styles.pair}>
      <Text style={styles.pairLabel}>{label}</Text>
      <Text testID={testID}>{value}</Text>
    </Text>
  );
}

/** The grey card naming the vehicle a request is for. */
export function VehicleSummary({ vehicle }: { vehicle: VehicleOnCard }) {
  return (
    <View style={styles.summary} testID="vehicleSummary">
      <Text style={styles.summaryModel}>{vehicle.modelName}</Text>
      <View style={styles.columns}>
        <View style={styles.column}>
          <Pair label="Color: " value={vehicle.color} testID="vehicleSummary.color" />
          <Pair label="E/N: " value={vehicle.engineNumber} testID="vehicleSummary.engine" />
        </View>
        <View style={styles.column}>
          <Pair label="VIN: " value={vehicle.vin} testID="vehicleSummary.vin" />
          <Pair label="Year Model: " value={vehicle.yearModel} testID="vehicleSummary.year" />
        </View>
      </View>
    </View>
  );
}

/** The dealer drop-down of a request page, which needs no other list: shown as soon as the dealers are read. */
export function DealerField({
  label,
  dealers,
  chosen,
  onChosen,
  testID,
}: {
  /** The visible label above the field, which names it. */
  label: string;
  dealers: Load<BackendRecord[]>;
  chosen: string | undefined;
  /**
   * Gets '' when the pick has no name, so a page must be ready for an empty string.
   */
  onChosen: (name: string) => void;
  testID: string;
}) {
  // The choice is held by dealer name alone: the id goes in as undefined and is not passed on.
  return (
    <PickListField
      load={dealers}
      arrived
      loadingText="Loading dealers... "
      hint="Select Dealer"
      label={label}
      labelKey="dealer_name"
      chosen={{ name: chosen, id: undefined }}
      onChosen={(c) => onChosen(c.name ?? '')}
      required="Please select a Dealer"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  barRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  barTitle: {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    fontSize: 18,
    fontWeight: 'bold',
    color: colors.text,
  },
  summary: { backgroundColor: '#EEEEEE', borderRadius: 6, padding: 12 },
  summaryModel: { fontSize: 17, fontWeight: 'bold', color: colors.text, marginBottom: 6 },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  pair: { color: colors.text, marginVertical: 2, fontSize: 13 },
  pairLabel: { fontWeight: '600' },
});
