import { mdiExclamationThick, mdiInformationSymbol } from '@mdi/js';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, lottie } from '../constants';
import { Icon } from '../kit/Icon';
import { closeRoute, pushAndWatch, type StackNavigation } from '../navigation/stack';
import type { ScreenProps } from '../navigation/types';
import { Anim } from '../widgets/Anim';
import { ScaleIn } from '../widgets/ScaleIn';
import { DialogFrame } from './DialogFrame';

export type AnimatedDialogType = 'info' | 'success' | 'error' | 'warning' | 'none';

export interface DialogButton {
  text: string;
  color: string;
  /** Runs after the dialog has closed. */
  action?: () => void;
  testID?: string;
}

export interface AnimatedDialogOptions {
  /** The header animation; "none" shows no header. */
  type: AnimatedDialogType;
  title: string;
  text: string;
  /** Absent for dialogs that the screen closes itself. */
  ok?: DialogButton;
  cancel?: DialogButton;
}

export interface AnimatedDialogHandle {
  /** Closes the dialog without running any action; nothing happens once it is closed. */
  close(): void;
  /** Resolves when the dialog has been closed, by whatever means. */
  closed: Promise<void>;
}

// Actions cannot travel in route params, so the route carries an id into this table.
const open = new Map<string, AnimatedDialogOptions>();
let nextId = 1;

/**
 * Shows the dialog with an animated header over the current page; it scales in over 300 ms. Pressing a
 * button first closes the dialog and then runs the button's action; a tap outside or the back key closes it
 * without any action.
 */
export function showAnimatedDialog(
  navigation: StackNavigation,
  options: AnimatedDialogOptions,
): AnimatedDialogHandle {
  const dialogId = `dialog-${nextId++}`;
  open.set(dialogId, options);
  const { key, removed } = pushAndWatch(navigation, 'AnimatedDialog', { dialogId });
  const closed = removed.then(() => {
    open.delete(dialogId);
  });
  return { close: () => closeRoute(navigation, key), closed };
}

function Header({ type }: { type: AnimatedDialogType }) {
  if (type === 'none') return null;
  if (type === 'success' || type === 'error') {
    return (
      <Anim
        source={type === 'success' ? lottie.success : lottie.error}
        height={64}
        loop={false}
        accessibilityLabel={type === 'success' ? 'Success' : 'Error'}
        testID={`animatedDialog.header.${type}`}
      />
    );
  }
  const tint = type === 'warning' ? colors.warning : colors.info;
  return (
    <View
      style={[styles.badge, { backgroundColor: tint }]}
      accessibilityRole="image"
      accessibilityLabel={type === 'warning' ? 'Warning' : 'Information'}
      testID={`animatedDialog.header.${type}`}
    >
      <Icon
        path={type === 'warning' ? mdiExclamationThick : mdiInformationSymbol}
        size={34}
        color={colors.white}
      />
    </View>
  );
}

export function AnimatedDialogScreen({ navigation, route }: ScreenProps<'AnimatedDialog'>) {
  const options = open.get(route.params.dialogId);
  const close = () => closeRoute(navigation, route.key);

  useEffect(() => {
    if (!options) {
      // Its opener is gone (as after a reload of the web preview): nothing to show.
      closeRoute(navigation, route.key);
    }
  }, [navigation, options, route.key]);

  if (!options) return null;
  const press = (button: DialogButton) => {
    close();
    button.action?.();
  };
  const buttons = [options.cancel, options.ok].filter((b): b is DialogButton => !!b);

  return (
    <DialogFrame
      onDismiss={close}
      accessibilityLabel={options.title}
      role={buttons.length > 1 ? 'alertdialog' : 'dialog'}
      testID="animatedDialog"
      cardStyle={styles.frame}
    >
      <ScaleIn style={styles.card}>
        <View style={styles.header}>
          <Header type={options.type} />
        </View>
        <Text role="heading" aria-level={2} style={styles.title} testID="animatedDialog.title">
          {options.title}
        </Text>
        <Text style={styles.text} testID="animatedDialog.text">
          {options.text}
        </Text>
        {buttons.length > 0 ? (
          <View style={styles.buttons}>
            {buttons.map((button) => {
              const testID =
                button.testID ?? (button === options.ok ? 'animatedDialog.ok' : 'animatedDialog.cancel');
              return (
                <Pressable
                  key={testID}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  testID={testID}
                  onPress={() => press(button)}
                  style={({ pressed }) => [
                    styles.button,
                    { backgroundColor: button.color },
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={styles.buttonText}>{button.text}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </ScaleIn>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  // The animated card draws the dialog itself; the frame only places it.
  frame: { backgroundColor: colors.transparent, padding: 0, elevation: 0, shadowOpacity: 0 },
  card: { backgroundColor: colors.white, borderRadius: 10, padding: 20, alignItems: 'center' },
  header: { marginBottom: 8, alignItems: 'center' },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 15, color: colors.text, textAlign: 'center' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 20, gap: 12 },
  button: { flex: 1, height: 40, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  buttonText: { color: colors.white, fontWeight: '600', fontSize: 15 },
});
