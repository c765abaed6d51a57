/*
 * Test drive inbox: maps each record to an entry headed by the model and a sheet with dealer,
 * schedule and transaction number, then lets `MessageListScreen` do the loading and display.
 */
import React from 'react';

import { icons } from '../../constants';
import type { ScreenProps } from '../../navigation/types';
import { OdooUserTestDriveMessages } from '../../services/odoo/models/messages';
import { nameOf, requestEntry, row } from './entries';
import { MessageListScreen } from './MessageListScreen';
import { scheduleText } from './messageText';
import { readRecord } from './readRecord';

const renderEntry = requestEntry({
  icon: icons.testDrive,
  name: 'Test Drive',
  // Runs each time an entry renders, including the screen's timed re-renders, so it should stay
  // cheap and free of side effects. The model's name is read once and used for both the first line
  // and the highlighted row.
  view: (map) => {
    const r = readRecord(OdooUserTestDriveMessages, map);
    const model = nameOf(r.model);
    return {
      firstLine: model,
      status: r.status,
      writeDate: r.write_date,
      rows: [
        row('Chosen Model', model, true),
        row('Lumex Dealer', nameOf(r.dealer_id)),
        // Derived afresh each time; the record stays as received.
        row('Schedule Date', scheduleText(r.scheduled_on)),
        row('Transaction No', r.name),
      ],
    };
  },
});

/** The user's test drive requests. */
export function TestDriveMessageView({ navigation }: ScreenProps<'TestDriveMessageView'>) {
  return (
    <MessageListScreen
      kind="testdrive"
      title="Test Drive"
      navigation={navigation}
      renderEntry={renderEntry}
    />
  );
}
