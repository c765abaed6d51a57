import { mdiArrowLeft } from '@mdi/js';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, lottie } from '../constants';
import { Icon } from '../kit/Icon';
import { Anim } from '../widgets/Anim';
import { DecoratedTextInput, type DecoratedTextInputProps } from '../widgets/formDecor';

/**
 * The shared text field, which hands its ref on to the platform input (a prop in React 19), so that the
 * keyboard's action key can move to the next field.
 */
export const FocusableInput = DecoratedTextInput as React.ComponentType<
  DecoratedTextInputProps & { ref?: React.Ref<TextInput> }
>;

/** The black bar of the sign-in screens; with onBack, a left arrow that closes the screen. */
export function AuthAppBar({ onBack, testID }: { onBack?: () => void; testID: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <StatusBar style="light" />
      <View style={styles.barRow}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID={`${testID}.back`}
            onPress={onBack}
            hitSlop={12}
            style={styles.back}
          >
            <Icon path={mdiArrowLeft} color={colors.white} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The two headings over the page header picture, at its lower left. */
export function HeaderTexts({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.headings}>
      <Text style={styles.title} role="heading" aria-level={1}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/** Whether the on-screen keyboard is showing; the docked bottom rows hide while it is. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return visible;
}

/** The translucent layer that covers a screen while it works, catching every tap. */
export function BusyLayer({ testID, height = 50 }: { testID: string; height?: number }) {
  return (
    <View
      style={styles.busy}
      testID={testID}
      accessibilityLabel="Please wait"
      accessibilityRole="progressbar"
      onStartShouldSetResponder={() => true}
    >
      <Anim source={lottie.loader} height={height} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.black },
  barRow: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  headings: { flex: 1, justifyContent: 'flex-end', paddingBottom: 20 },
  title: { color: colors.white, fontSize: 26, fontWeight: 'bold' },
  subtitle: { color: colors.white, fontSize: 15, marginTop: 4 },
  busy: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
