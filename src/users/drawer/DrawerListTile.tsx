import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pushNativator } from '../../components/pushNativator';
import { colors } from '../../constants';
import type { StackNavigation } from '../../navigation/stack';
import type { Page } from '../../navigation/routes';
import { SessionStore, type StoredValue } from '../../sessionStore';

/** The frames the drawer leads to, by page number; the request pages need a proven mobile number. */
export const DRAWER_PAGES = {
  '1': { route: 'Home', gated: false },
  '2': { route: 'Dealership', gated: false },
  '3': { route: 'Models', gated: false },
  '4': { route: 'TestDrive', gated: true },
  '5': { route: 'VirtualPresentation', gated: true },
  '6': { route: 'Reserve', gated: true },
  '7': { route: 'PartsServices', gated: true },
  '8': { route: 'Refer', gated: true },
  '9': { route: 'Rewards', gated: false },
  '10': { route: 'Profile', gated: false },
} as const;

export type DrawerPageNumber = keyof typeof DRAWER_PAGES;

/** A stored profile value as the shell shows it. */
export function storedText(value: StoredValue | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Opens what a page number stands for, on top of the stack of the frame that shows the drawer. A request page
 * opens only for a proven mobile number; otherwise the verification screen opens for the stored number.
 */
function redirect(navigation: StackNavigation, store: SessionStore, page: string): void {
  if (!Object.prototype.hasOwnProperty.call(DRAWER_PAGES, page)) return;
  const target = DRAWER_PAGES[page as DrawerPageNumber];
  if (target.gated) openRequestPage(navigation, { name: target.route }, store);
  else void pushNativator(navigation, { name: target.route });
}

/**
 * The gate of the request pages: the page opens only for a proven mobile number; otherwise the verification
 * screen opens for the stored number.
 */
export function openRequestPage(
  navigation: StackNavigation,
  next: Page,
  store: SessionStore = SessionStore.open(),
): void {
  if (store.read('mobile_verified') !== true) {
    next = {
      name: 'VerifyMobile',
      params: { mobile: storedText(store.read('mobile')), email: storedText(store.read('email')) },
    };
  }
  void pushNativator(navigation, next);
}

export interface DrawerListTileProps {
  title: string;
  /** The page number of the frame that shows the drawer. */
  currentPage: string;
  page: string;
  icon: React.ReactNode;
  navigation: StackNavigation;
  store: SessionStore;
}

/** One entry of the side drawer; the entry of the current page is highlighted. */
export function DrawerListTile({ title, currentPage, page, icon, navigation, store }: DrawerListTileProps) {
  const selected = page === currentPage;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected }}
      testID={`drawer.entry.${page}`}
      onPress={() => redirect(navigation, store, page)}
      style={({ pressed }) => [styles.tile, selected && styles.selected, pressed && styles.pressed]}
    >
      <View style={styles.icon}>{icon}</View>
      <Text style={[styles.title, selected && styles.selectedTitle]}>{title}</Text>
    </Pressable>
  );
}

DrawerListTile.redirect = redirect;

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginVertical: 2,
    borderRadius: 8,
  },
  selected: { backgroundColor: colors.lightGrey },
  pressed: { opacity: 0.7 },
  icon: { width: 28, height: 24, alignItems: 'center', justifyContent: 'center', marginRight: 16 },
  title: { fontSize: 15, color: colors.text },
  selectedTitle: { fontWeight: '600' },
});
