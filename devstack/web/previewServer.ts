import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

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
    serveStatic(root, decodeURIComponent(url.split('?')[0]), res);
  };
  const server = http.createServer(ownHostsOnly(opts.host ?? '127.0.0.1', handle));
  const listening = await listen(server, opts.port, opts.host ?? '127.0.0.1', 'web preview');
  // the browser opens the preview on loopback, whatever address it listens on
  return { url: `http://127.0.0.1:${listening.port}`, port: listening.port, close: listening.close };
}

function serveStatic(root: string, pathname: string, res: http.ServerResponse) {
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
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const immutable = file.includes(`${path.sep}_expo${path.sep}`);
    res.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    res.end(data);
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
