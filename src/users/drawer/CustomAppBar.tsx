import { mdiArrowLeft, mdiEmailOutline } from '@mdi/js';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { pushNativator } from '../../components/pushNativator';
import { colors, icons } from '../../constants';
import { Icon } from '../../kit/Icon';
import type { StackNavigation } from '../../navigation/stack';
import { InboxBadge } from '../messages/InboxBadge';

export const APP_BAR_HEIGHT = 50;
export const MESSAGES_BAR_HEIGHT = 55;
const NARROW_WIDTH = 280;

// The menu picture is square; shown 12 high as the bar asks.
const MENU_ICON_SIZE = 12;

export interface CustomAppBarProps {
  title: string;
  /** The screen's heading for assistive technology where the bar shows no title. */
  heading?: string;
  onMenu: () => void;
  /** Shown as a back arrow before the menu when given (the web preview's way back from a frame on top). */
  onBack?: () => void;
  navigation: StackNavigation;
}

/** The transparent bar of every page frame: the menu, the title and the envelope that opens the messages. */
export function CustomAppBar({ title, heading, onMenu, onBack, navigation }: CustomAppBarProps) {
  // Where the buttons leave too little room (200% zoom of a phone), the title takes a line of its own below them.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const titleText = (
    <Text
      style={[styles.title, narrow && styles.titleLine]}
      role={title ? 'heading' : undefined}
      aria-level={title ? 1 : undefined}
      testID="appBar.title"
    >
      {title}
    </Text>
  );
  return (
    <View style={[styles.bar, narrow && styles.wrap, { minHeight: APP_BAR_HEIGHT }]} testID="appBar">
      <StatusBar style="dark" />
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="appBar.back"
          onPress={onBack}
          hitSlop={12}
          style={styles.side}
        >
          <Icon path={mdiArrowLeft} color={colors.black} />
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open the menu"
        testID="appBar.menu"
        onPress={onMenu}
        hitSlop={12}
        style={styles.side}
      >
        <Image
          source={icons.hamburgerMenu}
          style={{ height: MENU_ICON_SIZE, width: MENU_ICON_SIZE }}
          resizeMode="contain"
        />
      </Pressable>
      {narrow ? <View style={styles.spacer} /> : titleText}
      {title ? null : <ScreenHeading text={heading} />}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Messages"
        testID="appBar.messages"
        onPress={() => void pushNativator(navigation, { name: 'Messages' })}
        hitSlop={12}
        style={[styles.side, styles.right]}
      >
        <Icon path={mdiEmailOutline} size={26} color={colors.black} />
        <InboxBadge />
      </Pressable>
      {narrow && title ? titleText : null}
    </View>
  );
}

/** The white bar of the messages frame: back at the left, nothing that works at the right. */
export function MessagesAppBar({
  navigation,
  heading,
}: {
  navigation: StackNavigation & { goBack(): void };
  heading?: string;
}) {
  return (
    <View style={[styles.bar, styles.white, { minHeight: MESSAGES_BAR_HEIGHT }]} testID="messagesBar">
      <StatusBar style="dark" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="messagesBar.back"
        onPress={() => navigation.goBack()}
        hitSlop={12}
        style={styles.side}
      >
        <Icon path={mdiArrowLeft} color={colors.black} />
      </Pressable>
      <Text style={styles.title}>{''}</Text>
      <ScreenHeading text={heading} />
      {/* Keeps the title centred. */}
      <View
        style={[styles.side, styles.right, styles.invisible]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Icon path={mdiArrowLeft} color={colors.black} />
      </View>
    </View>
  );
}

/** The screen's one top heading, read by assistive technology only, where no title is drawn. */
function ScreenHeading({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <Text role="heading" aria-level={1} style={styles.visuallyHidden}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.transparent,
    paddingHorizontal: 8,
  },
  white: { backgroundColor: colors.white },
  side: { width: 48, height: 40, justifyContent: 'center', paddingHorizontal: 8 },
  right: { alignItems: 'flex-end' },
  // The title wraps within the room between the buttons rather than running under them.
  title: { flex: 1, minWidth: 0, textAlign: 'center', fontSize: 18, fontWeight: '600', color: colors.text },
  wrap: { flexWrap: 'wrap' },
  spacer: { flex: 1 },
  titleLine: { flexBasis: '100%', paddingBottom: 6 },
  invisible: { opacity: 0 },
  visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
