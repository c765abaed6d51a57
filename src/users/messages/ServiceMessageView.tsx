/*
 * Service inbox, whose entries are full cards instead of tappable rows with a sheet.
 * `MessageListScreen` loads the records and passes each one with the current time to
 * `ServiceCard`, which converts it and lays out its label and value lines. The grey page
 * background sets off the white cards.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants';
import type { ScreenProps } from '../../navigation/types';
import { OdooUserServiceMessages } from '../../services/odoo/models/messages';
import type { BackendRecord } from '../../services/odoo/odoo_api';
import { nameOf } from './entries';
import { MessageListScreen } from './MessageListScreen';
import { inboxColors, StatusBadge } from './messageParts';
import { jobTypeText, mileageText, MISSING, preferredDateText, receivedDateText } from './messageText';
import { readRecord } from './readRecord';
import { cardTimeAgo } from './relativeTime';

/** A service booking, with its details on the card itself. */
export function ServiceCard({ map, now, testID }: { map: BackendRecord; now: Date; testID: string }) {
  // Fields may come out undefined, and each is handled below: the model, job type and mileage show
  // `MISSING`, while status, remarks and the submitted line are left out.
  const r = readRecord(OdooUserServiceMessages, map);
  // Labels double as React keys and as the end of each value's test id, so they must differ within
  // a card. Mileage is compared with undefined, not tested for truth, so a reading of 0 still goes
  // through `mileageText`.
  const lines: [string, string][] = [
    ['Mileage', r.current_mileage === undefined ? MISSING : mileageText(r.current_mileage)],
    ['Preferred Date', preferredDateText(r.preferred_date)],
    ['Received Date', receivedDateText(r.received_date)],
  ];
  // A booking sent without remarks has no such line.
  if (r.remarks) lines.push(['Remarks', r.remarks]);
  // The submitted line depends on `now`, so it ages as the screen's timer ticks, without a new
  // load.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.top}>
        <View style={styles.heading}>
          <Text style={styles.model} testID={`${testID}.model`}>
            {nameOf(r.model) ?? MISSING}
          </Text>
          <Text style={styles.jobType} testID={`${testID}.jobType`}>
            {r.job_type === undefined ? MISSING : jobTypeText(r.job_type)}
          </Text>
        </View>
        {r.status === undefined ? null : <StatusBadge status={r.status} />}
      </View>
      {lines.map(([label, value]) => (
        <View key={label} style={styles.line}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value} testID={`${testID}.${label}`}>
            {value}
          </Text>
        </View>
      ))}
      {r.write_date ? (
        <Text style={styles.submitted} testID={`${testID}.submitted`}>
          {`Submitted ${cardTimeAgo(r.write_date, now)}`}
        </Text>
      ) : null}
    </View>
  );
}

/** The user's service bookings. */
export function ServiceMessageView({ navigation }: ScreenProps<'ServiceMessageView'>) {
  // The renderer leaves out the fourth argument, `open`, because the card already holds its
  // details. The key falls back to the position when a record has no id.
  return (
    <MessageListScreen
      kind="service"
      title="Services"
      navigation={navigation}
      background={inboxColors.cardGrey}
      renderEntry={(map, i, now) => (
        <ServiceCard key={String(map.id ?? i)} map={map} now={now} testID={`message.${i}`} />
      )}
    />
  );
}

/**
 * `elevation` draws the card's shadow on Android, the `shadow` properties on iOS. `heading` takes
 * the free width, which keeps the status badge at the right.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
    elevation: 2,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  top: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  heading: { flex: 1 },
  model: { fontSize: 16, fontWeight: '600', color: inboxColors.blue },
  jobType: { fontSize: 13, color: colors.darkGrey, marginTop: 2 },
  line: { marginTop: 6 },
  label: { fontSize: 13, color: colors.black },
  value: { fontSize: 14, color: inboxColors.blue },
  submitted: { marginTop: 10, alignSelf: 'flex-end', fontSize: 12, color: colors.darkGrey },
});
