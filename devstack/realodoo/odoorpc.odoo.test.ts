// The module through python3-odoorpc, a standard Odoo client: the service account reads, files a test drive for
// a seeded user, and may not move a request's status.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { SEED } from '../odoo/seed';
import type { RealOdoo } from './handle';
import { describeRealOdoo, startRealOdooForTest } from './testing';

// Applies to the hooks as well as the tests; it has to stay above the 120 s given to the Python
// script, which runs inside beforeAll together with the start of Odoo.
jest.setTimeout(180_000);

const PYTHON = '/usr/bin/python3';
/**
 * spawnSync doesn't throw when the interpreter is absent: status is then null, so a missing Python
 * skips the suite just as a missing odoorpc does.
 */
const odoorpcThere = spawnSync(PYTHON, ['-c', 'import odoorpc']).status === 0;
const describeWithOdoorpc = odoorpcThere ? describeRealOdoo : describe.skip;

describeWithOdoorpc('python3-odoorpc against the brand’s module', () => {
  let odoo: RealOdoo;
  let out: Record<string, any>;

  beforeAll(async () => {
    odoo = await startRealOdooForTest();
    // One run of the script does all the RPC work; the tests below only check its report, so their
    // order doesn't matter.
    const r = spawnSync(PYTHON, [path.join(__dirname, 'odoorpcCheck.py')], {
      encoding: 'utf8',
      timeout: 120_000,
      env: {
        ...process.env,
        ODOO_HOST: '127.0.0.1',
        ODOO_PORT: String(odoo.port),
        ODOO_DB: odoo.db,
        ODOO_LOGIN: odoo.service.login,
        ODOO_PASSWORD: odoo.service.password,
        APP_USER_EMAIL: SEED.users.juan.email,
      },
    });
    // A script killed at the timeout has status null, so it fails here too.
    if (r.status !== 0) throw new Error(`odoorpcCheck.py failed (${r.status}):\n${r.stderr}`);
    // Stdout must be a single JSON document: one stray print in the script breaks the parse and
    // with it every test.
    out = JSON.parse(r.stdout);
  });
  afterAll(() => odoo?.close());

  it('logs in as the service account', () => {
    expect(out.login).toBe(odoo.service.login);
    expect(out.version).toMatch(/^17\.0/);
  });

  it('reads the dealers and only dealers, and the catalogue', () => {
    expect(out.dealers).toContain('VELOR Quezon Avenue');
    expect(out.dealers).not.toContain(SEED.dealers.hidden);
    // the module's record rule: no other contact is visible to the account
    expect(out.not_dealers).toBeLessThanOrEqual(1);
    expect(out.models).toContain('VELOR Aria 1.5 MT');
    expect(out.models).not.toContain(SEED.models.notShown);
  });

  it('files a test drive for a seeded user, pending, with its reference', async () => {
    expect(out.test_drive).toMatchObject({
      user_id: out.user_id,
      status: 'pending',
      dealer: expect.any(String),
    });
    expect(out.test_drive.name).toMatch(/^TD/);
    // Read back as admin, callKw's default login. Odoo gives a many2one as [id, name], hence the
    // [0] below.
    const [stored] = (await odoo.callKw('lumexapp.test.drive', 'read', [
      [out.test_drive.id],
      ['user_id'],
    ])) as {
      user_id: [number, string];
    }[];
    expect(stored.user_id[0]).toBe(out.user_id);
  });

  it("is refused a request's status", () => {
    expect(out.status_write).toMatchObject({ refused: 'odoo.exceptions.AccessError' });
    expect(out.status_write.message).toMatch(/not allowed to modify/);
    expect(out.status_after).toBe('pending');
  });
});
