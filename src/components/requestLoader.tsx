import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { colors, lottie } from '../constants';
import { closeRoute, pushAndWatch, type StackNavigation } from '../navigation/stack';
import type { ScreenProps } from '../navigation/types';
import { Anim } from '../widgets/Anim';
import { DialogFrame } from './DialogFrame';

/**
 * Shows the busy dialog with a message over the current page. The screen closes it when its request has
 * ended (by closing the topmost page); a tap outside it or the back key closes it too. Resolves when it
 * has been closed.
 */
export function requestLoader(navigation: StackNavigation, message: string): Promise<void> {
  return pushAndWatch(navigation, 'RequestLoader', { message }).removed;
}

/**
 * The busy dialog, closed by its own route key: safe when the user has dismissed it already, and it never
 * closes another page above or below it.
 */
export function openRequestLoader(navigation: StackNavigation, message: string): { close(): void } {
  const { key } = pushAndWatch(navigation, 'RequestLoader', { message });
  return { close: () => closeRoute(navigation, key) };
}

export function RequestLoaderDialog({ navigation, route }: ScreenProps<'RequestLoader'>) {
  return (
    <DialogFrame
      onDismiss={() => closeRoute(navigation, route.key)}
      accessibilityLabel={route.params.message}
      testID="requestLoader"
      cardStyle={styles.card}
    >
      <Anim source={lottie.loader} height={50} accessibilityLabel="Loading" />
      <Text style={styles.message} testID="requestLoader.message">
        {route.params.message}
      </Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center' },
  message: { marginTop: 16, textAlign: 'center', color: colors.text, fontSize: 15 },
});
