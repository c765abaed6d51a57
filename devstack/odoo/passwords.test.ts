/*
 * Checks password hashing, verification and the rounds setting from the outside: hashes made by
 * another implementation must verify, and hashes made here must have the same text format. The
 * rounds cases call the parser directly with a value. The one test that hashes at default strength
 * touches the process environment, so it removes the setting and puts it back itself.
 */
import { ab64Decode, hashPassword, PBKDF2_ROUNDS, roundsFromEnv, verifyPassword } from './passwords';

// Made outside this code (Python's hashlib.pbkdf2_hmac, then passlib's adapted base64), so a real Odoo
// database's hashes and ours are the same format.
const FOREIGN = {
  'velor-dev':
    '$pbkdf2-sha512$600000$AAECAwQFBgcICQoLDA0ODw$7zxtshYsRJcUQjtYBYgPxtHhxe8RAX/pih/Y4GjfXQ8UrEorICIyNErvhSipCVz07mBlpieXq3SUhrbtmN.Y7g',
  pässwörd:
    '$pbkdf2-sha512$1000$.//7//v/.//7//v/.//7/w$SasqYl2QIJqCFmHssMNuy9CpQc5wEH0rWpOixp0OeUrQdB7QORKHt8UiUeAdwQyDCWI4BFeMz.pThIO.zr5e4w',
};

describe('passlib pbkdf2-sha512 passwords', () => {
  // The near misses differ by a trailing space or one capital, so nothing may trim or fold the
  // input. The last two rows hold stored text of another shape, plain text and a sha256 scheme,
  // and must give false instead of throwing.
  it.each([
    ['velor-dev', FOREIGN['velor-dev'], true],
    ['velor-dev ', FOREIGN['velor-dev'], false],
    ['Velor-dev', FOREIGN['velor-dev'], false],
    ['pässwörd', FOREIGN['pässwörd'], true],
    ['velor-dev', 'velor-dev', false],
    ['velor-dev', '$pbkdf2-sha256$600000$AAECAwQFBgcICQoLDA0ODw$abc', false],
  ])('verifies %p against a stored hash: %p', async (password, stored, ok) => {
    await expect(verifyPassword(password, stored)).resolves.toBe(ok);
  });

  it('stores 600,000 rounds, a fresh 16-byte salt and a 64-byte key, and verifies what it stored', async () => {
    // the strength without the setting, whatever the shell running the tests has set
    const set = process.env.ODOO_DEV_PASSWORD_ROUNDS;
    delete process.env.ODOO_DEV_PASSWORD_ROUNDS;
    // The default rounds are read from the environment while each call is being made, before its
    // first await. That is why the setting can be restored on the next line, ahead of awaiting the
    // results.
    const made = Promise.all([hashPassword('velor-dev'), hashPassword('velor-dev')]);
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // variable is left deleted.
    if (set !== undefined) process.env.ODOO_DEV_PASSWORD_ROUNDS = set;
    const [a, b] = await made;
    const m = /^\$pbkdf2-sha512\$600000\$([A-Za-z0-9./]+)\$([A-Za-z0-9./]+)$/.exec(a);
    expect(m).not.toBeNull();
    expect(ab64Decode(m![1])).toHaveLength(16);
    expect(ab64Decode(m![2])).toHaveLength(64);
    // The same password twice must give different text, because each hash draws its own salt.
    expect(a).not.toBe(b);
    await expect(verifyPassword('velor-dev', a)).resolves.toBe(true);
    await expect(verifyPassword('velor-de', a)).resolves.toBe(false);
  });

  // 4294967295 is the largest value accepted; the empty string counts as not set.
  it.each([
    [undefined, PBKDF2_ROUNDS],
    ['', PBKDF2_ROUNDS],
    ['1000', 1000],
    ['1', 1],
    ['4294967295', 4294967295],
  ])('ODOO_DEV_PASSWORD_ROUNDS=%p hashes with %p rounds', async (value, rounds) => {
    expect(roundsFromEnv(value)).toBe(rounds);
  });

  // Number() would read '1e3', ' 1000' and '0100' as valid numbers, so these cases hold the parser
  // to plain digits without a leading zero. 4294967296 is one above the limit.
  it.each(['0', '-5', '1e3', '10.5', ' 1000', 'many', '4294967296', '0100'])(
    'ODOO_DEV_PASSWORD_ROUNDS=%p is refused with the values it may take',
    (value) => {
      expect(() => roundsFromEnv(value)).toThrow(
        `ODOO_DEV_PASSWORD_ROUNDS must be a whole number from 1 to 4294967295, not "${value}"`,
      );
    },
  );

  it('a cheap hash keeps the stored format and verifies as a full-strength one does', async () => {
    const stored = await hashPassword('velor-dev', 1000);
    // Without padding, 16 salt bytes take 22 base64 characters (128 bits at 6 each, rounded up)
    // and the 64 key bytes take 86.
    expect(stored).toMatch(/^\$pbkdf2-sha512\$1000\$[A-Za-z0-9./]{22}\$[A-Za-z0-9./]{86}$/);
    await expect(verifyPassword('velor-dev', stored)).resolves.toBe(true);
    // Only the rounds count in the text changes here, so a false result shows that verification
    // derives with the stored count and not with the current setting.
    await expect(verifyPassword('velor-dev', stored.replace('$1000$', '$1001$'))).resolves.toBe(false);
  });
});
