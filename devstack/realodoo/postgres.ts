// A PostgreSQL cluster of our own under a data folder: it listens only on a unix socket in a folder of its own
// (no TCP port to collide with), and stops when the last process using it is gone (see pgWatch.mjs).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { asPostgres, isRoot, run, runOk } from './exec';

/** The cluster's superuser; Odoo refuses to connect as "postgres". */
export const DB_USER = 'odoo';

export interface PgCluster {
  /** the folder of the socket, which is Odoo's --db_host */
  socketDir: string;
  user: string;
  /** SQL as the superuser on a database (default "postgres"); rows of tab-separated values */
  sql(query: string, db?: string): Promise<string[][]>;
  databases(): Promise<string[]>;
  createDb(name: string, template?: string): Promise<void>;
  dropDb(name: string): Promise<void>;
  /** Gives up this process's use; the last user stops the cluster. */
  release(): Promise<void>;
}

export function postgresBin(): string {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions.length) {
    throw new Error('Real Odoo needs PostgreSQL: apt-get install -y postgresql (Debian).');
  }
  return path.join(root, versions[0], 'bin');
}

const watcher = path.join(__dirname, 'pgWatch.mjs');
let leaseCount = 0;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function liveLeases(dir: string): string[] {
  const names = fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  return names.filter((n) => {
    if (alive(Number(n.split('-')[0]))) return true;
    fs.rmSync(path.join(dir, n), { force: true });
    return false;
  });
}

