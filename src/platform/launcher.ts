import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import type { Launcher } from './launcher.shared';

export * from './launcher.shared';

// Android 11 and later answer "cannot open" for every scheme the app has not declared among its package
// queries, even with a dialler installed. For these schemes opening tells instead: it rejects when no app
// handles the address, and the caller treats that like a "cannot open".
const ANSWERED_BY_OPENING = /^(tel|sms|mailto):/i;

export const launcher: Launcher = {
  canOpen: async (url) =>
    Platform.OS === 'android' && ANSWERED_BY_OPENING.test(url) ? true : Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
  openAppSettings: async () => {
    await Linking.openSettings();
    return true;
  },
};
