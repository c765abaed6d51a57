/*
 * Menu of the inbox kinds: a fixed table is turned into rows, each with an icon, a label, a badge
 * and a chevron. The counts come from `useInboxCounts`, the same hook the envelope's badge uses,
 * and are looked up by kind. Tapping a row pushes that kind's list screen through `pushNativator`.
 */
import {
  mdiAccountMultiple,
  mdiCarEmergency,
  mdiCarSide,
  mdiChevronRight,
  mdiFileUploadOutline,
  mdiMedalOutline,
  mdiWrench,
} from '@mdi/js';
import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { pushNativator } from '../../components/pushNativator';
import { colors } from '../../constants';
import { Icon } from '../../kit/Icon';
import type { AppNavigation } from '../../navigation/types';
import { CountBadge, useInboxCounts } from './InboxBadge';
import type { InboxKind } from './inboxSeen';
import { inboxColors, InboxTitle } from './messageParts';

/**
 * Routes a row may open. The narrow union makes a misspelt route in the table a type error.
 */
type ListRoute =
  | 'ServiceMessageView'
  | 'PartsMessageView'
  | 'TestDriveMessageView'
  | 'RewardsMessageView'
  | 'ReferralMessageView'
  | 'ReservationMessageView';

/**
 * Rows appear in this order. `kind` picks the count and forms the test ids, while `route` is the
 * destination and the React key, so neither may occur twice. A new inbox needs an entry here and
 * its route in the union above.
 */
const ENTRIES: {
  label: string;
  kind: InboxKind;
  route: ListRoute;
  icon: string;
}[] = [
  { label: 'Services', kind: 'service', route: 'ServiceMessageView', icon: mdiWrench },
  { label: 'Parts', kind: 'parts', route: 'PartsMessageView', icon: mdiCarSide },
  { label: 'Test Drive', kind: 'testdrive', route: 'TestDriveMessageView', icon: mdiCarEmergency },
  { label: 'Rewards', kind: 'rewards', route: 'RewardsMessageView', icon: mdiMedalOutline },
  { label: 'Referral', kind: 'referral', route: 'ReferralMessageView', icon: mdiAccountMultiple },
  { label: 'Reservation', kind: 'reservation', route: 'ReservationMessageView', icon: mdiFileUploadOutline },
];

/** Body of the messages frame: the user's inbox by kind, each with how many of its requests changed. */
export function MessagesPage() {
  const navigation = useNavigation<AppNavigation>();
  // Called without an argument, so the counter is watched for as long as this page is mounted.
  const counts = useInboxCounts();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="messagesPage">
      <InboxTitle title="Messages" level={2} />
      {ENTRIES.map(({ label, kind, route, icon }) => {
        // Null counts, or a kind without a number, become 0, for which `CountBadge` draws nothing.
        // A count of 3 shows "3", and 120 shows "99+".
        const count = counts?.byKind[kind] ?? 0;
        return (
          <Pressable
            key={route}
            accessibilityRole="button"
            // Named by what it shows, the count read as "n changed".
            onPress={() => void pushNativator(navigation, { name: route })}
            testID={`messages.${kind}`}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Icon path={icon} color={colors.accent} />
            <Text style={styles.label}>{label}</Text>
            <CountBadge count={count} testID={`messages.${kind}.count`} />
            <Icon path={mdiChevronRight} size={20} color={colors.grey} />
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The label's `flex: 1` takes the free width of the row, which pushes badge and chevron to its
 * right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginHorizontal: 20,
    marginVertical: 6,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 10,
    backgroundColor: inboxColors.rowGrey,
  },
  pressed: { backgroundColor: colors.lightGrey },
  label: { flex: 1, fontSize: 16, color: colors.text },
});
