import type { ConfigContext, ExpoConfig } from 'expo/config';

// Expo evaluates this file without a TypeScript loader for its imports; tsx loads the shared schema.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { require: tsRequire } = require('tsx/cjs/api');
const { parseSettings, SettingsError } = tsRequire(
  './src/settingsSchema.ts',
  __filename,
) as typeof import('./src/settingsSchema');

// Fail the build early, naming the setting, when an EXPO_PUBLIC_* variable is malformed.
try {
  parseSettings(process.env as Record<string, string | undefined>);
} catch (e) {
  if (e instanceof SettingsError) {
    console.error(e.message);
    process.exit(1);
  }
  throw e;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'VELOR Philippines',
  slug: 'velor-ph',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/velor-logo-only.png',
  scheme: 'velorph',
  ios: { bundleIdentifier: 'ph.velor.app', supportsTablet: false },
  android: {
    package: 'ph.velor.app',
    // The dealer map's Google Maps key: restricted to the app's package, so no secret; it comes from the build.
    ...(process.env.GOOGLE_MAPS_ANDROID_API_KEY
      ? { config: { googleMaps: { apiKey: process.env.GOOGLE_MAPS_ANDROID_API_KEY } } }
      : {}),
  },
  web: { name: 'VELOR Philippines', shortName: 'VELOR', lang: 'en-US', bundler: 'metro', output: 'single' },
  locales: {},
  plugins: [
    // The dealer list asks for the position while the app is in use, never in the background.
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'VELOR Philippines uses your location to list the nearest dealers first.',
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
  ],
  extra: { locale: 'en-US' },
});
