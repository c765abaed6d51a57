import { startAuthEmulator, type AuthEmulator } from './authEmulator';

describe('Auth emulator launcher', () => {
  let emu: AuthEmulator;
  beforeAll(async () => {
    emu = await startAuthEmulator();
  }, 90_000);
  afterAll(() => emu?.close());

  it('creates accounts, switches e-mail privacy and clears', async () => {
    await emu.createUser('a@velor.test', 'secret123');
    await expect(emu.createUser('a@velor.test', 'secret123')).rejects.toThrow('EMAIL_EXISTS');
    await emu.setEmailPrivacy(true);
    await emu.setEmailPrivacy(false);
    await emu.clear();
    await expect(emu.createUser('a@velor.test', 'secret123')).resolves.toMatch(/\w+/);
  });
});
