/*
 * Starts one seeded server, signs in over HTTP and reads the seed back with search queries,
 * checking that the data covers the cases named in each test. The server and the session cookie
 * are shared by the tests, with call posting a model method and search wrapping it for the usual
 * read. Most tests only read. The last one deletes a user and must reseed at its end, so that the
 * shared server is left with complete data.
 */
import { SEED } from './seed';
import { startOdooServer, type OdooDevServer } from './server';

let server: OdooDevServer;
/**
 * Filled in beforeAll; the calls below send it as their session, so none of them can run before
 * the sign-in.
 */
let cookie = '';

/**
 * A failed model call arrives as an error member in the JSON body, so it is turned into an
 * exception here with the server's message. Without that, a refused query would show up only as an
 * undefined result.
 */
async function call<T = Record<string, unknown>[]>(
  model: string,
  method: string,
  args: unknown[],
  kwargs: Record<string, unknown> = {},
): Promise<T> {
  const res = await fetch(`${server.url}/web/dataset/call_kw`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: cookie },
    body: JSON.stringify({
      jsonrpc: '2.0',
      method: 'funcName',
      params: { model, method, args, kwargs },
      id: 1,
    }),
  });
  const body = await res.json();
  if (body.error) throw new Error(body.error.data.message);
  return body.result as T;
}

/**
 * The caller's kwargs are spread last, so they replace the default order and limit. The default is
 * newest first, at most 100 records.
 */
const search = (model: string, domain: unknown[], fields: string[], kwargs: Record<string, unknown> = {}) =>
  call(model, 'search_read', [], { domain, fields, order: 'create_date desc', limit: 100, ...kwargs });

