// The floor under the gateway bench's own-process figure: a bare Node HTTP relay as its own process, with no checks
// at all, passing each POST to ODOO_URL over a kept-alive connection and its answer back. What any loopback hop
// through a Node process costs on this machine. Prints "READY <url>".
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';

const target = new URL(process.env.ODOO_URL ?? 'http://127.0.0.1:8069');
const agent = new http.Agent({ keepAlive: true });

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    const body = Buffer.concat(chunks);
    const headers: Record<string, string | number> = {
      'Content-Type': 'application/json',
      'Content-Length': body.length,
    };
    if (req.headers.cookie) headers.Cookie = req.headers.cookie;
    const out = http.request(
      { host: target.hostname, port: target.port, path: req.url, method: 'POST', agent, headers },
      (answer) => {
        const parts: Buffer[] = [];
        answer.on('data', (c: Buffer) => parts.push(c));
        answer.on('end', () => {
          const cookies = answer.headers['set-cookie'];
          res.writeHead(answer.statusCode ?? 502, {
            'Content-Type': 'application/json; charset=utf-8',
            ...(cookies ? { 'Set-Cookie': cookies } : {}),
          });
          res.end(Buffer.concat(parts));
        });
      },
    );
    out.on('error', () => res.writeHead(502).end());
    out.end(body);
  });
});

server.listen(0, '127.0.0.1', () => {
  const address = server.address() as { port: number };
  process.stdout.write(`READY http://127.0.0.1:${address.port}\n`);
});
// the event loop's busy milliseconds so far, as the gateway copy tells them
readline.createInterface({ input: process.stdin }).on('line', (line) => {
  if (line.trim() === 'busy') process.stdout.write(`BUSY ${performance.eventLoopUtilization().active}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
