import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

import { loadSettings } from '../settings';
import { createAuth } from './firebaseAuthInstance';
import { setSmsIdTokenSource } from './SmsGateway';
import { BackendClient } from '../services/odoo/odoo_api';

let app: FirebaseApp | undefined;
let auth: Auth | undefined;

/** The app's Firebase project, made from the validated settings on first use. */
export function firebaseApp(): FirebaseApp {
  if (app) return app;
  const { firebase } = loadSettings();
  app =
    getApps()[0] ??
    initializeApp({
      apiKey: firebase.apiKey,
      projectId: firebase.projectId,
      appId: firebase.appId,
      storageBucket: firebase.storageBucket,
      authDomain: `${firebase.projectId}.firebaseapp.com`,
    });
  return app;
}

/**
 * Prepares the Firebase Authentication client once per process (start-up calls it before any screen
 * exists); later calls return the same client. Throws a SettingsError when a Firebase setting is invalid.
 */
export function initAuthClient(): Auth {
  if (auth) return auth;
  const { firebase } = loadSettings();
  const client = createAuth(firebaseApp());
  if (firebase.authEmulator) connectAuthEmulator(client, firebase.authEmulator, { disableWarnings: true });
  auth = client;
  connectIdentity(client);
  return client;
}

/** The signed-in user's ID token for the gateway, or null when nobody is signed in. */
export async function currentIdToken(client: Auth = initAuthClient()): Promise<string | null> {
  const user = client.currentUser;
  return user ? user.getIdToken() : null;
}

// Every gateway call and SMS carries the ID token of whoever is signed in at that moment (none when signed
// out); wired once, when the one client is made at start-up.
function connectIdentity(client: Auth): void {
  const token = () => currentIdToken(client);
  BackendClient.setIdTokenProvider(token);
  setSmsIdTokenSource(token);
}
