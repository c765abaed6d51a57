/*
 * Shows the outcome of a finished registration as a success mark and five labeled rows. The record
 * normally arrives in the route parameters and is passed through the same loading path as a
 * fetched one, so the view handles both cases alike; without it, the page fetches the record by
 * its registration id. The first record is then turned into label and value pairs for drawing. The
 * button below pushes the vehicle list on top of this page.
 */
import { mdiCheckBold } from '@mdi/js';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushNativator } from '../../components/pushNativator';
import { colors } from '../../constants';
import { Icon } from '../../kit/Icon';
import { LoadView } from '../../kit/LoadView';
import { useLoad } from '../../kit/useLoad';
import type { ScreenProps } from '../../navigation/types';
import { GetUserRegisteredCarsDataFromServer } from '../../services/odoo/get/getUserRegisteredCarsDataFromServer';
import { asText } from '../../services/odoo/asText';
import type { BackendRecord } from '../../services/odoo/odoo_api';
import { RedButton } from '../../widgets/RedButton';

/** The rows of the result, label and value, from the registration as the backend gives it. */
export function resultRows(unit: BackendRecord): [label: string, value: string][] {
  // The pair's second element is the name, which is what a reader should see: [7, 'A'] gives 'A'.
  // The form takes the first element of the same kind of pair, because it needs the id. A value
  // that is not a pair is shown as it is.
  const model = Array.isArray(unit.product_id) ? unit.product_id[1] : unit.product_id;
  // The labels do more than caption the rows: they are also the React keys and the end of each
  // test ID, as in 'registrationResult.Engine No'. They must therefore stay unique, and renaming
  // one changes its test ID.
  return [
    ['Model', asText(model)],
    ['Engine No', asText(unit.engine_number)],
    ['VIN', asText(unit.vin)],
    ['Color', asText(unit.color)],
    ['Year Model', asText(unit.year_model)],
  ];
}

/**
 * The icon has no text beside it, so the surrounding view carries the label that a screen reader
 * announces.
 */
function CheckMark() {
  return (
    <View style={styles.circle} accessibilityRole="image" accessibilityLabel="Success">
      <Icon path={mdiCheckBold} size={56} color={colors.success} />
    </View>
  );
}

/** Confirms a registration and shows what was registered; the form stays beneath it. */
export function VehicleRegistrationResultPage({
  navigation,
  route,
}: ScreenProps<'VehicleRegistrationResultPage'>) {
  // The id alone is enough to open this page, as details are optional. An empty details array
  // still counts as handed over, since an array is truthy, and causes no further read.
  const { registrationId, details } = route.params;
  // The page has no app bar component that would keep clear of the system areas, so it applies the
  // insets itself: the top one as page padding, the bottom one added to 16 under the button. An
  // inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  // Created once per mounted page and kept for retries, even when the record came with the route
  // and no request is needed.
  const [service] = useState(() => new GetUserRegisteredCarsDataFromServer());
  // The form hands over the record it read; only when that read failed is it read here.
  const load = useLoad(() =>
    details ? Promise.resolve(details) : service.getAddedVehicleDetails(registrationId),
  );
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="registrationResult">
      <View style={styles.bar} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <CheckMark />
        <Text style={styles.title} role="heading" aria-level={1}>
          Registration Success!
        </Text>
        <View style={styles.divider} />
        <LoadView load={load} testID="registrationResult.details" emptyText="No Record">
          {(units) => (
            <View>
              {resultRows(units[0]).map(([label, value]) => (
                <View key={label} style={styles.row}>
                  <Text style={styles.label}>{label}</Text>
                  <Text style={styles.value} testID={`registrationResult.${label}`}>
                    {value}
                  </Text>
                </View>
              ))}
            </View>
          )}
        </LoadView>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: 16 + insets.bottom }]}>
        <RedButton
          label="View Vehicles"
          action={() => void pushNativator(navigation, { name: 'PartsServices' })}
          testID="registrationResult.viewVehicles"
        />
      </View>
    </View>
  );
}

/**
 * The mark's radius of 48 is half its side of 96, which makes the square a circle; the two must
 * change together. Values may shrink, so a long one wraps within its row instead of running past
 * the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { height: 56, backgroundColor: colors.white },
  scroll: { paddingHorizontal: 24, paddingBottom: 24, alignItems: 'stretch' },
  circle: {
    alignSelf: 'center',
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: '#E8F5E9',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', marginTop: 16, fontSize: 22, fontWeight: 'bold', color: colors.text },
  divider: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  label: { color: colors.grey, marginRight: 16 },
  value: { color: colors.black, flexShrink: 1, textAlign: 'right' },
  bottom: { paddingTop: 8 },
});
