import type { Auth } from 'firebase/auth';

import { lazyModule } from '../navigation/lazy';

export type FirebaseKit = typeof import('./firebaseKit');

const kit = lazyModule<FirebaseKit>(() => import('./firebaseKit'));

/** The Firebase SDK's functions the app uses, loaded on first use. */
export function loadFirebase(): Promise<FirebaseKit> {
  return kit.load();
}

/** The app's one authentication client, loading the SDK and preparing the client when first asked. */
export async function authClient(): Promise<Auth> {
  return (await loadFirebase()).initAuthClient();
}

/** The signed-in user's ID token for the gateway, or null when nobody is signed in. */
export async function currentIdToken(): Promise<string | null> {
  return (await loadFirebase()).currentIdToken();
}
