// A database with Odoo's base modules and the brand's modules, installed once and updated when the modules'
// files change (keyed on their hash, kept in a state file beside the data).
import fs from 'node:fs';

import { addonsDir, BASE_MODULES, modulesHash, presentModules } from './modules';
import { FAILURE_LINE, runOdooInit, type OdooTarget } from './odooProcess';

interface DbState {
  db: string;
  hash: string;
  modules: string[];
}

function readState(file: string): DbState | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as DbState;
  } catch {
    return null;
  }
}

async function odooInit(t: OdooTarget, what: string, args: string[], log: (line: string) => void) {
  const r = await runOdooInit(t, [...args, '--log-level=warn'], (l) => {
    if (FAILURE_LINE.test(l)) log(`Odoo: ${l}`);
  });
  if (r.code !== 0) throw new Error(`Odoo could not ${what} (exit ${r.code}):\n${r.log.trim().slice(-4000)}`);
}

/** Installs everything into a new database. */
export async function installDatabase(t: OdooTarget, modules: string[], log: (line: string) => void) {
  await t.cluster.dropDb(t.db);
  fs.rmSync(`${t.dataDir}/filestore/${t.db}`, { recursive: true, force: true });
  await odooInit(
    t,
    `install ${t.db}`,
    ['-i', [...BASE_MODULES, ...modules].join(','), '--without-demo=all'],
    log,
  );
}

/**
 * Makes sure the database exists and holds the current modules. Returns the brand's modules installed and
 * whether the database was made just now.
 */
export async function ensureDatabase(
  t: OdooTarget,
  stateFile: string,
  log: (line: string) => void,
): Promise<{ modules: string[]; created: boolean }> {
  const dir = addonsDir();
  const modules = presentModules(dir);
  const hash = modulesHash(modules, dir);
  const state = readState(stateFile);
  const exists = (await t.cluster.databases()).includes(t.db);
  // A database without its state file is one whose install did not finish.
  if (!exists || !state || state.db !== t.db) {
    log(
      `Creating the Odoo database "${t.db}" (${[...BASE_MODULES, ...modules].join(', ')}); about a minute...`,
    );
    fs.rmSync(stateFile, { force: true });
    await installDatabase(t, modules, log);
    fs.writeFileSync(stateFile, JSON.stringify({ db: t.db, hash, modules }));
    return { modules, created: true };
  }
  if (state.hash !== hash && modules.length) {
    const added = modules.filter((m) => !state.modules.includes(m));
    const kept = modules.filter((m) => state.modules.includes(m));
    log(`Updating the Odoo modules (${modules.join(', ')}): their files changed...`);
    await odooInit(
      t,
      `update ${modules.join(', ')}`,
      [...(added.length ? ['-i', added.join(',')] : []), ...(kept.length ? ['-u', kept.join(',')] : [])],
      log,
    );
    fs.writeFileSync(stateFile, JSON.stringify({ db: t.db, hash, modules }));
  }
  return { modules, created: false };
}
