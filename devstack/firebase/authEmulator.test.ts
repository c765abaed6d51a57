/*
 * Starts real auth emulators through the launcher and checks them in two suites. The first shares
 * one emulator across its test for creating, refusing, clearing and finding accounts. The second
 * runs two emulators in turn on one temporary folder, closing the first before the second starts,
 * and compares what each reports. Its helpers ask the emulator over HTTP, so the kept state is
 * read apart from the launcher's own methods.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAuthEmulator, type AuthEmulator } from './authEmulator';

describe('Auth emulator launcher', () => {
  let emu: AuthEmulator;
  beforeAll(async () => {
    emu = await startAuthEmulator();
  }, 90_000);
  // When the start in beforeAll fails, emu is still undefined; the optional call keeps that from
  // raising a second error here.
  afterAll(() => emu?.close());

  it('creates accounts, switches e-mail privacy and clears', async () => {
    await emu.createUser('a@velor.test', 'secret123');
    await expect(emu.createUser('a@velor.test', 'secret123')).rejects.toThrow('EMAIL_EXISTS');
    await emu.setEmailPrivacy(true);
    await emu.setEmailPrivacy(false);
    await emu.clear();
    // The address refused as a duplicate above is accepted again, which shows that clear removed
    // the account.
    await expect(emu.createUser('a@velor.test', 'secret123')).resolves.toMatch(/\w+/);
    await expect(emu.findUser('a@velor.test')).resolves.toMatch(/\w+/);
    await expect(emu.findUser('nobody@velor.test')).resolves.toBeUndefined();
  });
});

describe('Auth emulator with a folder that keeps its accounts', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-kept-auth-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  // A body makes it a POST, none a GET. The HTTP status is not checked, so a refusal comes back as
  // parsed JSON too.
  const owner = (emu: AuthEmulator, p: string, body?: unknown) =>
    fetch(`${emu.url}${p}`, {
      method: body ? 'POST' : 'GET',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  const account = async (emu: AuthEmulator, email: string) => {
    const { users } = (await owner(
      emu,
      `/identitytoolkit.googleapis.com/v1/projects/${emu.projectId}/accounts:lookup`,
      { email: [email] },
    )) as { users?: Record<string, unknown>[] };
    return users?.[0] && { localId: users[0].localId, createdAt: users[0].createdAt };
  };
  // Gives the uid on success and the error object on refusal, so a failed sign-in shows its cause
  // in the toBe mismatch.
  const signIn = (emu: AuthEmulator, email: string, password: string) =>
    owner(emu, '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=dev', {
      email,
      password,
    }).then((b) => b.localId ?? b.error);
  const privacy = (emu: AuthEmulator) =>
    owner(emu, `/emulator/v1/projects/${emu.projectId}/config`).then(
      (c) => (c.emailPrivacyConfig as { enableImprovedEmailPrivacy?: boolean }).enableImprovedEmailPrivacy,
    );

  it('starts again with the same accounts (uid, password, creation time) and settings, and keeps what changes', async () => {
    const first = await startAuthEmulator({ keepDir: dir });
    const signedUp = await first.createUser('kept@velor.test', 'secret123');
    const dated = await first.createUser('dated@velor.test', 'secret456', Date.parse('2024-01-02T03:04:05Z'));
    await first.setEmailPrivacy(true);
    const before = [await account(first, 'kept@velor.test'), await account(first, 'dated@velor.test')];
    await first.close();

    const second = await startAuthEmulator({ keepDir: dir });
    try {
      expect([await account(second, 'kept@velor.test'), await account(second, 'dated@velor.test')]).toEqual(
        before,
      );
      // Two failed lookups would compare as equal above, undefined to undefined; matching the uids
      // from createUser rules that out.
      expect(before.map((a) => a?.localId)).toEqual([signedUp, dated]);
      await expect(signIn(second, 'kept@velor.test', 'secret123')).resolves.toBe(signedUp);
      await expect(signIn(second, 'dated@velor.test', 'secret456')).resolves.toBe(dated);
      await expect(privacy(second)).resolves.toBe(true);
      // a change reaches the folder while the emulator runs, not only at its stop
      await second.createUser('later@velor.test', 'secret789');
      const kept = path.join(dir, 'auth_export', 'accounts.json');
      const end = Date.now() + 5000;
      // Running out of the 5 s only ends the polling; the expectation after it is what fails.
      while (!fs.readFileSync(kept, 'utf8').includes('later@velor.test') && Date.now() < end) {
        await new Promise((r) => setTimeout(r, 100));
      }
      expect(fs.readFileSync(kept, 'utf8')).toContain('later@velor.test');
      // nothing half-written is left where the import reads
      expect(fs.readdirSync(path.join(dir, 'auth_export')).sort()).toEqual(['accounts.json', 'config.json']);
    } finally {
      await second.close();
    }
  }, 120_000);
});
