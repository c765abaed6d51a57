import * as Linking from 'expo-linking';

import type { Launcher } from './launcher.shared';

export * from './launcher.shared';

// Asked whether they can open tel:, sms: or mailto:, phones answer "no" for every scheme the app has not
// declared (Android 11's package queries, iOS's LSApplicationQueriesSchemes), even with a dialler installed.
// For these schemes opening tells instead: it rejects when no app handles the address, and the caller treats
// that like a "cannot open".
const ANSWERED_BY_OPENING = /^(tel|sms|mailto):/i;

export const launcher: Launcher = {
  canOpen: async (url) => (ANSWERED_BY_OPENING.test(url) ? true : Linking.canOpenURL(url)),
  open: async (url) => {
    await Linking.openURL(url);
  },
  openAppSettings: async () => {
    await Linking.openSettings();
    return true;
  },
};