/** A folder as a lock between processes; one whose holder died is taken over. */
export async function lock(dir: string, timeoutMs = 600_000): Promise<() => void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      fs.mkdirSync(dir);
      fs.writeFileSync(path.join(dir, 'pid'), String(process.pid));
      return () => fs.rmSync(dir, { recursive: true, force: true });
    } catch {
      let holder = 0;
      try {
        holder = Number(fs.readFileSync(path.join(dir, 'pid'), 'utf8'));
      } catch {
        // just made, or just released
      }
      if ((holder && !alive(holder)) || Date.now() > end) fs.rmSync(dir, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** A unix socket path is limited to about 107 bytes: a deep data folder gets its socket in the temp folder. */
function socketFolder(pgDir: string): string {
  if (path.join(pgDir, '.s.PGSQL.5432.lock').length < 100) return pgDir;
  const hash = crypto.createHash('sha256').update(pgDir).digest('hex').slice(0, 10);
  return path.join(os.tmpdir(), `velor-pg-${hash}`);
}

async function ownedByPostgres(dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (!isRoot()) return;
  fs.chownSync(dir, ...postgresIds());
  fs.chmodSync(dir, 0o700);
  const [cmd, args] = asPostgres('test', ['-w', dir, '-a', '-x', dir]);
  if ((await run(cmd, args)).code !== 0) {
    throw new Error(
      `PostgreSQL runs as the postgres user, which cannot reach ${dir}: every folder above it must be ` +
        'traversable by others (chmod o+x), or set STACK_DATA_DIR to a folder it can reach.',
    );
  }
}

function postgresIds(): [number, number] {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('There is no postgres user: apt-get install -y postgresql (Debian).');
  const [, , uid, gid] = line.split(':');
  return [Number(uid), Number(gid)];
}

/**
 * Starts (or joins) the cluster under `base`: base/pg holds the data and the log, base/leases the processes
 * using it. A cluster left running with no user (a stack that was SIGKILLed with its watcher) is restarted.
 * `fast` turns durability off, for clusters whose data may be lost (tests).
 */
export async function startCluster(
  base: string,
  opts: { fast?: boolean; log?: (line: string) => void } = {},
): Promise<PgCluster> {
  const bin = postgresBin();
  const pgDir = path.join(base, 'pg');
  const dataDir = path.join(pgDir, 'data');
  const leases = path.join(base, 'leases');
  fs.mkdirSync(leases, { recursive: true });
  const socketDir = socketFolder(pgDir);
  const lease = path.join(leases, `${process.pid}-${++leaseCount}`);
  const pgCtl = (...args: string[]) => asPostgres(path.join(bin, 'pg_ctl'), ['-D', dataDir, ...args]);
  const release = await lock(path.join(base, 'start.lock'));
  try {
    await ownedByPostgres(pgDir);
    if (socketDir !== pgDir) await ownedByPostgres(socketDir);
    const others = liveLeases(leases);
    fs.writeFileSync(lease, '');
    if (!fs.existsSync(path.join(dataDir, 'PG_VERSION'))) {
      opts.log?.('Creating a PostgreSQL cluster...');
      fs.rmSync(dataDir, { recursive: true, force: true });
      // Trust on the socket only: its folder is 0700, so only this user (and root) can reach it.
      const [cmd, args] = asPostgres(path.join(bin, 'initdb'), [
        '-D',
        dataDir,
        '-U',
        DB_USER,
        '--auth=trust',
        '-E',
        'UTF8',
        '--locale=C.UTF-8',
      ]);
      await runOk('initdb', cmd, args);
      const conf = [
        "listen_addresses = ''",
        `unix_socket_directories = '${socketDir}'`,
        'unix_socket_permissions = 0700',
        'max_connections = 300',
        ...(opts.fast ? ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off'] : []),
      ];
      const [c, a] = asPostgres('sh', ['-c', `cat >> "$0"`, path.join(dataDir, 'postgresql.conf')]);
      await new Promise<void>((resolve, reject) => {
        const p = spawn(c, a, { stdio: ['pipe', 'ignore', 'inherit'] });
        p.on('error', reject);
        p.on('exit', (code) =>
          code === 0 ? resolve() : reject(new Error('could not write postgresql.conf')),
        );
        p.stdin.end(`\n${conf.join('\n')}\n`);
      });
    }
    const [sc, sa] = pgCtl('status');
    const running = (await run(sc, sa)).code === 0;
    if (running && others.length === 0) {
      opts.log?.('Stopping a PostgreSQL left running by an earlier start.');
      const [c, a] = pgCtl('stop', '-m', 'fast', '-w');
      await runOk('pg_ctl stop', c, a);
    }
    if (!running || others.length === 0) {
      const [c, a] = pgCtl('start', '-w', '-t', '60', '-l', path.join(pgDir, 'postgres.log'));
      await runOk('pg_ctl start', c, a);
    }
    startWatcher(base, pgCtl('stop', '-m', 'fast', '-w'));
  } catch (e) {
    fs.rmSync(lease, { force: true });
    throw e;
  } finally {
    release();
  }

  const psql = path.join(bin, 'psql');
  const conn = ['-h', socketDir, '-U', DB_USER];
  const cluster: PgCluster = {
    socketDir,
    user: DB_USER,
    async sql(query, db = 'postgres') {
      const out = await runOk('psql', psql, [
        ...conn,
        '-d',
        db,
        '-XAtF',
        '\t',
        '-v',
        'ON_ERROR_STOP=1',
        '-c',
        query,
      ]);
      return out
        .split('\n')
        .filter((l) => l !== '')
        .map((l) => l.split('\t'));
    },
    async databases() {
      return (await cluster.sql('SELECT datname FROM pg_database WHERE NOT datistemplate')).map((r) => r[0]);
    },
    async createDb(name, template) {
      await runOk('createdb', path.join(bin, 'createdb'), [
        ...conn,
        ...(template ? ['-T', template] : []),
        name,
      ]);
    },
    async dropDb(name) {
      await runOk('dropdb', path.join(bin, 'dropdb'), [...conn, '--if-exists', '--force', name]);
    },
    async release() {
      const unlock = await lock(path.join(base, 'start.lock'));
      try {
        fs.rmSync(lease, { force: true });
        if (liveLeases(leases).length === 0) {
          const [c, a] = pgCtl('stop', '-m', 'fast', '-w');
          await run(c, a);
        }
      } finally {
        unlock();
      }
    },
  };
  return cluster;
}

function startWatcher(base: string, [cmd, args]: [string, string[]]) {
  const pidFile = path.join(base, 'watch.pid');
  const pid = Number(fs.existsSync(pidFile) ? fs.readFileSync(pidFile, 'utf8') : 0);
  if (pid && alive(pid) && fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('pgWatch')) return;
  const child = spawn(process.execPath, [watcher, base, cmd, ...args], {
    detached: true,
    stdio: 'ignore',
  });
  child.unref();
  fs.writeFileSync(pidFile, String(child.pid));
}
