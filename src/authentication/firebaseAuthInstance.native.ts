import * as FirebaseAuth from '@firebase/auth';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { getAuth, initializeAuth, type Auth, type Persistence } from 'firebase/auth';

// The React Native build of the SDK has this function, but its public type definitions leave it out.
const { getReactNativePersistence } = FirebaseAuth as typeof FirebaseAuth & {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

/** On phones the SDK keeps its state in the app's private key-value storage. */
export function createAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch (e) {
    // A reload during development keeps the SDK's client of the first run.
    if ((e as { code?: string }).code === 'auth/already-initialized') return getAuth(app);
    throw e;
  }
}
