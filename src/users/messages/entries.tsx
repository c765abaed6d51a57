import React from 'react';
import type { ImageSourcePropType } from 'react-native';

import { icons } from '../../constants';
import { OdooUserRewardMessages } from '../../services/odoo/models/messages';
import type { BackendRecord } from '../../services/odoo/odoo_api';
import { ListEntry, StatusBadge, TransTypeBadge, type SheetRow, type SheetView } from './messageParts';
import { MISSING } from './messageText';
import { readRecord } from './readRecord';
import { entryTimeAgo } from './relativeTime';

/** What a list entry and its sheet show of one request, read from its record as far as it converts. */
export interface RequestView {
  firstLine: string | undefined;
  status: string | undefined;
  writeDate: Date | undefined;
  rows: SheetRow[];
}

export interface RequestKind {
  icon: ImageSourcePropType;
  /** The entry's title and the sheet's. */
  name: string;
  /** What to show of one backend map (converted with `readRecord`). */
  view: (map: BackendRecord) => RequestView;
}

/** A display name of a pair already converted. */
export const nameOf = (pair: readonly [number, string] | undefined): string | undefined => pair?.[1];

/** Renders a list entry of a request kind, whose tap opens its sheet. */
export function requestEntry(kind: RequestKind) {
  return function render(
    map: BackendRecord,
    index: number,
    now: Date,
    open: (sheet: SheetView) => void,
  ): React.ReactNode {
    const view = kind.view(map);
    const status = view.status ?? '';
    const badge = (wide: boolean) =>
      view.status === undefined ? null : <StatusBadge status={status} wide={wide} />;
    return (
      <ListEntry
        key={String(map.id ?? index)}
        testID={`message.${index}`}
        entry={{
          icon: kind.icon,
          iconHeight: 25,
          title: kind.name,
          firstLine: view.firstLine ?? MISSING,
          timeAgo: view.writeDate ? entryTimeAgo(view.writeDate, now) : undefined,
          right: badge(false),
        }}
        onPress={() => open({ icon: kind.icon, title: kind.name, badge: badge(true), rows: view.rows })}
      />
    );
  };
}

/** A sheet row; a value that could not be read shows as missing. */
export const row = (label: string, value: string | undefined, highlighted = false): SheetRow => ({
  label,
  value: value ?? MISSING,
  highlighted,
});

/** Points transactions: the entry shows where they were spent and their type instead of a status. */
export function rewardsEntry(
  map: BackendRecord,
  index: number,
  now: Date,
  open: (sheet: SheetView) => void,
): React.ReactNode {
  const r = readRecord(OdooUserRewardMessages, map);
  const spentIn = typeof r.spent_in === 'string' && r.spent_in !== '' ? r.spent_in : 'Not Spent';
  const transType = typeof r.trans_type === 'string' ? r.trans_type : '';
  const badge = (gradient: boolean) =>
    r.trans_type === undefined ? null : <TransTypeBadge transType={transType} gradient={gradient} />;
  return (
    <ListEntry
      key={String(map.id ?? index)}
      testID={`message.${index}`}
      entry={{
        icon: icons.reward,
        iconHeight: 27,
        title: 'Rewards',
        firstLine: spentIn,
        timeAgo: r.write_date ? entryTimeAgo(r.write_date, now) : undefined,
        right: badge(false),
      }}
      onPress={() =>
        open({
          icon: icons.reward,
          title: 'Rewards',
          boldTitle: true,
          badge: badge(true),
          rows: [
            row(
              'Points',
              r.points_earned_spent === undefined ? undefined : String(r.points_earned_spent),
              true,
            ),
            row('Spent On', spentIn),
            row('Transaction ID', r.id === undefined ? undefined : String(r.id)),
          ],
        })
      }
    />
  );
}
