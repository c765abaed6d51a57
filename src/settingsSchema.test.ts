/*
 * Pins what parseSettings promises: unset variables take the shape's defaults, a malformed one
 * throws a SettingsError that names the setting but withholds its value, and "off" is a valid
 * emulator value.
 */
import { parseSettings, SettingsError } from './settingsSchema';

describe('parseSettings', () => {
  it('takes the local stack defaults when nothing is set', () => {
    const s = parseSettings({});
    expect(s.EXPO_PUBLIC_BACKEND_DB).toBe('velor');
    expect(s.EXPO_PUBLIC_FIREBASE_PROJECT_ID).toBe('demo-velor');
    // Empty is kept at this stage; loadSettings later turns it into the local stack's address, and
    // "off" into an empty string.
    expect(s.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR).toBe('');
    expect([s.EXPO_PUBLIC_READ_TIMEOUT_MS, s.EXPO_PUBLIC_WRITE_TIMEOUT_MS]).toEqual(['15000', '30000']);
  });

  it.each([
    ['EXPO_PUBLIC_WEBSITE_URL', 'ftp://s3cr3t-host/x'],
    ['EXPO_PUBLIC_ROADSIDE_NUMBER_DIALLED', '(02) 8845-6670'],
    ['EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR', 'yes please'],
    ['EXPO_PUBLIC_BACKEND_URL', 'not a url'],
    ['EXPO_PUBLIC_READ_TIMEOUT_MS', '15s'],
    ['EXPO_PUBLIC_WRITE_TIMEOUT_MS', '99'],
    ['EXPO_PUBLIC_WRITE_TIMEOUT_MS', '3600000'],
  ])('refuses a malformed %s, naming it but never its value', (name, value) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing silently.
    let error: unknown;
    try {
      parseSettings({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as Error).message).toContain(name);
    expect((error as Error).message).not.toContain(value);
  });

  it('accepts "off" to use the real authentication service', () => {
    expect(
      parseSettings({ EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'off' }).EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR,
    ).toBe('off');
  });
});
