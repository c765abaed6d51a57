// The brand's Odoo module and its demo-data module: which of them are present, and a hash of their files that
// says when an installed database needs an update.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from './source';

export const MODULE = 'lumexapp';
export const DEMO_MODULE = 'lumexapp_demo';
/** what every database of ours has besides the brand's modules */
export const BASE_MODULES = ['base', 'product', 'stock'];
/** the group the gateway's service account is in, defined by the module */
export const GATEWAY_GROUP = 'lumexapp.group_gateway';

/** LUMEXAPP_ADDONS, else the repo's odoo/ folder. */
export function addonsDir(env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(REPO_ROOT, env.LUMEXAPP_ADDONS || 'odoo');
}

/** The brand's modules that are there and installable, the module first. */
export function presentModules(dir = addonsDir()): string[] {
  return [MODULE, DEMO_MODULE].filter((m) => {
    const manifest = path.join(dir, m, '__manifest__.py');
    if (!fs.existsSync(manifest)) return false;
    return !/['"]installable['"]\s*:\s*False/.test(fs.readFileSync(manifest, 'utf8'));
  });
}

function* files(dir: string, rel = ''): Generator<string> {
  const entries = fs.readdirSync(path.join(dir, rel), { withFileTypes: true });
  for (const e of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    if (e.name === '__pycache__' || e.name.startsWith('.') || e.name.endsWith('.pyc')) continue;
    const p = path.join(rel, e.name);
    if (e.isDirectory()) yield* files(dir, p);
    else if (e.isFile()) yield p;
  }
}

/** sha256 over the modules' file names and contents (caches and dot-files left out). */
export function modulesHash(modules: string[], dir = addonsDir(), extra: string[] = []): string {
  const h = crypto.createHash('sha256');
  for (const x of extra) h.update(`${x}\0`);
  for (const m of modules) {
    for (const f of files(path.join(dir, m))) {
      h.update(`${m}/${f}\0`);
      h.update(fs.readFileSync(path.join(dir, m, f)));
      h.update('\0');
    }
  }
  return h.digest('hex');
}
