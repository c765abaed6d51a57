import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { localTimestamp, requestId } from './requestId';

describe('request id', () => {
  const at = new Date(2024, 4, 7, 9, 3, 5, 42); // local time

  it('writes the local time with milliseconds, and microseconds only when there are some', () => {
    expect(localTimestamp(at)).toBe('2024-05-07 09:03:05.042');
    expect(localTimestamp(at, 7)).toBe('2024-05-07 09:03:05.042007');
  });

  it('is the SHA-1 of that text as 40 lower-case hex digits', () => {
    const id = requestId(at);
    expect(id).toMatch(/^[0-9a-f]{40}$/);
    expect(id).toBe(bytesToHex(sha1(utf8ToBytes('2024-05-07 09:03:05.042'))));
    // A well-known digest, so the hashing itself is pinned too.
    expect(bytesToHex(sha1(utf8ToBytes('abc')))).toBe('a9993e364706816aba3e25717850c26c9cd0d89d');
  });
});
