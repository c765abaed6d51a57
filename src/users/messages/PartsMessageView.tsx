/*
 * Parts inbox: turns each record into a list entry and its sheet, and leaves loading, refreshing
 * and opening to `MessageListScreen`.
 */
import React from 'react';

import { icons } from '../../constants';
import type { ScreenProps } from '../../navigation/types';
import { OdooUserPartsMessages } from '../../services/odoo/models/messages';
import { nameOf, requestEntry, row } from './entries';
import { MessageListScreen } from './MessageListScreen';
import { readRecord } from './readRecord';

/**
 * Built once at module level, so the screen is given the same function at every render.
 */
const renderEntry = requestEntry({
  icon: icons.parts,
  name: 'Parts',
  // The model's name serves both as the entry's first line and as the highlighted row; when it is
  // undefined, both places fall back to `MISSING`.
  view: (map) => {
    const r = readRecord(OdooUserPartsMessages, map);
    const model = nameOf(r.model);
    return {
      firstLine: model,
      status: r.status,
      writeDate: r.write_date,
      rows: [
        row('Chosen Model', model, true),
        // A request sent without remarks has no such row.
        ...(r.remarks ? [row('Remarks', r.remarks)] : []),
        row('Transaction No', r.name),
      ],
    };
  },
});

/** The user's parts requests. */
export function PartsMessageView({ navigation }: ScreenProps<'PartsMessageView'>) {
  return <MessageListScreen kind="parts" title="Parts" navigation={navigation} renderEntry={renderEntry} />;
}
