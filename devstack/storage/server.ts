import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { ownHostsOnly } from '../lib/hosts';
import { assertPortFree } from '../lib/ports';

export const DEV_BUCKET = 'demo-velor.appspot.com';
export const LANDING_FILE = 'landing-page.jpg';
/** The landing picture drawn by scripts/make-assets.mjs. */
export const LANDING_PICTURE = path.join(__dirname, LANDING_FILE);

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

interface StoredObject {
  bytes: Buffer;
  contentType: string;
  token: string;
  generation: string;
  updated: string;
  md5: string;
}

export interface StorageStandIn {
  url: string;
  host: string;
  port: number;
  bucket: string;
  /** Puts an object at a path of the bucket (a new download token each time), or removes it with null. */
  put(name: string, bytes: Buffer | null, contentType?: string): void;
  /** Every request since the start or the last clear: method and path with its query. */
  requests(): { method: string; url: string }[];
  clear(): void;
  /** Delays every answer (0 to stop). */
  latencyMs(ms: number): void;
  close(): Promise<void>;
}

export interface StorageOptions {
  port?: number;
  host?: string;
  bucket?: string;
  /** Seeds the landing picture (default true). */
  seed?: boolean;
  /** Browser origins allowed to call it (default: any page served from this machine). */
  allowOrigin?: (origin: string) => boolean;
}

/**
 * Stands in for Firebase Cloud Storage's REST interface, as far as the app uses it: the object metadata that
 * `getDownloadURL` reads (`GET /v0/b/<bucket>/o/<path>`, with a download token), and the media download that
 * address leads to (`?alt=media&token=<token>`). Answers with CORS for pages served from this machine.
 */
export async function startStorageStandIn(opts: StorageOptions = {}): Promise<StorageStandIn> {
  const bucket = opts.bucket ?? DEV_BUCKET;
  const host = opts.host ?? '127.0.0.1';
  const allowOrigin = opts.allowOrigin ?? ((o: string) => LOOPBACK_ORIGIN.test(o));
  if (opts.port) await assertPortFree(opts.port, 'Storage stand-in');

  const objects = new Map<string, StoredObject>();
  const seen: { method: string; url: string }[] = [];
  let delay = 0;
  let generation = 1_700_000_000_000_000;

  const put = (name: string, bytes: Buffer | null, contentType = 'image/jpeg') => {
    if (bytes === null) {
      objects.delete(name);
      return;
    }
    generation += 1;
    objects.set(name, {
      bytes,
      contentType,
      token: randomUUID(),
      generation: String(generation),
      updated: new Date().toISOString(),
      md5: createHash('md5').update(bytes).digest('base64'),
    });
  };
  if (opts.seed ?? true) put(LANDING_FILE, fs.readFileSync(LANDING_PICTURE));

  const serve: http.RequestListener = (req, res) => {
    const origin = req.headers.origin;
    if (origin && allowOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
      // The SDK sends its version, the app id and, when signed in, the user's token.
      res.setHeader(
        'Access-Control-Allow-Headers',
        'Authorization, X-Firebase-Storage-Version, X-Firebase-GMPID, X-Firebase-AppCheck, Content-Type',
      );
      res.setHeader('Access-Control-Max-Age', '600');
    }
    seen.push({ method: req.method ?? '', url: req.url ?? '/' });
    const answer = () => handle(req, res);
    if (delay > 0 && req.method !== 'OPTIONS') setTimeout(answer, delay);
    else answer();
  };
  const server = http.createServer(ownHostsOnly(host, serve));

  function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.method === 'OPTIONS') return send(res, 204, 'text/plain', '');
    if (req.method !== 'GET' && req.method !== 'HEAD') return fail(res, 405, 'Method not allowed.');
    const url = new URL(req.url ?? '/', 'http://storage.invalid');
    const m = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
    if (!m) return fail(res, 404, 'Not Found.');
    const askedBucket = decode(m[1]);
    const name = decode(m[2]);
    const object = askedBucket === bucket && name !== null ? objects.get(name) : undefined;
    if (!object || name === null) return fail(res, 404, 'Not Found.');
    if (url.searchParams.get('alt') === 'media') {
      // Like the real service, the download address works only with the object's current token.
      if (url.searchParams.get('token') !== object.token) return fail(res, 403, 'Permission denied.');
      res.writeHead(200, {
        'Content-Type': object.contentType,
        'Content-Length': object.bytes.length,
        'Cache-Control': 'private, max-age=0',
      });
      res.end(req.method === 'HEAD' ? undefined : object.bytes);
      return;
    }
    const metadata = {
      name,
      bucket,
      generation: object.generation,
      metageneration: '1',
      contentType: object.contentType,
      timeCreated: object.updated,
      updated: object.updated,
      storageClass: 'STANDARD',
      size: String(object.bytes.length),
      md5Hash: object.md5,
      contentEncoding: 'identity',
      contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(name)}`,
      crc32c: '',
      etag: object.md5,
      downloadTokens: object.token,
    };
    send(res, 200, 'application/json; charset=utf-8', JSON.stringify(metadata));
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://${host}:${port}`,
    host,
    port,
    bucket,
    put,
    requests: () => [...seen],
    clear: () => void seen.splice(0),
    latencyMs: (ms) => void (delay = ms),
    close() {
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

function decode(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

/** Errors in the service's own envelope, which the SDK reads. */
function fail(res: http.ServerResponse, code: number, message: string) {
  send(res, code, 'application/json; charset=utf-8', JSON.stringify({ error: { code, message } }));
}

function send(res: http.ServerResponse, status: number, type: string, body: string) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}
