/*
 * Reservation inbox: describes how a record becomes an entry and a sheet with dealer, model,
 * colour and payment type, and passes that to `MessageListScreen`.
 */
import React from 'react';

import { icons } from '../../constants';
import type { ScreenProps } from '../../navigation/types';
import { OdooUserReservationMessages } from '../../services/odoo/models/messages';
import { nameOf, requestEntry, row } from './entries';
import { MessageListScreen } from './MessageListScreen';
import { pairName, serverText } from './messageText';
import { readRecord } from './readRecord';

const renderEntry = requestEntry({
  icon: icons.reserve,
  name: 'Reservation',
  // The colour is tried first as a pair's name, then as plain text, and ends at 'N/A', so unlike
  // the other rows it never falls through to `MISSING`. Each step is taken only when the one
  // before gives null or undefined.
  view: (map) => {
    const r = readRecord(OdooUserReservationMessages, map);
    const model = nameOf(r.model);
    return {
      firstLine: model,
      status: r.status,
      writeDate: r.write_date,
      rows: [
        row('Dealer', nameOf(r.dealer_id)),
        row('Model', model),
        row('Color', pairName(r.color) ?? serverText(r.color) ?? 'N/A'),
        row('Payment Type', r.pay_type),
      ],
    };
  },
});

/** The user's reservations. */
export function ReservationMessageView({ navigation }: ScreenProps<'ReservationMessageView'>) {
  return (
    <MessageListScreen
      kind="reservation"
      title="Reservations"
      navigation={navigation}
      renderEntry={renderEntry}
    />
  );
}
