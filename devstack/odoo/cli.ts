// Operator command line of the Odoo-compatible dev server.
//   serve [--port 8069] [--host 127.0.0.1] [--db devstack/data/odoo.sqlite]
//   reseed                                  wipe and seed again (the running server, else the database file)
//   status <model> <id> <status>            e.g. status lumexapp.test.drive 3 scheduled
//   fault <kind> [value]                    latency <ms> | http500 [times] | nonJson [times] | expire [times] |
//                                           noDatabaseFilter [on|off] | refuseLogin [on|off] | refuseAccess [times] |
//                                           drop [times] | drop-after-write [times] | clear
// ODOO_SERIES=12|16|17 (default 16) chooses the Odoo generation served.
//   received                                the JSON-RPC requests the running server has received
// Commands other than serve talk to the running server at --url (default http://127.0.0.1:8069).
import fs from 'node:fs';
import path from 'node:path';

import { DEV_DATABASE, DEV_LOGIN, startOdooServer } from './server';

const DEFAULT_DB = path.resolve(__dirname, '..', 'data', 'odoo.sqlite');

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(`--${name}`);
  if (i < 0) return undefined;
  const [value] = args.splice(i, 2).slice(1);
  return value;
}

async function operator(url: string, endpoint: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await fetch(`${url}/__operator/${endpoint}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await res.json()) as { error?: string };
  if (!res.ok) throw new Error(answer.error ?? `HTTP ${res.status}`);
  return answer;
}

interface Received {
  path: string;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}

/** A received request fit for the console: passwords, session cookies and tokens blanked out. */
function masked(r: Received): Received {
  const hide = '********';
  const headers = { ...r.headers };
  for (const h of ['cookie', 'authorization']) if (h in headers) headers[h] = hide;
  let body = r.body;
  if (body && typeof body === 'object') {
    const copy = JSON.parse(JSON.stringify(body)) as {
      params?: { password?: unknown; args?: unknown[]; service?: unknown };
    };
    if (copy.params && 'password' in copy.params) copy.params.password = hide;
    if (copy.params && Array.isArray(copy.params.args) && copy.params.args.length > 2)
      copy.params.args[2] = hide;
    body = copy;
  }
  return { ...r, headers, body };
}

const offline = (e: unknown) => (e as { cause?: { code?: string } }).cause?.code === 'ECONNREFUSED';

async function main(argv: string[]): Promise<number> {
  const args = [...argv];
  const url = option(args, 'url') ?? process.env.ODOO_DEV_URL ?? 'http://127.0.0.1:8069';
  const dbFile = option(args, 'db') ?? DEFAULT_DB;
  const port = Number(option(args, 'port') ?? 8069);
  const host = option(args, 'host') ?? '127.0.0.1';
  const [command, ...rest] = args;

  switch (command) {
    case 'serve': {
      fs.mkdirSync(path.dirname(dbFile), { recursive: true });
      const server = await startOdooServer({ port, host, dbFile });
      console.log(
        `Odoo-compatible dev server on ${server.url} (database "${DEV_DATABASE}", login "${DEV_LOGIN}", data in ${dbFile})`,
      );
      const stop = () => server.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
      return -1;
    }
    case 'reseed':
      try {
        await operator(url, 'reseed', {});
        console.log(`reseeded the server at ${url}`);
      } catch (e) {
        if (!offline(e)) throw e;
        fs.mkdirSync(path.dirname(dbFile), { recursive: true });
        const server = await startOdooServer({ port: 0, dbFile });
        server.reseed();
        await server.close();
        console.log(`reseeded ${dbFile}`);
      }
      return 0;
    case 'status': {
      const [model, id, status] = rest;
      if (!model || !id || !status) throw new Error('usage: status <model> <id> <status>');
      const answer = (await operator(url, 'status', { model, id: Number(id), status })) as {
        record: unknown;
      };
      console.log(JSON.stringify(answer.record));
      return 0;
    }
    case 'fault': {
      const [kind, value] = rest;
      const body: Record<string, unknown> = { kind };
      if (kind === 'latency') body.ms = Number(value ?? 0);
      else if (kind === 'refuseLogin' || kind === 'noDatabaseFilter') body.on = value !== 'off';
      else if (value !== undefined) body.times = Number(value);
      const answer = (await operator(url, 'fault', body)) as { faults: unknown };
      console.log(JSON.stringify(answer.faults));
      return 0;
    }
    case 'received': {
      const answer = (await operator(url, 'received', {})) as { received: Received[] };
      for (const r of answer.received) console.log(JSON.stringify(masked(r)));
      return 0;
    }
    default:
      console.error('usage: cli.ts serve|reseed|status <model> <id> <status>|fault <kind> [value]|received');
      return 2;
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (e: Error) => {
    console.error(offline(e) ? 'no dev server is running there' : e.message);
    process.exit(1);
  },
);
