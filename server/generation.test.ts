// The gateway before an Odoo generation: names and ids of calls translated, records translated back, the
// generation read from the server, and the service session renewed once when Odoo ends it.
import { startOdooServer, type OdooDevServer } from '../devstack/odoo/server';
import { Generation, majorVersion, nameSettings, TextIdError } from './generation';
import { startGateway, type Gateway } from './gateway';
import { APP_IDENTIFIERS, calls, DEV_ODOO_PASSWORD, rpc } from './testing';

describe('Generation', () => {
  // Field types as outgoing takes them: values and conditions on the three many2one fields are
  // checked for ids sent as text, while vin is a char, so its '42' passes untouched.
  const types = { lot_id: 'many2one', product_id: 'many2one', user_id: 'many2one', vin: 'char' };

  // The rows stand on both sides of the two limits in standardNames: the picture is renamed from
  // 13 on and the lot from 16 on, so 12 changes neither name, 13 just the picture, and 16 and 17
  // both.
  it.each([
    [12, 'stock.production.lot', 'image_medium'],
    [13, 'stock.production.lot', 'image_128'],
    [16, 'stock.lot', 'image_128'],
    [17, 'stock.lot', 'image_128'],
  ])('Odoo %s names the lot model %s and the model picture %s', (major, lot, image) => {
    const g = new Generation(major);
    expect(g.model('stock.production.lot')).toBe(lot);
    // The picture field stands in three places, each translated in its own way: the head of a
    // domain path, an entry of the field list, and the first word of an order term, so that
    // 'image_medium desc, name' becomes 'image_128 desc, name' from 13 on and keeps its direction.
    const out = g.outgoing(
      {
        model: 'product.product',
        method: 'search_read',
        args: [],
        kwargs: {
          domain: [['image_medium', '!=', false]],
          fields: ['name', 'image_medium'],
          order: 'image_medium desc, name',
        },
      },
      {},
    );
    expect(out.kwargs).toEqual({
      domain: [[image, '!=', false]],
      fields: ['name', image],
      order: `${image} desc, name`,
    });
    expect(g.incoming('product.product', 'search_read', [{ id: 1, [image]: 'AAAA' }])).toEqual([
      { id: 1, image_medium: 'AAAA' },
    ]);
  });

  // asId refuses just strings of decimal digits, with an optional sign and outer spaces. 42 and
  // false are no strings and '4x' has a letter, so all three go through.
  it.each([
    ['an integer', 42, 42],
    ['empty', false, false],
    ['text that is no id (a name, which Odoo searches by name)', '4x', '4x'],
  ])('sends a many-to-one given as %s as it came', (_what, value, sent) => {
    const g = new Generation(16);
    const create = g.outgoing(
      {
        model: 'lumexapp.units',
        method: 'create',
        args: [{ user_id: value, lot_id: value, vin: '42' }],
        kwargs: {},
      },
      types,
    );
    expect(create.args[0]).toEqual({ user_id: sent, lot_id: sent, vin: '42' });
    const write = g.outgoing(
      { model: 'lumexapp.units', method: 'write', args: [[7], { lot_id: value }], kwargs: {} },
      types,
    );
    expect(write.args).toEqual([[7], { lot_id: sent }]);
    const search = g.outgoing(
      {
        model: 'lumexapp.units',
        method: 'search_read',
        args: [],
        kwargs: {
          domain: [
            ['user_id', '=', value],
            ['vin', '=', '42'],
            ['lot_id', 'in', [value]],
          ],
        },
      },
      types,
    );
    expect(search.kwargs.domain).toEqual([
      ['user_id', '=', sent],
      ['vin', '=', '42'],
      ['lot_id', 'in', [sent]],
    ]);
  });

  // The last column is the field the error must name: 'ids' for the first argument of write and
  // unlink, otherwise the field itself. '042' is refused as well, because the pattern takes any
  // run of digits, and one text id among integers, as in [7, '8'], is enough.
  it.each([
    ['a many-to-one value as decimal text', 'create', [{ user_id: '42', vin: '42' }], {}, 'user_id'],
    ['a many-to-one value as zero-led text', 'create', [{ lot_id: '042' }], {}, 'lot_id'],
    ['a many-to-one written as text', 'write', [[7], { lot_id: '5' }], {}, 'lot_id'],
    ['the ids of a write as text', 'write', [['7'], { vin: 'x' }], {}, 'ids'],
    ['the ids of an unlink as text', 'unlink', [[7, '8']], {}, 'ids'],
    ['a many-to-one condition as text', 'search_read', [], { domain: [['user_id', '=', '42']] }, 'user_id'],
    ['an id condition as text', 'search_read', [], { domain: [['id', 'in', [1, '2']]] }, 'id'],
  ])('refuses %s rather than converting it', (_what, method, args, kwargs, field) => {
    const g = new Generation(17);
    const call = { model: 'lumexapp.units', method, args, kwargs };
    // toThrow given an error object compares messages, and the message of TextIdError holds the
    // field, so a refusal over another field fails the test. The call sits in an arrow function
    // because outgoing throws at once.
    expect(() => g.outgoing(call, types)).toThrow(new TextIdError(field));
  });

  it("takes the brand's own names over the generation's", () => {
    const brand = nameSettings.parse(
      JSON.stringify({
        models: { 'lumexapp.units': 'x_velor.units' },
        fields: { 'product.product': { image_medium: 'image_1024' } },
      }),
    );
    // The constructor lays the brand's map over the standard one entry by entry. The lot model,
    // which the brand leaves out, stays stock.lot, while image_medium goes to image_1024 instead
    // of the standard image_128.
    const g = new Generation(16, brand);
    expect(g.model('lumexapp.units')).toBe('x_velor.units');
    expect(g.model('stock.production.lot')).toBe('stock.lot');
    const out = g.outgoing(
      { model: 'product.product', method: 'read', args: [[1], ['image_medium']], kwargs: {} },
      {},
    );
    expect(out.args).toEqual([[1], ['image_1024']]);
    expect(g.incoming('product.product', 'read', [{ id: 1, image_1024: 'A' }])).toEqual([
      { id: 1, image_medium: 'A' },
    ]);
  });

  it.each([
    ['not JSON', '{models'],
    ['an unknown key', '{"modelz": {}}'],
    ['a name that is no name', '{"models": {"stock.production.lot": "stock lot; drop"}}'],
  ])('refuses a names setting that is %s', (_what, text) => {
    expect(nameSettings.safeParse(text).success).toBe(false);
  });

  // The list wins when its first entry is an integer. With an empty or absent list the number
  // before the first dot is taken from the text, so 'saas~17.2' gives 17; with neither the answer
  // is null.
  it.each([
    [{ server_version: '16.0', server_version_info: [16, 0, 0, 'final', 0, ''] }, 16],
    [{ server_version: 'saas~17.2', server_version_info: [] }, 17],
    [{ server_version_info: [12, 0, 0, 'final', 0] }, 12],
    // an Enterprise build as real Odoo 17 answers it
    [{ server_version: '17.0+e-20231108', server_version_info: [17, 0, 0, 'final', 0, 'e'] }, 17],
    [{ server_version: '17.0+e-20231108' }, 17],
    [{ server_version: '17.0+e-20231108', server_version_info: [] }, 17],
    [{}, null],
    [null, null],
  ])('reads the major version of %j as %p', (info, major) => {
    expect(majorVersion(info)).toBe(major);
  });
});

