import fs from 'node:fs';

import { DEV_BUCKET, LANDING_PICTURE, startStorageStandIn, type StorageStandIn } from './server';

let storage: StorageStandIn;
beforeAll(async () => {
  storage = await startStorageStandIn();
});
afterAll(() => storage.close());

/**
 * Encoding the name turns a slash into %2F, which keeps an object path in the single segment the
 * server's route pattern accepts.
 */
const objectUrl = (name = 'landing-page.jpg', bucket = DEV_BUCKET) =>
  `${storage.url}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(name)}`;

describe('the Storage stand-in', () => {
  test('gives the metadata with a download token, and the picture for that token only', async () => {
    const meta = await fetch(objectUrl());
    expect(meta.status).toBe(200);
    const body = (await meta.json()) as Record<string, string>;
    const picture = fs.readFileSync(LANDING_PICTURE);
    expect(body).toMatchObject({
      name: 'landing-page.jpg',
      bucket: DEV_BUCKET,
      contentType: 'image/jpeg',
      size: String(picture.length),
    });
    expect(body.downloadTokens).toMatch(/^[0-9a-f-]{36}$/);

    const media = await fetch(`${objectUrl()}?alt=media&token=${body.downloadTokens}`);
    expect(media.status).toBe(200);
    expect(media.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await media.arrayBuffer()).equals(picture)).toBe(true);

    const wrong = await fetch(`${objectUrl()}?alt=media&token=another`);
    expect(wrong.status).toBe(403);
  });

  // The addresses are functions because this table is built while the file loads, before beforeAll
  // has set storage. In the last row %E0%A4%A is a cut-off escape: decodeURIComponent throws on
  // it, the server's decode turns that into null, and the answer is 404 instead of a crash.
  test.each([
    ['an unknown file', () => objectUrl('missing.jpg')],
    ['another bucket', () => objectUrl('landing-page.jpg', 'other.appspot.com')],
    ['a malformed path', () => `${objectUrl()}%E0%A4%A`],
  ])('answers 404 in the service envelope for %s', async (_case, url) => {
    const r = await fetch(url());
    expect(r.status).toBe(404);
    expect(await r.json()).toEqual({ error: { code: 404, message: 'Not Found.' } });
  });

  test('answers the preflight of a page on this machine with the SDK headers, and no other origin', async () => {
    const ok = await fetch(objectUrl(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-firebase-storage-version,authorization',
      },
    });
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    // The request asked in lower case; the match is on the server's own fixed list, not an echo.
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/X-Firebase-Storage-Version/);
    // The request itself is still answered; it is the absent header that makes a browser withhold
    // the answer from the page.
    const other = await fetch(objectUrl(), { headers: { Origin: 'https://elsewhere.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('a replaced file gets a new token; a removed one is gone', async () => {
    const token = async () => (await (await fetch(objectUrl('x.png'))).json()) as Record<string, string>;
    storage.put('x.png', Buffer.from('one'), 'image/png');
    const first = (await token()).downloadTokens;
    storage.put('x.png', Buffer.from('two'), 'image/png');
    const second = (await token()).downloadTokens;
    expect(second).not.toBe(first);
    // The object still exists under this name, so the old token gives 403, not 404.
    expect((await fetch(`${objectUrl('x.png')}?alt=media&token=${first}`)).status).toBe(403);
    storage.put('x.png', null);
    expect((await fetch(objectUrl('x.png'))).status).toBe(404);
  });
});
