// Test support only (never imported by the app): a loopback proxy in front of a backend that can stop
// answering (the connection accepted, no answer ever) or cut each answer in the middle of its body, or only
// the answers of keyed writes and their checks (the write made behind the proxy, its answer never heard).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type StallMode = 'pass' | 'hang' | 'cut' | 'cutKeyed';

export interface StallProxy {
  url: string;
  mode: StallMode;
  close(): Promise<void>;
}

export async function startStallProxy(target: string): Promise<StallProxy> {
  const held = new Set<http.ServerResponse>();
  const proxy: StallProxy = { url: '', mode: 'pass', close: async () => undefined };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (proxy.mode === 'hang') {
        held.add(res);
        return;
      }
      const cut =
        proxy.mode === 'cut' || (proxy.mode === 'cutKeyed' && req.headers['idempotency-key'] !== undefined);
      const headers = { ...req.headers };
      delete headers.host;
      void fetch(target + (req.url ?? '/'), {
        method: req.method,
        headers: headers as Record<string, string>,
        body: Buffer.concat(chunks),
      })
        .then(async (answer) => {
          const body = Buffer.from(await answer.arrayBuffer());
          const out: Record<string, string> = { 'Content-Type': answer.headers.get('content-type') ?? '' };
          const cookie = answer.headers.get('set-cookie');
          if (cookie) out['Set-Cookie'] = cookie;
          out['Content-Length'] = String(body.length);
          res.writeHead(answer.status, out);
          if (!cut) return void res.end(body);
          // Half the answer, then the connection closes.
          res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.socket?.destroy());
        })
        // the backend gone (a test ending while a page still polls): the caller sees the connection drop
        .catch(() => res.socket?.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = async () => {
    for (const res of held) res.socket?.destroy();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return proxy;
}
