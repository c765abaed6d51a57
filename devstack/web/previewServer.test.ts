/*
 * Checks over HTTP which encoding the preview server chooses for a file, and that the decoded body
 * equals the bytes on disk. A temporary folder is filled before the server starts on it, and each
 * request states its own Accept-Encoding. The header parsing is then tested directly through
 * pickEncoding, without the server.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { pickEncoding, startPreviewServer, type PreviewServer } from './previewServer';

let dir: string;
let web: PreviewServer;
// Large and repetitive, as the player's WASM and the bundles are: compression must pay.
const wasm = Buffer.from('\0asm'.padEnd(200_000, 'velor-player-'));
/**
 * 29 bytes repeated 2000 times make 58,000, so the size check below wants fewer than 5,800
 * compressed.
 */
const script = Buffer.from('console.log("first screen");\n'.repeat(2000));
/**
 * Repetitive on purpose: it would shrink well, so an answer without an encoding shows that the
 * server chose not to compress this type.
 */
const picture = Buffer.from('\x89PNG'.padEnd(5000, 'x'));

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-'));
  fs.mkdirSync(path.join(dir, '_expo'));
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>VELOR</title>');
  fs.writeFileSync(path.join(dir, 'dotlottie-player.wasm'), wasm);
  fs.writeFileSync(path.join(dir, '_expo', 'index.js'), script);
  fs.writeFileSync(path.join(dir, 'logo.png'), picture);
  web = await startPreviewServer({ dir, port: 0, proxy: {} });
});

afterAll(async () => {
  await web.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Uses http.request because fetch would decompress the body and send an Accept-Encoding of its
 * own, hiding what is tested here. Leaving acceptEncoding undefined sends no such header at all,
 * which differs from sending an empty one.
 */
function get(file: string, acceptEncoding?: string, method = 'GET') {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      http
        .request(`${web.url}${file}`, { method, headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject)
        .end();
    },
  );
}

const decode = (body: Buffer, encoding: string | undefined) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('the web preview sends its files compressed when the browser accepts it', () => {
  // The columns are case name, path, original bytes, Accept-Encoding sent and Content-Encoding
  // expected; undefined in the last means the file goes out as it is.
  test.each([
    ['the player WASM, to a browser', '/dotlottie-player.wasm', wasm, 'gzip, deflate, br, zstd', 'br'],
    ['the player WASM, gzip only', '/dotlottie-player.wasm', wasm, 'gzip', 'gzip'],
    ['a bundle, brotli refused', '/_expo/index.js', script, 'br;q=0, gzip', 'gzip'],
    ['a bundle, no encoding offered', '/_expo/index.js', script, undefined, undefined],
    ['a bundle, identity only', '/_expo/index.js', script, 'identity', undefined],
    ['a picture (already compressed)', '/logo.png', picture, 'gzip, br', undefined],
  ])('%s', async (_case, file, original, accept, encoding) => {
    // twice: the second answer comes from the compressed copy kept in memory
    for (let i = 0; i < 2; i++) {
      const r = await get(file, accept);
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      // The body is still compressed at this point, so the length must count the bytes sent, not
      // those of the original file.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decode(r.body, encoding).equals(original)).toBe(true);
      if (encoding) expect(r.body.length).toBeLessThan(original.length / 10);
    }
  });

  test('a compressible file names the header its answer varies by; HEAD sends no body', async () => {
    const r = await get('/dotlottie-player.wasm', 'gzip', 'HEAD');
    // Without this header a shared cache could hand the gzip copy to a client that never accepted
    // gzip.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['content-type']).toBe('application/wasm');
    expect(r.body.length).toBe(0);
  });
});

// Brotli wins over gzip wherever it stands in the list, and a bare * allows it too. A weight of
// q=0 refuses a coding, so "br;q=0, gzip;q=0.5" leaves gzip. Names match in any case, and null
// means that nothing on offer is usable, as with deflate alone.
test.each([
  ['gzip, deflate, br', 'br'],
  ['GZIP', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['*', 'br'],
  ['*;q=0', null],
  ['deflate', null],
  ['', null],
])('Accept-Encoding %j picks %s', (header, picked) => {
  expect(pickEncoding(header)).toBe(picked);
});
