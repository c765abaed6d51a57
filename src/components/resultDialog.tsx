/*
 * Shows the outcome of a request as a route of its own. The first function pushes the
 * 'ResultDialog' route and hands the caller a promise; the screen component draws that route. They
 * share no state: the page to open, the outcome, the message and the title travel only as route
 * params, so a change to one side's param names must be made on the other too.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, lottie } from '../constants';
import type { Page } from '../navigation/routes';
import { closeRoute, pushAndWatch, type StackNavigation } from '../navigation/stack';
import type { ScreenProps } from '../navigation/types';
import { Anim } from '../widgets/Anim';
import { DialogFrame } from './DialogFrame';
import { pushNativator } from './pushNativator';

/**
 * Without a title no heading is drawn, and the message becomes the dialog's accessibility label.
 */
export interface ResultDialogOptions {
  /** A heading above the message. */
  title?: string;
}

/**
 * Ends a request: a success or failure animation, the message and "Confirm", which opens nextPage on top
 * of the dialog (going back from it shows the dialog again). A tap outside or the back key closes the
 * dialog without opening the page. Resolves when the dialog has been closed.
 */
export function resultDialog(
  navigation: StackNavigation,
  nextPage: Page,
  success: boolean,
  message: string,
  options: ResultDialogOptions = {},
): Promise<void> {
  // Callers wait on removal of the dialog itself. Confirm does not settle this promise, because it
  // pushes nextPage above the dialog and leaves the dialog's route on the stack.
  return pushAndWatch(navigation, 'ResultDialog', { nextPage, success, message, title: options.title })
    .removed;
}

/**
 * Dismissing closes by this route's own key, not by whatever page is topmost. Confirm discards the
 * promise of the page it opens, so nothing here runs when that page closes.
 */
export function ResultDialogScreen({ navigation, route }: ScreenProps<'ResultDialog'>) {
  const { nextPage, success, message, title } = route.params;
  return (
    <DialogFrame
      onDismiss={() => closeRoute(navigation, route.key)}
      accessibilityLabel={title ?? message}
      testID="resultDialog"
    >
      <View style={styles.header}>
        <Anim
          source={success ? lottie.success : lottie.error}
          height={40}
          loop={false}
          accessibilityLabel={success ? 'Success' : 'Failed'}
          testID={success ? 'resultDialog.success' : 'resultDialog.failure'}
        />
      </View>
      {title ? (
        <Text role="heading" aria-level={2} style={styles.title}>
          {title}
        </Text>
      ) : null}
      <Text style={styles.message} testID="resultDialog.message">
        {message}
      </Text>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Confirm"
          testID="resultDialog.confirm"
          onPress={() => void pushNativator(navigation, nextPage as Page)}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Confirm</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  header: { alignItems: 'center', marginBottom: 12 },
  title: { textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 8 },
  message: { textAlign: 'center', color: colors.text, fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  pressed: { backgroundColor: colors.primaryLight },
  buttonText: { color: colors.primary, fontWeight: '600', fontSize: 15 },
});
