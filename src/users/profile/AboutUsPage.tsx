/*
 * Draws the logo and a column of rows that lead to the brand's web pages or to the privacy policy.
 * The outside links come from the settings and are handed to the link openers, while the policy is
 * pushed onto the app's own stack. The page holds no state and shows nothing itself about how a
 * link turned out.
 */
import { mdiChevronRight, mdiFacebook, mdiFileDocumentOutline, mdiWeb } from '@mdi/js';
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { pushNativator } from '../../components/pushNativator';
import { colors, icons, images } from '../../constants';
import { Icon } from '../../kit/Icon';
import type { ScreenProps } from '../../navigation/types';
import { loadSettings } from '../../settings';
import { openFB, openWebSite } from './openLinks';
import { ProfileBar, profileStyles } from './profileUi';

// Facebook's own blue, for its mark.
const FACEBOOK_BLUE = '#1877F2';

/**
 * One row of the list, pressable over its whole width. The label is both the visible text and the
 * name a screen reader gives the button.
 */
function Entry({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * A node rather than an icon path, because the Instagram mark is an image while the others are
   * drawn by Icon.
   */
  icon: React.ReactNode;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // Pressable calls the style function again when the press begins and ends. When not pressed, the
  // second item is false, which React Native skips in a style list.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={styles.label}>{label}</Text>
      <Icon path={mdiChevronRight} size={20} color={colors.darkGrey} />
    </Pressable>
  );
}

/** The brand outside the app (website, Facebook, Instagram) and the privacy policy. */
export function AboutUsPage({ navigation }: ScreenProps<'AboutUsPage'>) {
  // Facebook gets the whole links object because opening it may need two addresses, the app link
  // and the web page; the other links need just one.
  const { links } = loadSettings();
  return (
    <View style={profileStyles.page} testID="page.AboutUsPage">
      <ProfileBar onBack={() => navigation.goBack()} testID="about.bar" />
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={images.logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="VELOR"
        />
        <View style={styles.visit}>
          <View style={styles.line} />
          <Text style={styles.visitText} role="heading" aria-level={2}>
            Visit Us
          </Text>
          <View style={styles.line} />
        </View>
        <Entry
          icon={<Icon path={mdiWeb} size={22} color={colors.accent} />}
          label="Official Website"
          onPress={() => void openWebSite(links.website)}
          testID="about.website"
        />
        <Entry
          icon={<Icon path={mdiFacebook} size={22} color={FACEBOOK_BLUE} />}
          label="Facebook"
          onPress={() => void openFB(links)}
          testID="about.facebook"
        />
        <Entry
          icon={<Image source={icons.instagram} style={styles.instagram} resizeMode="contain" />}
          label="Instagram"
          onPress={() => void openWebSite(links.instagramUrl)}
          testID="about.instagram"
        />
        <Entry
          icon={<Icon path={mdiFileDocumentOutline} size={22} color={colors.accent} />}
          label="Privacy Policy"
          onPress={() => void pushNativator(navigation, { name: 'PrivacyPolicyPage' })}
          testID="about.privacy"
        />
      </ScrollView>
    </View>
  );
}

/**
 * The icon slot is 28 wide whatever it holds, so the labels line up beside marks of 22 and of 20:
 * each starts 14 + 28 + 10 = 52 from the row's edge. The label's flex pushes the chevron to the
 * far right, and the two flexed lines share the room beside "Visit Us" equally.
 */
const styles = StyleSheet.create({
  content: { padding: 20, alignItems: 'stretch' },
  logo: { height: 60, width: '100%', tintColor: colors.black, marginVertical: 16 },
  visit: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 16 },
  line: { flex: 1, height: 1, backgroundColor: colors.grey },
  visitText: { fontSize: 16, fontWeight: '600', color: colors.text },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F2F2F2',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 14,
    marginBottom: 10,
  },
  entryPressed: { backgroundColor: colors.lightGrey },
  icon: { width: 28, alignItems: 'center' },
  label: { flex: 1, marginLeft: 10, fontSize: 15, color: colors.text },
  instagram: { height: 20, width: 20 },
});
