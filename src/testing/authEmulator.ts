import { startAuthEmulator, type AuthEmulator } from '../../devstack/firebase/authEmulator';
import { loadSettings, overrideSettings } from '../settings';
import { initAuthClient } from '../authentication/firebaseApp';

/**
 * Starts a private Auth emulator and points the app's one authentication client at it. Call before anything
 * makes the client (the client connects to the emulator once, when it is made).
 */
export async function useAuthEmulator(): Promise<AuthEmulator> {
  const emu = await startAuthEmulator();
  overrideSettings({
    firebase: { ...loadSettings().firebase, projectId: emu.projectId, authEmulator: emu.url },
  });
  initAuthClient();
  return emu;
}

/** Disables an account through the emulator's admin interface. */
export async function disableUser(emu: AuthEmulator, uid: string): Promise<void> {
  const r = await fetch(
    `${emu.url}/identitytoolkit.googleapis.com/v1/projects/${emu.projectId}/accounts:update`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: uid, disableUser: true }),
    },
  );
  if (!r.ok) throw new Error(`emulator refused to disable the user: ${r.status}`);
}

/** E-mail addresses of the emulator's accounts. */
export async function emulatorEmails(emu: AuthEmulator): Promise<string[]> {
  const r = await fetch(
    `${emu.url}/identitytoolkit.googleapis.com/v1/projects/${emu.projectId}/accounts:query`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ returnUserInfo: true }),
    },
  );
  const body = (await r.json()) as { userInfo?: { email?: string }[] };
  return (body.userInfo ?? []).map((u) => u.email ?? '');
}
