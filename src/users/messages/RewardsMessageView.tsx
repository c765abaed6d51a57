/*
 * Rewards inbox: joins the shared list screen to `rewardsEntry`, which shows a transaction type
 * where the request entries show a status.
 */
import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { rewardsEntry } from './entries';
import { MessageListScreen } from './MessageListScreen';

/** The user's point transactions: earnings and redemptions. */
export function RewardsMessageView({ navigation }: ScreenProps<'RewardsMessageView'>) {
  return (
    <MessageListScreen kind="rewards" title="Rewards" navigation={navigation} renderEntry={rewardsEntry} />
  );
}