beforeAll(async () => {
  server = await startOdooServer({ series: 12 });
  const res = await fetch(`${server.url}/web/session/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      jsonrpc: '2.0',
      method: 'call',
      params: { db: 'velor', login: 'velor-app', password: 'velor-dev' },
      id: 1,
    }),
  });
  // Keeps only the name=value part; attributes such as Path do not belong in a Cookie header.
  cookie = res.headers.get('set-cookie')!.split(';')[0];
});

// The optional call matters when the start itself failed and there is no server to close.
afterAll(() => server?.close());

// The seed is read here with the app's own queries, so it shows every case the screens must handle.
describe('seed data through the app queries', () => {
  it('has dealers all over the country, with and without position and hotlines, and none that must stay hidden', async () => {
    const dealers = await search(
      'res.partner',
      [
        ['lumex_dealer', '=', 'True'],
        ['show_in_app', '=', 'True'],
      ],
      [
        'dealer_name',
        'mobile',
        'partner_longitude',
        'partner_latitude',
        'street',
        'vp_member',
        'service_member',
        'testdrive_member',
        'service_hotline',
        'email',
      ],
      { order: 'dealer_name' },
    );
    const names = dealers.map((d) => d.dealer_name as string);
    // The seed lists 17 dealers that pass this filter; the lower bound leaves room to remove a
    // few.
    expect(dealers.length).toBeGreaterThanOrEqual(12);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    expect(names).not.toContain(SEED.dealers.hidden);
    expect(names).not.toContain(SEED.dealers.archived);
    // This company is flagged as shown in the app but not as a dealer, so its absence proves the
    // first condition of the query.
    expect(names).not.toContain('Mabuhay Parts');
    const lat = dealers.map((d) => d.partner_latitude as number);
    // The two dealers without a map position are stored with 0, not with an empty value, so a
    // client has to recognise 0 as no position.
    expect(lat.filter((l) => l === 0)).toHaveLength(2);
    // Luzon, Visayas and Mindanao
    expect(lat.some((l) => l > 13)).toBe(true);
    // Cebu at 10.33 and Tacloban at 11.24 fall into this band; the next line is met by Davao at
    // 7.1, among others.
    expect(lat.some((l) => l > 9.5 && l < 12.5)).toBe(true);
    expect(lat.some((l) => l > 5 && l < 9)).toBe(true);
    expect(
      dealers.every(
        (d) => typeof d.mobile === 'string' && typeof d.email === 'string' && typeof d.street === 'string',
      ),
    ).toBe(true);
    const hotlines = dealers.map((d) => d.service_hotline);
    expect(hotlines).toContain('N/A');
    // A hotline seeded as null is read back as false, the way Odoo returns empty fields, so the
    // list mixes numbers, the text N/A and false.
    expect(hotlines).toContain(false);
    for (const flag of ['service_member', 'testdrive_member', 'vp_member']) {
      const only = await search(
        'res.partner',
        [
          ['lumex_dealer', '=', 'True'],
          ['show_in_app', '=', 'True'],
          [flag, '=', 'True'],
        ],
        ['dealer_name'],
        { order: 'dealer_name' },
      );
      expect(only.length).toBeGreaterThan(0);
      // Strictly fewer than all dealers shows that the flag really filters; a condition the server
      // ignored would return the full list.
      expect(only.length).toBeLessThan(dealers.length);
    }
  });

  it('has models in every category, one outside them, some without picture, fractional prices', async () => {
    const models = await search(
      'product.product',
      [
        ['active', '=', true],
        ['tracking', '=', 'serial'],
        ['show_in_app', '=', true],
      ],
      ['description_sale', 'name', 'lumexapp_srp', 'classification_in_app', 'image_medium', 'displacement'],
      { order: 'name' },
    );
    // The seed holds 21 models that pass these filters.
    expect(models.length).toBeGreaterThanOrEqual(20);
    const categories = new Set(models.map((m) => m.classification_in_app));
    for (const c of [
      'passenger_vehicle',
      'quentar',
      'light_duty_trucks',
      'medium_duty_trucks',
      'heavy_duty_trucks',
      'heavy_equipment',
      'modern_puv_transportation',
      'korvan_series',
    ]) {
      expect(categories).toContain(c);
    }
    // The picture of a model without one is false, so the strings have to be picked out before
    // they can be decoded.
    expect(models.filter((m) => m.image_medium === false).length).toBeGreaterThan(0);
    const pictures = models.map((m) => m.image_medium).filter((p): p is string => typeof p === 'string');
    // A JPEG starts with the bytes ff d8, so this catches text that is valid base64 but not a JPEG
    // picture.
    expect(
      pictures.every((p) =>
        Buffer.from(p, 'base64')
          .subarray(0, 2)
          .equals(Buffer.from([0xff, 0xd8])),
      ),
    ).toBe(true);
    // The limit counts base64 characters; 200,000 of them are about 150,000 bytes of picture.
    expect(Math.max(...pictures.map((p) => p.length))).toBeLessThan(200_000);
    expect(models.some((m) => !Number.isInteger(m.lumexapp_srp))).toBe(true);
    // The electric models have no displacement.
    expect(models.some((m) => m.displacement === false)).toBe(true);
    const names = models.map((m) => m.name);
    // The three names fail a different condition each: one is archived, one is not shown in the
    // app and one is not tracked by serial number.
    for (const hidden of Object.values(SEED.models)) expect(names).not.toContain(hidden);
  });

  it('has the newest five of six articles, three banks and five prizes', async () => {
    const articles = await search(
      'lumexapp.articles',
      [['active', '=', 'true']],
      ['title', 'desc', 'source', 'create_date', 'imagefile', 'category'],
      { limit: 5 },
    );
    // Six articles are active, so the limit has to cut one off.
    expect(articles).toHaveLength(5);
    expect(articles.every((a) => typeof a.imagefile === 'string')).toBe(true);
    // Sorting the dates as text gives time order because they run from year to second with fixed
    // widths.
    expect(articles.map((a) => a.create_date)).toEqual(
      articles
        .map((a) => a.create_date as string)
        .sort()
        .reverse(),
    );
    expect(await search('lumexapp.articles', [['active', '=', 'true']], ['title'])).toHaveLength(6);
    const banks = await search('lumexapp.banks', [['active', '=', 'True']], ['id', 'name'], {
      order: 'name',
    });
    // Bank comes before BDO only when case is ignored; in plain byte order the capital D would
    // sort before the small a. The inactive fourth bank must be absent.
    expect(banks.map((b) => b.name)).toEqual(['Bank of the Philippine Islands', 'BDO Unibank', 'Metrobank']);
    expect(
      await search(
        'lumexapp.rewards.list',
        [['is_active', '=', 'true']],
        ['name', 'description', 'points_required', 'image'],
      ),
    ).toHaveLength(5);
  });

  it('has promo codes that are valid, expire today, expired, switched off and already claimed', async () => {
    const d = new Date();
    // Midnight is taken from the local clock, as the seed takes its expiry dates, so both sides
    // agree on which day today is.
    const midnight = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00:00.000`;
    // Works in two steps: the code must be switched on and not past its date, then no reward entry
    // may refer to it. The second query does not filter by user, so a claim by anyone uses the
    // code up.
    const claimable = async (code: string) => {
      const found = await search(
        'lumexapp.rewards.codes',
        [
          ['is_valid', '=', 'True'],
          ['code', '=', code],
          ['expiration_date', '>=', midnight],
        ],
        ['code_desc', 'points', 'points'],
      );
      if (!found.length) return 'Invalid Code';
      const used = await search('lumexapp.rewards', [['reward_code_id', '=', found[0].id]], ['id']);
      return used.length ? 'Code Consumed' : 'Code Available';
    };
    const C = SEED.promoCodes;
    await expect(claimable(C.valid)).resolves.toBe('Code Available');
    await expect(claimable(C.expiresToday)).resolves.toBe('Code Available');
    await expect(claimable(C.expired)).resolves.toBe('Invalid Code');
    await expect(claimable(C.switchedOff)).resolves.toBe('Invalid Code');
    // The entry that uses this code up belongs to the other seeded user, Ana.
    await expect(claimable(C.claimed)).resolves.toBe('Code Consumed');
  });

  it('has lots to register, registered vehicles and a user whose inbox holds every kind of request', async () => {
    const [juan] = await search('lumexapp.users', [['email', '=', SEED.users.juan.email]], ['id']);
    const uid = juan.id as number;
    const lots = await search(
      'stock.production.lot',
      [['vin', '=', SEED.vins.free[0]]],
      ['id', 'product_id'],
    );
    // A link to another record is read as a pair of id and display name, not as a bare id.
    expect(lots).toEqual([{ id: expect.any(Number), product_id: [expect.any(Number), expect.any(String)] }]);
    // Two lots share this VIN on purpose, so a lookup by VIN cannot count on a single result.
    expect(await search('stock.production.lot', [['vin', '=', SEED.vins.duplicate]], ['id'])).toHaveLength(2);
    const units = await search(
      'lumexapp.units',
      [['user_id', '=', uid]],
      ['user_id', 'engine_number', 'vin', 'color', 'year_model', 'lot_id', 'product_id'],
    );
    // Both sides are sorted because the order of the units does not matter here. The seed list is
    // copied first, since sort changes its array in place and this one is readonly.
    expect(units.map((u) => u.vin).sort()).toEqual([...SEED.vins.juan].sort());
    // The seed gives a unit only its user, product and lot, so these values have to come from the
    // lot.
    expect(
      units.every(
        (u) =>
          typeof u.engine_number === 'string' &&
          typeof u.color === 'string' &&
          typeof u.year_model === 'number',
      ),
    ).toBe(true);
    const inbox = {
      service: 'lumexapp.service',
      parts: 'lumexapp.parts',
      testdrive: 'lumexapp.test.drive',
      reservation: 'lumexapp.reservation',
      referral: 'lumexapp.refferals',
    };
    // Dropped requests are left out of the query, so each model must hold at least one request in
    // another status.
    for (const model of Object.values(inbox)) {
      const recs = await search(
        model,
        [
          ['user_id', '=', uid],
          ['status', '!=', 'dropped'],
        ],
        ['status', 'write_date'],
      );
      expect(recs.length).toBeGreaterThan(0);
    }
    const [parts] = await search('lumexapp.parts', [['user_id', '=', uid]], ['name', 'model', 'image_ids']);
    // The one image id comes from a separate picture record that points at the parts request.
    expect(parts).toMatchObject({
      name: expect.stringMatching(/^PR\/\d{4}\/\d{4}$/),
      model: [expect.any(Number), expect.any(String)],
      image_ids: [expect.any(Number)],
    });
    const points = await search(
      'lumexapp.rewards',
      [['user_id', '=', uid]],
      ['trans_type', 'points_earned_spent'],
      { limit: 0 },
    );
    // Amounts are stored as positive numbers and trans_type gives the sign: 300 earned minus 150
    // spent is 150. The limit of 0 in the query has to mean no limit, or the sum would be 0.
    expect(
      points.reduce(
        (sum, p) => sum + (p.trans_type === 'earn' ? 1 : -1) * (p.points_earned_spent as number),
        0,
      ),
    ).toBe(150);

    // account deletion: the user and the user's vehicles and inbox go, the requests stay without a user
    const service = await search('lumexapp.service', [['user_id', '=', uid]], ['id']);
    await expect(call('lumexapp.users', 'unlink', [[uid]])).resolves.toBe(true);
    expect(await search('lumexapp.units', [['user_id', '=', uid]], ['id'])).toEqual([]);
    expect(await search('lumexapp.messages', [['user_id', '=', uid]], ['id'])).toEqual([]);
    // The ids were collected before the deletion, because afterwards a search by user could no
    // longer find these requests.
    const kept = await call('lumexapp.service', 'read', [service.map((s) => s.id), ['user_id']]);
    expect(kept).toHaveLength(service.length);
    expect(kept.every((s) => s.user_id === false)).toBe(true);
    // Brings back the user and the links removed above. Record ids read earlier in this test
    // should not be relied on after this point, which is why the last check searches by email.
    server.reseed();
    expect(await search('lumexapp.users', [['email', '=', SEED.users.juan.email]], ['id'])).toHaveLength(1);
  });
});
