// The only module that loads the Cloud Storage SDK; it travels in the Firebase chunk, with the sign-in client.
import {
  connectStorageEmulator,
  getDownloadURL,
  getStorage,
  ref,
  type FirebaseStorage,
} from 'firebase/storage';

import { firebaseApp } from '../../authentication/firebaseApp';
import { loadSettings } from '../../settings';

import { LANDING_PICTURE, LANDING_RETRY_MS } from './landingImage';

let connected: { storage: FirebaseStorage; emulator: string } | undefined;

/** The app's default bucket, through the local stand-in unless the storage emulator setting is "off". */
function appStorage(): FirebaseStorage {
  const { storageEmulator } = loadSettings().firebase;
  if (connected && connected.emulator === storageEmulator) return connected.storage;
  const storage = getStorage(firebaseApp());
  // The SDK retries an unreachable service for two minutes by default; a landing picture that late is not
  // worth the wait.
  storage.maxOperationRetryTime = LANDING_RETRY_MS;
  if (storageEmulator) {
    const at = new URL(storageEmulator);
    const port = at.port ? Number(at.port) : at.protocol === 'https:' ? 443 : 80;
    connectStorageEmulator(storage, at.hostname, port);
  }
  connected = { storage, emulator: storageEmulator };
  return storage;
}

/** The web address of the landing picture; rejects when it has none (no such file, no network). */
export function landingImageUrl(): Promise<string> {
  return getDownloadURL(ref(appStorage(), LANDING_PICTURE));
}
