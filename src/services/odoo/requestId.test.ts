/*
 * Checks the request id in two layers: first the timestamp text, the digest made of it and its
 * reuse within a millisecond, then the SHA-1 implementations on their own. Node's createHash
 * supplies expected digests, so the platform code is compared with an independent one.
 */
import { createHash } from 'node:crypto';

import * as digest from '../../platform/digest';
import { webCryptoSha1Hex } from '../../platform/digestShared';
import { localTimestamp, requestId } from './requestId';

// Node's own SHA-1 is the reference the platform digests are held to.
const reference = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

describe('request id', () => {
  // Months count from 0, so 4 is May and the text starts with 2024-05-07.
  const at = new Date(2024, 4, 7, 9, 3, 5, 42); // local time

  it('writes the local time with milliseconds, and microseconds only when there are some', () => {
    expect(localTimestamp(at)).toBe('2024-05-07 09:03:05.042');
    expect(localTimestamp(at, 7)).toBe('2024-05-07 09:03:05.042007');
  });

  it('is the SHA-1 of that text as 40 lower-case hex digits', async () => {
    const id = await requestId(at);
    expect(id).toMatch(/^[0-9a-f]{40}$/);
    expect(id).toBe(reference('2024-05-07 09:03:05.042'));
  });

  it('hashes a millisecond once for the requests that start in it, and each new one afresh', async () => {
    const hashing = jest.spyOn(digest, 'sha1Hex');
    // One millisecond on, because the test before may have left the digest of .042 as the module's
    // last id, and reusing it would hide the hashing.
    const later = new Date(at.getTime() + 1);
    const ids = await Promise.all([requestId(later), requestId(later), requestId(later)]);
    expect(new Set(ids)).toEqual(new Set([reference('2024-05-07 09:03:05.043')]));
    expect(hashing).toHaveBeenCalledTimes(1);
    // Only the newest text is kept, so going back to .042 hashes again.
    expect(await requestId(at)).toBe(reference('2024-05-07 09:03:05.042'));
    expect(hashing).toHaveBeenCalledTimes(2);
    hashing.mockRestore();
  });
});

describe.each([
  ['this platform', digest.sha1Hex],
  ['WebCrypto', (text: string) => webCryptoSha1Hex(crypto.subtle, text)],
])('SHA-1 on %s', (_where, digest) => {
  it.each([
    // well-known digests pin the hashing itself; the others cover UTF-8 and block boundaries
    ['abc', 'a9993e364706816aba3e25717850c26c9cd0d89d'],
    ['', 'da39a3ee5e6b4b0d3255bfef95601890afd80709'],
    ['2024-05-07 09:03:05.042', reference('2024-05-07 09:03:05.042')],
    ['Señor Dueñas ₱', reference('Señor Dueñas ₱')],
    ['x'.repeat(64), reference('x'.repeat(64))],
  ])('%j', async (text, hex) => {
    expect(await digest(text)).toBe(hex);
  });
});
