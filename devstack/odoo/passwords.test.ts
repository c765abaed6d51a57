import { ab64Decode, hashPassword, verifyPassword } from './passwords';

// Made outside this code (Python's hashlib.pbkdf2_hmac, then passlib's adapted base64), so a real Odoo
// database's hashes and ours are the same format.
const FOREIGN = {
  'velor-dev':
    '$pbkdf2-sha512$600000$AAECAwQFBgcICQoLDA0ODw$7zxtshYsRJcUQjtYBYgPxtHhxe8RAX/pih/Y4GjfXQ8UrEorICIyNErvhSipCVz07mBlpieXq3SUhrbtmN.Y7g',
  pässwörd:
    '$pbkdf2-sha512$1000$.//7//v/.//7//v/.//7/w$SasqYl2QIJqCFmHssMNuy9CpQc5wEH0rWpOixp0OeUrQdB7QORKHt8UiUeAdwQyDCWI4BFeMz.pThIO.zr5e4w',
};

describe('passlib pbkdf2-sha512 passwords', () => {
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
    const [a, b] = await Promise.all([hashPassword('velor-dev'), hashPassword('velor-dev')]);
    const m = /^\$pbkdf2-sha512\$600000\$([A-Za-z0-9./]+)\$([A-Za-z0-9./]+)$/.exec(a);
    expect(m).not.toBeNull();
    expect(ab64Decode(m![1])).toHaveLength(16);
    expect(ab64Decode(m![2])).toHaveLength(64);
    expect(a).not.toBe(b);
    await expect(verifyPassword('velor-dev', a)).resolves.toBe(true);
    await expect(verifyPassword('velor-de', a)).resolves.toBe(false);
  });
});
