// The Auth emulator's accounts kept in a folder across starts, in the layout of the CLI's own export, so that
// `emulators:start --import <folder>` reads them back with their uids, password hashes and creation times.
import fs from 'node:fs';
import path from 'node:path';

const METADATA = 'firebase-export-metadata.json';
const AUTH_DIR = 'auth_export';
/** how soon a change reaches the folder: after a SIGKILL of the stack, at most this much is lost */
export const KEEP_EVERY_MS = 1000;

const cliVersion = (): string => {
  try {
    const pkg = path.resolve(__dirname, '..', '..', 'node_modules', 'firebase-tools', 'package.json');
    return (JSON.parse(fs.readFileSync(pkg, 'utf8')) as { version: string }).version;
  } catch {
    return 'unknown';
  }
};

/** The CLI's arguments that load the kept accounts; none while the folder holds no export yet. */
export function importArgs(dir: string): string[] {
  return fs.existsSync(path.join(dir, METADATA)) ? ['--import', dir] : [];
}

/** Replaces a file in one step, so that a stop in the middle of a write leaves the previous one whole. */
function writeWhole(dir: string, file: string, text: string): void {
  // beside the export, not in it: the import reads every file in it whose name has "accounts"
  const pending = path.join(dir, `.pending-${process.pid}`);
  fs.writeFileSync(pending, text);
  fs.renameSync(pending, file);
}

export interface Snapshot {
  /** the emulator's `accounts:batchGet` answer, which its `accounts:batchCreate` takes back */
  accounts: string;
  /** the emulator's project configuration (e-mail privacy and the like) */
  config: string;
}

/**
 * Writes what changed since the last write; the metadata goes last on the first write, so that a folder is
 * imported only once it holds accounts.
 */
export function keeper(dir: string): (now: Snapshot) => void {
  const authDir = path.join(dir, AUTH_DIR);
  const file = (name: string) => path.join(authDir, name);
  const last: Partial<Snapshot> = {};
  for (const name of ['accounts', 'config'] as const) {
    try {
      last[name] = fs.readFileSync(file(`${name}.json`), 'utf8');
    } catch {
      // nothing kept yet
    }
  }
  return (now) => {
    fs.mkdirSync(authDir, { recursive: true });
    for (const name of ['accounts', 'config'] as const) {
      if (last[name] === now[name]) continue;
      writeWhole(dir, file(`${name}.json`), now[name]);
      last[name] = now[name];
    }
    if (!fs.existsSync(path.join(dir, METADATA))) {
      const version = cliVersion();
      writeWhole(
        dir,
        path.join(dir, METADATA),
        JSON.stringify({ version, auth: { version, path: AUTH_DIR } }),
      );
    }
  };
}
