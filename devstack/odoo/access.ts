// The brand's module's access rights on its own models (odoo/lumexapp/security/ir.model.access.csv), as real
// Odoo 17 applies them to the service account, an internal user in the module's gateway group. Odoo's own models
// keep the standard modules' rights, which the dev server does not play.
import fs from 'node:fs';
import path from 'node:path';

import { accessError } from './errors';

const SECURITY = path.resolve(__dirname, '../../odoo/lumexapp/security');
const OWN_GROUP = 'group_gateway';
const CATEGORY = 'VELOR App';

type Operation = 'read' | 'write' | 'create' | 'unlink';

const OPERATIONS: Record<string, Operation> = {
  search_read: 'read',
  search: 'read',
  search_count: 'read',
  read: 'read',
  name_get: 'read',
  name_search: 'read',
  exists: 'read',
  write: 'write',
  create: 'create',
  unlink: 'unlink',
};

const HEADS: Record<Operation, string> = {
  read: 'You are not allowed to access',
  write: 'You are not allowed to modify',
  create: 'You are not allowed to create',
  unlink: 'You are not allowed to delete',
};

export interface AccessRights {
  /** Odoo 17's AccessError when the service account may not do this; nothing for a model it does not govern */
  check(model: string, description: string, method: unknown): void;
}

/** model (Odoo's name) -> group -> operations allowed */
type Table = Map<string, Map<string, Set<Operation>>>;

function groupNames(): Map<string, string> {
  const names = new Map<string, string>();
  const file = path.join(SECURITY, 'lumexapp_groups.xml');
  const xml = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  const re = /<record id="(\w+)" model="res\.groups">\s*<field name="name">([^<]+)<\/field>/g;
  for (const m of xml.matchAll(re)) names.set(m[1], `${CATEGORY}/${m[2]}`);
  return names;
}

function table(): Table {
  const out: Table = new Map();
  const file = path.join(SECURITY, 'ir.model.access.csv');
  if (!fs.existsSync(file)) return out;
  const [, ...lines] = fs.readFileSync(file, 'utf8').trim().split('\n');
  for (const line of lines) {
    const [, , modelRef, groupRef, r, w, c, u] = line.split(',').map((v) => v.trim());
    // the module's own models only: model_lumexapp_test_drive, not base.model_res_partner
    if (!modelRef || modelRef.includes('.')) continue;
    const model = modelRef.replace(/^model_/, '');
    const group = groupRef.replace(/^lumexapp\./, '');
    const ops = new Set<Operation>();
    if (r === '1') ops.add('read');
    if (w === '1') ops.add('write');
    if (c === '1') ops.add('create');
    if (u === '1') ops.add('unlink');
    if (!out.has(model)) out.set(model, new Map());
    out.get(model)!.set(group, ops);
  }
  return out;
}

/** Rights keyed by Odoo's model ids in the CSV ("model_lumexapp_test_drive"), matched to model names. */
export function moduleAccessRights(): AccessRights {
  const rights = table();
  const labels = groupNames();
  const byName = (model: string) => rights.get(model.replace(/\./g, '_'));
  return {
    check(model, description, method) {
      const op = typeof method === 'string' ? OPERATIONS[method] : undefined;
      const groups = byName(model);
      if (!op || !groups || groups.get(OWN_GROUP)?.has(op)) return;
      const allowed = [...groups]
        .filter(([, ops]) => ops.has(op))
        .map(([g]) => labels.get(g) ?? g)
        .sort();
      const who = allowed.length
        ? `This operation is allowed for the following groups:\n${allowed.map((g) => `\t- ${g}`).join('\n')}`
        : 'No group currently allows this operation.';
      throw accessError(
        `${HEADS[op]} '${description}' (${model}) records.\n\n${who}\n\n` +
          'Contact your administrator to request access if necessary.',
      );
    },
  };
}
