import * as Linking from 'expo-linking';

import type { Launcher } from './launcher.shared';

export * from './launcher.shared';

export const launcher: Launcher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
  openAppSettings: async () => {
    await Linking.openSettings();
    return true;
  },
};
