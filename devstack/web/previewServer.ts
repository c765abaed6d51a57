import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { ownHostsOnly } from '../lib/hosts';
import { listen } from '../lib/listen';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

// Sent compressed when the browser accepts it: the animation player's WASM alone is 1.9 MB as it stands.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.wasm', '.ttf', '.map']);

type Encoding = 'br' | 'gzip';

/** The encoding to send, by the request's Accept-Encoding (brotli first); null for none. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const accepts = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

// The export does not change while it is served (a rebuild writes new hashed names), so each file is
// compressed once, off the event loop; the modification time guards an index.html rewritten in place.
const compressed = new Map<string, { mtimeMs: number; body: Promise<Buffer> }>();

function compress(file: string, mtimeMs: number, data: Buffer, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`;
  const hit = compressed.get(key);
  if (hit && hit.mtimeMs === mtimeMs) return hit.body;
  const body = new Promise<Buffer>((resolve, reject) => {
    const done = (err: Error | null, out: Buffer) => (err ? reject(err) : resolve(out));
    if (encoding === 'br') {
      zlib.brotliCompress(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6 } }, done);
    } else {
      zlib.gzip(data, { level: 9 }, done);
    }
  });
  compressed.set(key, { mtimeMs, body });
  body.catch(() => compressed.delete(key));
  return body;
}

export interface PreviewServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serves the web export and forwards the backend's paths to it, so that the browser sees the backend as
 * same-origin and keeps its session cookie itself.
 */
export async function startPreviewServer(opts: {
  dir: string;
  port: number;
  host?: string;
  /** path prefix -> origin it is forwarded to */
  proxy: Record<string, string>;
}): Promise<PreviewServer> {
  const root = path.resolve(opts.dir);
  const routes = Object.entries(opts.proxy).sort((a, b) => b[0].length - a[0].length);
  const handle: http.RequestListener = (req, res) => {
    const url = req.url ?? '/';
    const route = routes.find(([prefix]) => url.startsWith(prefix));
    if (route) return forward(req, res, route[1]);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    serveStatic(root, decodeURIComponent(url.split('?')[0]), req, res);
  };
  const server = http.createServer(ownHostsOnly(opts.host ?? '127.0.0.1', handle));
  const listening = await listen(server, opts.port, opts.host ?? '127.0.0.1', 'web preview');
  // the browser opens the preview on loopback, whatever address it listens on
  return { url: `http://127.0.0.1:${listening.port}`, port: listening.port, close: listening.close };
}

function serveStatic(root: string, pathname: string, req: http.IncomingMessage, res: http.ServerResponse) {
  let file = path.join(root, pathname);
  // Nothing outside the export folder is ever served.
  if (file !== root && !file.startsWith(root + path.sep)) {
    res.writeHead(403).end();
    return;
  }
  if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    const index = path.join(file, 'index.html');
    file = fs.existsSync(index) ? index : path.join(root, 'index.html');
  }
  fs.readFile(file, (err, data) => {
    if (err) {
      res.writeHead(404).end('Not found');
      return;
    }
    const ext = path.extname(file).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    const immutable = file.includes(`${path.sep}_expo${path.sep}`);
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const send = (body: Buffer, encoding: Encoding | null) => {
      if (encoding) headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (!COMPRESSIBLE.has(ext)) return send(data, null);
    headers.Vary = 'Accept-Encoding';
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (!encoding) return send(data, null);
    compress(file, fs.statSync(file).mtimeMs, data, encoding).then(
      (body) => send(body, encoding),
      () => send(data, null),
    );
  });
}

function forward(req: http.IncomingMessage, res: http.ServerResponse, origin: string) {
  const target = new URL(req.url ?? '/', origin);
  const headers = { ...req.headers, host: target.host };
  const upstream = http.request(target, { method: req.method, headers }, (up) => {
    res.writeHead(up.statusCode ?? 502, up.headers);
    up.pipe(res);
  });
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
    res.end('Upstream unavailable');
  });
  req.pipe(upstream);
}
