import { mdiAlert, mdiArrowLeft } from '@mdi/js';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAnimatedDialog, type AnimatedDialogType } from '../../components/animatedDialog';
import { pushNativator } from '../../components/pushNativator';
import { colors } from '../../constants';
import { failureText, type Failure } from '../../kit/failure';
import type { StackNavigation } from '../../navigation/stack';
import { clock } from '../../platform/clock';
import { UpdateUserProfile } from '../../services/odoo/post/updateUserProfile';
import { SessionStore } from '../../sessionStore';
import { Icon } from '../../kit/Icon';

/** How long the outcome of a profile change shows before the fresh profile opens. */
export const OUTCOME_MS = 5000;

/** The white bar of the profile's pages, with the standard back button. */
export function ProfileBar({ onBack, testID }: { onBack: () => void; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <StatusBar style="dark" />
      <View style={styles.barRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID={`${testID}.back`}
          onPress={onBack}
          hitSlop={12}
          style={styles.back}
        >
          <Icon path={mdiArrowLeft} color={colors.black} />
        </Pressable>
      </View>
    </View>
  );
}

export function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} role="heading" aria-level={1}>
      {text}
    </Text>
  );
}

/** The translucent black layer with an activity indicator that covers a page while it works. */
export function BusyLayer({ testID }: { testID: string }) {
  return (
    <View
      style={styles.busy}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Please wait"
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" color={colors.white} />
    </View>
  );
}

/** A warning triangle with its text, under a field. */
export function WarningLine({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.warning} accessibilityRole="alert" testID={testID}>
      <Icon path={mdiAlert} size={16} color={colors.warning} />
      <Text style={styles.warningText}>{text}</Text>
    </View>
  );
}

/** The small button at the right of an edit page: red when it works, grey when it does nothing. */
export function SideButton({
  label,
  active,
  action,
  testID,
}: {
  label: string;
  active: boolean;
  action: () => void;
  testID: string;
}) {
  return (
    <View style={styles.sideRow}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !active }}
        disabled={!active}
        testID={testID}
        onPress={active ? action : undefined}
        style={({ pressed }) => [
          styles.side,
          { backgroundColor: active ? colors.accent : colors.lightGrey },
          pressed && active && styles.pressed,
        ]}
      >
        <Text style={[styles.sideText, !active && styles.sideTextOff]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/** A wide red button with white text; grey and inert while not active. */
export function WideButton({
  label,
  active = true,
  action,
  testID,
}: {
  label: string;
  active?: boolean;
  action: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      testID={testID}
      onPress={active ? action : undefined}
      style={({ pressed }) => [
        styles.wide,
        { backgroundColor: active ? colors.accent : colors.lightGrey },
        pressed && active && styles.pressed,
      ]}
    >
      <Text style={[styles.sideText, !active && styles.sideTextOff]}>{label}</Text>
    </Pressable>
  );
}

/** The seven profile values as the store holds them; a key never written counts as an empty field. */
export function storedProfile(store: SessionStore = SessionStore.open()) {
  const text = (key: 'address' | 'ccp' | 'country' | 'first_name' | 'last_name' | 'mobile') =>
    store.read(key) ?? false;
  return {
    address: text('address'),
    age: store.read('age') ?? false,
    ccp: text('ccp'),
    country: text('country'),
    firstName: text('first_name'),
    lastName: text('last_name'),
    mobile: text('mobile'),
  };
}

export type ProfileValues = ReturnType<typeof storedProfile>;

/** Sends the whole profile with the given change; true when the backend wrote it (the store follows then). */
export async function saveProfile(change: Partial<ProfileValues>): Promise<boolean> {
  const v = { ...storedProfile(), ...change };
  const answer = await new UpdateUserProfile().updateOdooUser(
    v.address,
    v.age,
    v.ccp,
    v.country,
    v.firstName,
    v.lastName,
    v.mobile,
  );
  return answer === true;
}

export interface Outcome {
  type: AnimatedDialogType;
  title: string;
  text: string;
}

/**
 * A change that failed without an answer: nothing was saved, so the page stays with what was typed, and the
 * dialog says why (a lost connection says so).
 */
export function showUnanswered(navigation: StackNavigation, title: string, failure: Failure, text: string) {
  showAnimatedDialog(navigation, {
    type: 'error',
    title,
    text: failureText(failure, { other: text }),
    ok: { text: 'OK', color: colors.primary },
  });
}

/**
 * Shows the outcome of a change for five seconds (or until the user closes it) and then opens a fresh profile
 * frame on top, which shows the values as they are stored now.
 */
export async function showOutcomeThenProfile(navigation: StackNavigation, outcome: Outcome): Promise<void> {
  const dialog = showAnimatedDialog(navigation, outcome);
  await Promise.race([clock.delay(OUTCOME_MS), dialog.closed]);
  dialog.close();
  await dialog.closed;
  void pushNativator(navigation, { name: 'Profile' });
}

export const profileStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { paddingHorizontal: 20, paddingTop: 8 },
  field: {
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    paddingVertical: 8,
    fontSize: 16,
    color: colors.text,
    marginTop: 12,
  },
  flaggedField: { borderBottomColor: colors.accent },
  counter: { alignSelf: 'flex-end', color: colors.darkGrey, fontSize: 12, marginTop: 2 },
  error: { color: colors.accent, marginTop: 6, fontSize: 14 },
  note: { color: colors.darkGrey, marginTop: 8, fontSize: 14 },
});

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.white },
  barRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 24, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  warning: { flexDirection: 'row', alignItems: 'center', marginTop: 8, gap: 6 },
  warningText: { color: colors.accent, fontSize: 14 },
  sideRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  side: { paddingHorizontal: 22, paddingVertical: 10, borderRadius: 4 },
  pressed: { opacity: 0.8 },
  wide: {
    minHeight: 44,
    marginHorizontal: 20,
    marginTop: 20,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sideText: { color: colors.white, fontWeight: '600', fontSize: 15 },
  sideTextOff: { color: colors.darkGrey },
});
