/*
 * Shared screen that the request views fill with a kind, a title and an entry renderer. Mounting
 * it loads the records through `inboxRead`, stamped with the moment of reading. That one result
 * feeds the list, the line telling how old it is, and the effect that reports the list as opened
 * to the inbox counter. `useNow` supplies the time given to each entry, and an entry hands back a
 * sheet through `open`, which is kept in state and shown until closed.
 */
import { mdiArrowLeft } from '@mdi/js';
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../constants';
import { failureText, type Failure } from '../../kit/failure';
import { LoadView } from '../../kit/LoadView';
import { useLoad } from '../../kit/useLoad';
import { RefreshControl } from '../../kit/RefreshControl';
import { clock } from '../../platform/clock';
import { GetUserMessage } from '../../services/odoo/get/getUserMessage';
import type { BackendRecord } from '../../services/odoo/odoo_api';
import { Icon } from '../../kit/Icon';
import { inboxCounter, inboxRead } from './inboxCount';
import type { InboxKind } from './inboxSeen';
import { DetailSheet, InboxTitle, type SheetView } from './messageParts';
import { updatedAgo } from './relativeTime';

/** Re-renders every `ms`, so relative times stay true while a screen is open. */
export function useNow(ms = 30_000): Date {
  // The function form reads the clock at mount only, not again at every render.
  const [now, setNow] = useState(() => clock.now());
  // A new `ms` clears the old timer before starting another, and unmounting clears the last one,
  // so no state is set afterwards. With the default, a shown time lags the clock by about 30
  // seconds at most.
  useEffect(() => {
    const timer = setInterval(() => setNow(clock.now()), ms);
    return () => clearInterval(timer);
  }, [ms]);
  return now;
}

export interface MessageListProps {
  kind: InboxKind;
  title: string;
  /**
   * Only `goBack` is asked for, so each view can pass its own typed navigation prop.
   */
  navigation: { goBack(): void };
  /** The services list is light grey; the others white. */
  background?: string;
  /** One entry; `open` shows a sheet of details. */
  renderEntry: (
    record: BackendRecord,
    index: number,
    now: Date,
    open: (sheet: SheetView) => void,
  ) => React.ReactNode;
}

/**
 * One inbox: the user's requests of one kind, newest first, read when the screen opens and on a pull-down.
 * Seeing the list clears its part of the envelope's count.
 */
export function MessageListScreen({
  kind,
  title,
  navigation,
  background = colors.white,
  renderEntry,
}: MessageListProps) {
  const insets = useSafeAreaInsets();
  // Held in state so that one instance serves the screen for its lifetime; a plain `new` here
  // would build another at each render.
  const [service] = useState(() => new GetUserMessage());
  // Records and `readAt` travel in one object, so the age shown belongs to the records on screen.
  // Being an object, it is there even for an empty inbox, hence the `isEmpty` test on
  // `records.length`.
  const load = useLoad(async () => ({ records: await inboxRead(service, kind), readAt: clock.now() }), {
    isEmpty: (d) => d.records.length === 0,
  });
  const readAt = load.data?.readAt;
  // Kept apart from the load's own state, so a failed pull-down is told under the title; null
  // shows no line.
  const [refreshFailure, setRefreshFailure] = useState<Failure | null>(null);
  const [sheet, setSheet] = useState<SheetView | null>(null);
  const now = useNow();

  // Waits for data, so an inbox that has not loaded is not reported as opened. It runs again when
  // new data or another kind arrives, and passes on the very records being shown.
  useEffect(() => {
    if (load.data) void inboxCounter().opened(kind, load.data.records);
  }, [load.data, kind]);

  // Whatever the refresh resolves to replaces the last failure, so a null result takes the old
  // message away.
  const onRefresh = useCallback(async () => {
    setRefreshFailure(await load.refresh());
  }, [load]);
  const closeSheet = useCallback(() => setSheet(null), []);

  return (
    <View
      style={[styles.page, { backgroundColor: background, paddingTop: insets.top }]}
      testID={`inbox.${kind}`}
    >
      <View style={[styles.bar, { backgroundColor: background }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => navigation.goBack()}
          hitSlop={12}
          testID="inbox.back"
          style={styles.back}
        >
          <Icon path={mdiArrowLeft} color={colors.black} />
        </Pressable>
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={load.refreshing}
            onRefresh={() => void onRefresh()}
            colors={[colors.primary]}
          />
        }
        testID="inbox.scroll"
      >
        <InboxTitle title={title}>
          {readAt ? (
            <Text style={styles.updated} testID="inbox.updated">
              {updatedAgo(readAt, now)}
            </Text>
          ) : null}
          {refreshFailure ? (
            <Text style={styles.refreshFailure} accessibilityRole="alert" testID="inbox.refreshFailure">
              {failureText(refreshFailure)}
            </Text>
          ) : null}
        </InboxTitle>
        <LoadView load={load} testID="inbox.list" emptyText="No messages" style={styles.state}>
          {({ records }) => <View>{records.map((record, i) => renderEntry(record, i, now, setSheet))}</View>}
        </LoadView>
      </ScrollView>
      {sheet ? <DetailSheet sheet={sheet} onClose={closeSheet} /> : null}
    </View>
  );
}

/**
 * `flexGrow` lets a short list still fill the height of the scroll view, and `minHeight` gives the
 * load view room when it has little to show.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, justifyContent: 'center', paddingHorizontal: 16 },
  back: { width: 40, height: 40, justifyContent: 'center' },
  content: { flexGrow: 1, paddingBottom: 24 },
  state: { minHeight: 240 },
  updated: { marginTop: 6, fontSize: 12, color: colors.darkGrey },
  refreshFailure: { marginTop: 4, fontSize: 12, color: colors.accentDark },
});
