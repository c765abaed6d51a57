import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors } from '../constants';
import { failureText, type FailureTexts } from './failure';
import { RefreshControl } from './RefreshControl';
import type { Load } from './useLoad';

export const TRY_AGAIN = 'Try again';

export interface LoadViewProps<T> {
  load: Load<T>;
  /** Names the parts for journeys: `<testID>.loading`, `.failed`, `.retry`, `.empty`. */
  testID: string;
  /** Shown beside the activity indicator while the first read runs. */
  loadingText?: string;
  /** Said in words when the read found nothing. */
  emptyText?: string;
  /** The failure line's texts by kind; the generic text by default. */
  failureTexts?: FailureTexts;
  style?: StyleProp<ViewStyle>;
  /** The content, given the data that was read. */
  children: (data: T) => React.ReactNode;
}

/** A pull-down refresh bound to a load, for the content's own scroll view or list. */
export function refreshControl<T>(load: Load<T>): React.ReactElement<RefreshControlProps> {
  return (
    <RefreshControl
      refreshing={load.refreshing}
      onRefresh={() => void load.refresh()}
      colors={[colors.primary]}
    />
  );
}

/** Renders exactly one of loading, failed, empty or content for a load. */
export function LoadView<T>({
  load,
  testID,
  loadingText,
  emptyText = 'Nothing to show yet.',
  failureTexts,
  style,
  children,
}: LoadViewProps<T>) {
  switch (load.status) {
    case 'loading':
      return (
        <View style={[styles.centre, style]} testID={`${testID}.loading`}>
          <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Loading" />
          {loadingText ? <Text style={styles.text}>{loadingText}</Text> : null}
        </View>
      );
    case 'failed':
      return (
        <ScrollView
          style={style}
          contentContainerStyle={styles.centre}
          refreshControl={refreshControl(load)}
          testID={`${testID}.failed`}
        >
          <FailureLine
            text={failureText(load.failure ?? { kind: 'unexpected' }, failureTexts)}
            onRetry={load.reload}
            testID={testID}
          />
        </ScrollView>
      );
    case 'empty':
      return (
        <ScrollView
          style={style}
          contentContainerStyle={styles.centre}
          refreshControl={refreshControl(load)}
          testID={`${testID}.empty`}
        >
          <Text style={styles.text}>{emptyText}</Text>
        </ScrollView>
      );
    default:
      return <>{children(load.data as T)}</>;
  }
}

/** A short failure line with its "Try again" button; also for failures outside a load view. */
export function FailureLine({
  text,
  onRetry,
  testID,
}: {
  text: string;
  onRetry: () => void;
  testID: string;
}) {
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={styles.text} testID={`${testID}.failureText`}>
        {text}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={TRY_AGAIN}
        onPress={onRetry}
        testID={`${testID}.retry`}
        style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
      >
        <Text style={styles.retryLabel}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, fontSize: 15, color: colors.text, textAlign: 'center' },
  failure: { alignItems: 'center' },
  retry: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  retryPressed: { backgroundColor: colors.primaryDark },
  retryLabel: { color: colors.white, fontWeight: '600' },
});
