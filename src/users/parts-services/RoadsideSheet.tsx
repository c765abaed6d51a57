/*
 * Draws a hotline panel that slides up over a scrim. One animated value drives the slide, started
 * once by an effect after the first render, and the root's flex-end layout gives the panel its
 * resting place at the bottom. The settings supply the number in two forms: one is only displayed,
 * the other is only handed to the dialer.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, lottie } from '../../constants';
import { closeRoute } from '../../navigation/stack';
import type { ScreenProps } from '../../navigation/types';
import { loadSettings } from '../../settings';
import { Anim } from '../../widgets/Anim';
import { RedButton } from '../../widgets/RedButton';
import { dial } from './dialer';

/**
 * The hotline sheet, a dialog of the stack rising from the bottom: the number as the brand writes it, and a
 * button that dials the number to call. A tap above it or the back key closes it.
 */
export function RoadsideSheet({ navigation, route }: ScreenProps<'RoadsideSheet'>) {
  const insets = useSafeAreaInsets();
  const { shown, dialled } = loadSettings().roadside;
  // The lazy initializer keeps one value for the sheet's whole life. A new one on each render
  // would start the slide again, because the effect depends on it.
  const [rise] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Only a transform is animated, which the native driver supports; on the web the animation
    // runs in JavaScript.
    Animated.timing(rise, {
      toValue: 1,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [rise]);
  // The sheet starts 320 below its resting place and moves up as the value grows: at 0.5 it still
  // sits 160 too low.
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [320, 0] });
  // The route's own key goes along, so the call names this sheet and not just whatever is on top.
  const close = () => closeRoute(navigation, route.key);

  return (
    <View style={styles.root} testID="roadside">
      <Pressable
        style={styles.backdrop}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="roadside.backdrop"
      />
      <Animated.View
        style={[styles.sheet, { paddingBottom: 16 + insets.bottom, transform: [{ translateY }] }]}
        accessibilityViewIsModal
      >
        <Text style={styles.title} role="heading" aria-level={2}>
          24/7 Roadside Assistance
        </Text>
        <Text style={styles.line}>Please call VELOR&apos;s 24/7 Roadside Assistance Hotline</Text>
        <View style={styles.numberRow}>
          <Anim source={lottie.phoneRinging} height={60} accessibilityLabel="Phone ringing" />
          <Text style={styles.number} testID="roadside.number">
            {shown}
          </Text>
        </View>
        <View style={styles.button}>
          <RedButton
            label="Call Emergency Assistance"
            action={() => void dial(dialled)}
            testID="roadside.call"
          />
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * The backdrop fills the root and is rendered before the sheet, so the sheet lies over it and a
 * tap on the sheet does not reach the backdrop.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    paddingTop: 24,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  title: { color: colors.accent, fontSize: 20, fontWeight: 'bold' },
  line: { color: colors.text, marginTop: 8, textAlign: 'center' },
  numberRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  number: { fontSize: 22, fontWeight: 'bold', color: colors.text, marginLeft: 8 },
  button: { alignSelf: 'stretch' },
});