describe('an Odoo 17 Enterprise build', () => {
  let odoo: OdooDevServer;
  let gateway: Gateway;
  const VERSION = { server_version: '17.0+e-20231108', server_version_info: [17, 0, 0, 'final', 0, 'e'] };

  beforeAll(async () => {
    odoo = await startOdooServer({ series: 17, version: VERSION });
    gateway = await startGateway(
      {
        odooUrl: odoo.url,
        odooPassword: DEV_ODOO_PASSWORD,
        firebaseAuthEmulatorHost: '127.0.0.1:9',
        firebaseProjectId: 'demo-velor',
        port: 0,
      },
      { log: () => {} },
    );
  });
  afterAll(async () => {
    await gateway?.close();
    await odoo?.close();
  });

  it('is read as 17 from its suffixed version, and its company from user_companies', async () => {
    const { json } = await rpc(gateway.url, '/web/session/authenticate', APP_IDENTIFIERS);
    // Odoo 17's session_info has no company_id: the gateway takes user_companies.current_company
    expect(json.result).toMatchObject({ ...VERSION, company_id: 1 });
    const check = await rpc(
      gateway.url,
      '/web/dataset/call_kw',
      calls.search('lumexapp.users', [['email', '=', 'no.one@velor.test']], ['id']),
    );
    expect(check.json.result).toEqual([]);
    const fieldsGet = odoo.received.find(
      (r) => (r.body as { params?: { method?: string } }).params?.method === 'fields_get',
    );
    expect(fieldsGet).toBeDefined();
  });
});

