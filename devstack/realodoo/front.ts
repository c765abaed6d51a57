// The one address of an Odoo that runs with workers. Odoo then serves HTTP from its worker processes and its
// websocket (the back office's live updates) from a gevent process on a port of its own; a production Odoo has a
// proxy in front that sends /websocket there. This is that proxy, on 127.0.0.1.
import http from 'node:http';
import net from 'node:net';

export interface OdooFront {
  url: string;
  close(): Promise<void>;
}

const WEBSOCKET_PATH = /^\/websocket(?:[/?]|$)/;
/** Headers of one connection, not of the request: each side of the proxy has its own. */
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'proxy-connection']);

function endToEnd(raw: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < raw.length; i += 2) {
    if (!HOP_BY_HOP.has(raw[i].toLowerCase())) out.push(raw[i], raw[i + 1]);
  }
  return out;
}

/** The request line and headers as they came, for an upgrade that goes on as a byte stream. */
function rawHead(req: http.IncomingMessage): string {
  let head = `${req.method} ${req.url} HTTP/${req.httpVersion}\r\n`;
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    head += `${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}\r\n`;
  return `${head}\r\n`;
}

export async function startOdooFront(opts: {
  port: number;
  httpPort: number;
  geventPort: number;
}): Promise<OdooFront> {
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: opts.httpPort,
        method: req.method,
        path: req.url,
        headers: Object.fromEntries(
          Object.entries(req.headers).filter(([name]) => !HOP_BY_HOP.has(name)),
        ) as http.OutgoingHttpHeaders,
        agent,
      },
      (answer) => {
        // as they came, repeated ones (Set-Cookie) included
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, endToEnd(answer.rawHeaders));
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' }).end('Odoo is not reachable');
      else res.destroy();
    });
    req.pipe(upstream);
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
  });
  // An upgrade is a byte stream once Odoo accepts it: the websocket to the gevent port, anything else to HTTP.
  server.on('upgrade', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    const port = WEBSOCKET_PATH.test(req.url ?? '') ? opts.geventPort : opts.httpPort;
    const upstream = net.connect(port, '127.0.0.1', () => {
      upstream.write(rawHead(req));
      if (head.length) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    const end = () => {
      upstream.destroy();
      client.destroy();
    };
    upstream.on('error', end);
    client.on('error', end);
    upstream.on('close', end);
    client.on('close', end);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${opts.port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      agent.destroy();
    },
  };
}
