// Where the Odoo 17 Community source and the brand's module folder are, and how Odoo is started from them.
import fs from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');

/** Debian's interpreter: its python3-* packages are Odoo's dependencies. */
export const PYTHON = '/usr/bin/python3';

export const ODOO_SOURCE_MISSING =
  'Real Odoo needs an Odoo 17 Community source: set ODOO_SRC to its folder (the one with odoo-bin).';

export interface OdooSource {
  /** the folder holding odoo-bin */
  dir: string;
  bin: string;
  /** Odoo's own addons folders (a full checkout has addons/ beside odoo/addons/) */
  addons: string[];
}

/** ODOO_SRC, else ../shared/odoo-17 beside the repo; null when neither holds odoo-bin. */
export function findOdooSource(env: NodeJS.ProcessEnv = process.env): OdooSource | null {
  const dir = path.resolve(REPO_ROOT, env.ODOO_SRC || path.join('..', 'shared', 'odoo-17'));
  const bin = path.join(dir, 'odoo-bin');
  if (!fs.existsSync(bin)) return null;
  const addons = [path.join(dir, 'addons'), path.join(dir, 'odoo', 'addons')].filter((d) => fs.existsSync(d));
  return { dir, bin, addons };
}

/** The source, or an error carrying the one line that says what to set. */
export function requireOdooSource(env: NodeJS.ProcessEnv = process.env): OdooSource {
  const src = findOdooSource(env);
  if (!src) throw new Error(ODOO_SOURCE_MISSING);
  return src;
}
