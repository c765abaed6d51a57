import { Platform } from 'react-native';

import { parseSettings, type RawSettings } from './settingsSchema';

// Each variable is named in full so that the bundler can inline it at build time.
const raw: RawSettings = {
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
  EXPO_PUBLIC_BACKEND_DB: process.env.EXPO_PUBLIC_BACKEND_DB,
  EXPO_PUBLIC_BACKEND_LOGIN: process.env.EXPO_PUBLIC_BACKEND_LOGIN,
  EXPO_PUBLIC_BACKEND_PASSWORD: process.env.EXPO_PUBLIC_BACKEND_PASSWORD,
  EXPO_PUBLIC_SMS_URL: process.env.EXPO_PUBLIC_SMS_URL,
  EXPO_PUBLIC_MAIL_RELAY_URL: process.env.EXPO_PUBLIC_MAIL_RELAY_URL,
  EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR,
  EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR,
  EXPO_PUBLIC_ROADSIDE_NUMBER_SHOWN: process.env.EXPO_PUBLIC_ROADSIDE_NUMBER_SHOWN,
  EXPO_PUBLIC_ROADSIDE_NUMBER_DIALLED: process.env.EXPO_PUBLIC_ROADSIDE_NUMBER_DIALLED,
  EXPO_PUBLIC_WEBSITE_URL: process.env.EXPO_PUBLIC_WEBSITE_URL,
  EXPO_PUBLIC_FACEBOOK_PAGE_ID: process.env.EXPO_PUBLIC_FACEBOOK_PAGE_ID,
  EXPO_PUBLIC_FACEBOOK_URL: process.env.EXPO_PUBLIC_FACEBOOK_URL,
  EXPO_PUBLIC_INSTAGRAM_URL: process.env.EXPO_PUBLIC_INSTAGRAM_URL,
  EXPO_PUBLIC_READ_TIMEOUT_MS: process.env.EXPO_PUBLIC_READ_TIMEOUT_MS,
  EXPO_PUBLIC_WRITE_TIMEOUT_MS: process.env.EXPO_PUBLIC_WRITE_TIMEOUT_MS,
};

export interface AppSettings {
  /** Origin of the backend server (the gateway); every backend, SMS and mail call goes there. */
  backendUrl: string;
  backendDb: string;
  backendLogin: string;
  backendPassword: string;
  smsUrl: string;
  mailRelayUrl: string;
  firebase: {
    apiKey: string;
    projectId: string;
    appId: string;
    storageBucket: string;
    /** empty when the real service is used */
    authEmulator: string;
    storageEmulator: string;
  };
  roadside: { shown: string; dialled: string };
  links: { website: string; facebookPageId: string; facebookUrl: string; instagramUrl: string };
  /** time limits of backend calls, in milliseconds */
  timeouts: { readMs: number; writeMs: number };
}

/**
 * The local stack's address of a piece: on the web preview the page's own origin, which forwards the
 * backend's and the emulators' paths, so the bundle needs no port built in; on a phone the piece's own port.
 */
function localStack(port: number): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  return `http://127.0.0.1:${port}`;
}

function emulator(value: string, port: number): string {
  if (value === 'off') return '';
  return value || localStack(port);
}

let cached: AppSettings | undefined;

/** Reads and validates the settings once; throws a SettingsError naming the first bad setting. */
export function loadSettings(): AppSettings {
  if (cached) return cached;
  const s = parseSettings(raw);
  const backendUrl = new URL(s.EXPO_PUBLIC_BACKEND_URL || localStack(8070)).origin;
  cached = {
    backendUrl,
    backendDb: s.EXPO_PUBLIC_BACKEND_DB,
    backendLogin: s.EXPO_PUBLIC_BACKEND_LOGIN,
    backendPassword: s.EXPO_PUBLIC_BACKEND_PASSWORD,
    smsUrl: s.EXPO_PUBLIC_SMS_URL ? new URL(s.EXPO_PUBLIC_SMS_URL).origin : backendUrl,
    mailRelayUrl: s.EXPO_PUBLIC_MAIL_RELAY_URL ? new URL(s.EXPO_PUBLIC_MAIL_RELAY_URL).origin : backendUrl,
    firebase: {
      apiKey: s.EXPO_PUBLIC_FIREBASE_API_KEY,
      projectId: s.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      appId: s.EXPO_PUBLIC_FIREBASE_APP_ID,
      storageBucket: s.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      authEmulator: emulator(s.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR, 9099),
      storageEmulator: emulator(s.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR, 9199),
    },
    roadside: { shown: s.EXPO_PUBLIC_ROADSIDE_NUMBER_SHOWN, dialled: s.EXPO_PUBLIC_ROADSIDE_NUMBER_DIALLED },
    links: {
      website: s.EXPO_PUBLIC_WEBSITE_URL,
      facebookPageId: s.EXPO_PUBLIC_FACEBOOK_PAGE_ID,
      facebookUrl: s.EXPO_PUBLIC_FACEBOOK_URL,
      instagramUrl: s.EXPO_PUBLIC_INSTAGRAM_URL,
    },
    timeouts: {
      readMs: Number(s.EXPO_PUBLIC_READ_TIMEOUT_MS),
      writeMs: Number(s.EXPO_PUBLIC_WRITE_TIMEOUT_MS),
    },
  };
  return cached;
}

/** Tests point the app at in-process servers. */
export function overrideSettings(patch: Partial<AppSettings>): void {
  cached = { ...loadSettings(), ...patch };
}
