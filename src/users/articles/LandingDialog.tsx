import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '../../constants';
import { closeRoute } from '../../navigation/stack';
import type { ScreenProps } from '../../navigation/types';

// The drawn landing picture is 1080 x 600; the real size replaces this once known.
const FIRST_ASPECT = 1080 / 600;
const MAX_WIDTH = 480;

/**
 * The landing picture over the news, anchored at the bottom centre, with "Remind me later" under it. A tap
 * outside or the back key closes it too; nothing is recorded.
 */
export function LandingDialog({ navigation, route }: ScreenProps<'LandingDialog'>) {
  const { url } = route.params;
  const { width } = useWindowDimensions();
  const [aspect, setAspect] = useState(FIRST_ASPECT);
  const close = () => closeRoute(navigation, route.key);
  // The picture's own proportions, once loaded: phones report them as the source's size, browsers on the
  // loaded element.
  const onLoad = (e: { nativeEvent?: unknown }) => {
    const n = e.nativeEvent as {
      source?: { width?: number; height?: number };
      target?: { naturalWidth?: number; naturalHeight?: number };
    };
    const w = n?.source?.width ?? n?.target?.naturalWidth ?? 0;
    const h = n?.source?.height ?? n?.target?.naturalHeight ?? 0;
    if (w > 0 && h > 0) setAspect(w / h);
  };
  const shownWidth = Math.min(width - 32, MAX_WIDTH);
  return (
    <View style={styles.root} testID="landing" accessibilityViewIsModal>
      <Pressable
        style={styles.backdrop}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Close the picture"
        testID="landing.backdrop"
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <Image
          source={{ uri: url }}
          style={{ width: shownWidth, height: shownWidth / aspect, borderRadius: 8 }}
          resizeMode="contain"
          onLoad={onLoad}
          accessibilityRole="image"
          accessibilityLabel="VELOR news"
          testID="landing.picture"
        />
        <Pressable
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Remind me later"
          testID="landing.later"
          style={({ pressed }) => [styles.later, pressed && styles.laterPressed]}
        >
          <Text style={styles.laterText}>Remind me later</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  scroll: { flexGrow: 0 },
  content: { alignItems: 'center', paddingBottom: 16 },
  later: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 4 },
  laterPressed: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  laterText: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
