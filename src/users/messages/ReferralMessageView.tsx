/*
 * Referral inbox: maps each record to an entry headed by the model, with a sheet naming the
 * referred person, and hands the renderer to `MessageListScreen`.
 */
import React from 'react';

import { icons } from '../../constants';
import type { ScreenProps } from '../../navigation/types';
import { OdooUserReferralMessages } from '../../services/odoo/models/messages';
import { nameOf, requestEntry, row } from './entries';
import { MessageListScreen } from './MessageListScreen';
import { readRecord } from './readRecord';

const renderEntry = requestEntry({
  icon: icons.refer,
  name: 'Referral',
  view: (map) => {
    const r = readRecord(OdooUserReferralMessages, map);
    const model = nameOf(r.model_id);
    // Drops a name part that is undefined, so no stray space is joined in: "Ann" without a last
    // name gives "Ann". With both undefined the array is empty, and the row below gets undefined
    // and shows `MISSING`.
    const person = [r.first_name, r.last_name].filter((p) => p !== undefined);
    return {
      firstLine: model,
      status: r.status,
      writeDate: r.write_date,
      rows: [
        row('Referred to', person.length ? person.join(' ') : undefined),
        row('Model Name', model, true),
        row('Email', r.email),
      ],
    };
  },
});

/** The friends the user referred. */
export function ReferralMessageView({ navigation }: ScreenProps<'ReferralMessageView'>) {
  return (
    <MessageListScreen kind="referral" title="Referrals" navigation={navigation} renderEntry={renderEntry} />
  );
}