describe('the service session', () => {
  // The dev server reads this variable through its now option, so a test ages the session by
  // adding to it instead of waiting.
  let clock = Date.now();
  let odoo: OdooDevServer;
  let gateway: Gateway;
  const logs: string[] = [];
  const ask = () =>
    rpc(
      gateway.url,
      '/web/dataset/call_kw',
      calls.search('lumexapp.users', [['email', '=', 'no.one@velor.test']], ['id']),
    );

  beforeAll(async () => {
    odoo = await startOdooServer({ series: 16, now: () => clock });
    gateway = await startGateway(
      {
        odooUrl: odoo.url,
        odooPassword: DEV_ODOO_PASSWORD,
        // no call here needs a token checked
        firebaseAuthEmulatorHost: '127.0.0.1:9',
        firebaseProjectId: 'demo-velor',
        port: 0,
      },
      { log: (l) => logs.push(l) },
    );
    // One served call before the tests, so that the version request and the login are already in
    // odoo.received for the first test and the later ones count from a live session.
    expect((await ask()).json.result).toEqual([]);
  });
  afterAll(async () => {
    await gateway?.close();
    await odoo?.close();
  });
  // Faults are set on the shared server, so what a test leaves over must not reach the next one.
  afterEach(() => odoo.faults.clear());

  it('reads the version of Odoo before its first login', () => {
    const paths = odoo.received.map((r) => r.path);
    // indexOf gives -1 for a path never requested, which would pass the comparison below, so
    // presence is checked first.
    expect(paths.indexOf('/web/webclient/version_info')).toBeGreaterThanOrEqual(0);
    expect(paths.indexOf('/web/webclient/version_info')).toBeLessThan(
      paths.indexOf('/web/session/authenticate'),
    );
  });

  it('is renewed once when Odoo ends it a week after login, though it was in use', async () => {
    const logins = gateway.odooLogins();
    // Six days on, the session still holds and no login is added. One more day makes seven since
    // login, and the call on day six has not prolonged it: the count rises by one.
    clock += 6 * 24 * 3600 * 1000;
    expect((await ask()).json.result).toEqual([]);
    expect(gateway.odooLogins()).toBe(logins);
    clock += 24 * 3600 * 1000;
    expect((await ask()).json.result).toEqual([]);
    expect(gateway.odooLogins()).toBe(logins + 1);
  });

  it.each([
    ['code 100', false],
    ['the 404 page of a server with several databases', true],
  ])('is renewed once on %s, and the call is served', async (_what, noFilter) => {
    const logins = gateway.odooLogins();
    odoo.faults.noDatabaseFilter(noFilter);
    odoo.faults.expireNextCall(1);
    const a = await ask();
    expect(a.json.result).toEqual([]);
    expect(gateway.odooLogins()).toBe(logins + 1);
  });

  it.each([
    ['code 100', false],
    ['the 404 page', true],
  ])(
    'gives a clear backend error when Odoo answers %s again right after the renewal',
    async (_what, noFilter) => {
      const logins = gateway.odooLogins();
      odoo.faults.noDatabaseFilter(noFilter);
      // Two expiries hit both the call and its repeat after the renewal. The gateway must stop
      // there with one login more, not log in again and again.
      odoo.faults.expireNextCall(2);
      // Emptied in place, because the gateway's log callback pushes to this same array.
      logs.length = 0;
      const a = await ask();
      expect(a.status).toBe(200);
      expect(a.json.error?.data).toMatchObject({
        name: 'velor_gateway.BackendUnavailable',
        message: 'The backend server is not available, please try again later.',
      });
      expect(gateway.odooLogins()).toBe(logins + 1);
      expect(logs.join('\n')).toContain('the session ended again right after login');
      // and the next call is served again
      expect((await ask()).json.result).toEqual([]);
    },
  );
});
