/*
 * Shows the privacy policy under a fixed bar with the logo, a centred title and a close button.
 * The text comes from PRIVACY_POLICY, a list of blocks that is mapped in its given order to two
 * kinds of element. The page keeps no state and loads nothing; closing it simply goes back in the
 * navigation.
 */
import { mdiClose } from '@mdi/js';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, images } from '../../constants';
import type { ScreenProps } from '../../navigation/types';
import { CPC, TitleConstructor } from '../../widgets/legal';
import { PRIVACY_POLICY } from './privacyPolicy';
import { Icon } from '../../kit/Icon';

/** The brand's privacy policy as static text. */
export function PrivacyPolicyPage({ navigation }: ScreenProps<'PrivacyPolicyPage'>) {
  // The top inset becomes padding inside the coloured bar, so the colour reaches the screen's
  // upper edge while the row of controls stays below the status bar.
  const insets = useSafeAreaInsets();
  // A block with a title key becomes a heading; one without it must carry label and text. The
  // index serves as key because the list is neither reordered nor edited while shown.
  return (
    <View style={styles.page} testID="page.PrivacyPolicyPage">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barRow}>
          <Image
            source={images.logoOnly}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="VELOR"
          />
          <Text style={styles.title} role="heading" aria-level={1}>
            Privacy Policy
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="privacy.close"
            onPress={() => navigation.goBack()}
            hitSlop={12}
            style={styles.close}
          >
            <Icon path={mdiClose} size={22} color={colors.white} />
          </Pressable>
        </View>
      </View>
      <ScrollView bounces contentContainerStyle={styles.content} testID="privacy.text">
        <Text style={styles.legal} role="heading" aria-level={2}>
          Legal Policy
        </Text>
        {PRIVACY_POLICY.map((block, i) =>
          'title' in block ? (
            <TitleConstructor key={i} title={block.title} />
          ) : (
            <CPC key={i} label={block.label} text={block.text} />
          ),
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The title takes the width left between logo and close button; these are nearly equal (36 and
 * 40), which keeps it close to the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: { backgroundColor: colors.primary },
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  logo: { width: 36, height: 36 },
  title: { flex: 1, textAlign: 'center', color: colors.white, fontSize: 20, fontWeight: 'bold' },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingBottom: 40, paddingTop: 10 },
  legal: { fontSize: 26, fontWeight: 'bold', color: colors.text, marginTop: 10 },
});
