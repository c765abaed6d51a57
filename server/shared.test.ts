/*
 * Starts one set of back-end pieces and one Redis, then puts three gateways in front of them: one
 * on its own, and a pair given the same Redis address. The first test moves a single user's calls
 * between the pair, around a sign-up. The race tests then run twice, against the lone gateway and
 * against the pair, sending creates at once and counting both the answers and the records that
 * reach Odoo. The counter behind the users' e-mail addresses also goes into promo codes and reward
 * names, so records of one test are not counted in another.
 */
import { todayIn, type Gateway } from './gateway';
import {
  APP_IDENTIFIERS,
  bothOrNeither,
  calls,
  gatewayFor,
  idToken,
  rpc,
  startPieces,
  startRedis,
  type Pieces,
} from './testing';

// Copies of the gateway behind a load balancer: any copy serves any call, and the checks that must not race
// hold across copies (shared locks in Redis), as they hold within one.

let pieces: Pieces;
let redis: Awaited<ReturnType<typeof startRedis>>;
let single: Gateway;
let pair: Gateway[];
let user = 0;

beforeAll(async () => {
  [pieces, redis] = await bothOrNeither(startPieces(), startRedis());
  const quiet = { log: () => {} };
  single = await gatewayFor(pieces.odoo, pieces.auth, {}, quiet);
  pair = [
    await gatewayFor(pieces.odoo, pieces.auth, { redisUrl: redis.url }, quiet),
    await gatewayFor(pieces.odoo, pieces.auth, { redisUrl: redis.url }, quiet),
  ];
}, 60_000);

afterAll(async () => {
  // The gateways close before the pieces and the Redis they use. The optional steps matter when
  // beforeAll failed half way: pair may still be undefined, and that must not hide the first
  // error.
  for (const g of [single, ...(pair ?? [])]) await g?.close();
  await Promise.all([pieces?.close(), redis?.close()]);
});

/**
 * Makes a sign-in account and, unless told otherwise, its user record in Odoo; id 0 means there is
 * no record yet. The counter rises before the first await, so calls running in parallel still get
 * different addresses.
 */
async function newUser(withRecord = true): Promise<{ id: number; email: string; token: string }> {
  const email = `shared${++user}.gw@velor.test`;
  await pieces.auth.createUser(email, 'shared-pw-1');
  const id = withRecord ? pieces.odoo.insert('lumexapp.users', { first_name: 'S', email }) : 0;
  return { id, email, token: await idToken(pieces.auth, email, 'shared-pw-1') };
}

test('a user’s calls go to either copy, with the session cookie of the other', async () => {
  const u = await newUser(false);
  const [one, two] = pair;
  const auth = await rpc(one.url, '/web/session/authenticate', APP_IDENTIFIERS, u.token);
  expect(auth.json.error).toBeUndefined();
  const signUp = calls.create('lumexapp.users', {
    first_name: 'Sam',
    last_name: 'Tan',
    address: 'Iloilo',
    country: 'Philippines',
    email: u.email,
    mobile: '+639170001111',
    ccp: '+63',
    age: 0,
    reward_points: '0',
    imagefile: '',
  });
  // Before the sign-up the other copy finds no user record; right after it, it must not remember that.
  let id = 0;
  // A function, so that each call reads id afresh: 0 before the sign-up, the new record's id after
  // it.
  const points = () =>
    calls.search('lumexapp.rewards', [['user_id', '=', id]], ['trans_type', 'points_earned_spent']);
  expect((await rpc(two.url, '/web/dataset/call_kw', points(), u.token)).json.error?.data.name).toBe(
    'odoo.exceptions.AccessError',
  );
  const created = await rpc(one.url, '/web/dataset/call_kw', signUp, u.token);
  id = created.json.result as number;
  expect(id).toEqual(expect.any(Number));
  const cookie = /session_id=[^;]+/.exec(auth.headers.get('set-cookie') ?? '')![0];
  // The cookie came from the first copy and goes to the second, together with the user's token.
  const r = await fetch(`${two.url}/web/dataset/call_kw`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: cookie, Authorization: `Bearer ${u.token}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'funcName', params: points(), id: 1 }),
  });
  // A new user has no rewards, so an empty list is the right answer; a refusal would carry no
  // result and fail here.
  expect(await r.json()).toMatchObject({ result: [] });
});

// The copies come from functions because this table is built before beforeAll has assigned the
// gateways. Listing the lone gateway twice lets the same i % 2 pick work in both runs.
describe.each([
  ['one copy', () => [single, single]],
  ['two copies sharing Redis', () => pair],
])('no race wins twice: %s', (_title, copies) => {
  test('eight claims of one promo code at once give one earning', async () => {
    const claimers = await Promise.all([1, 2, 3, 4].map(() => newUser()));
    // By now the counter has passed all four claimers, so the code is new in each run: after
    // claimers 2 to 5 it is RACE5.
    const codeId = pieces.odoo.insert('lumexapp.rewards.codes', {
      code: `RACE${user}`,
      points: 40,
      is_valid: true,
      expiration_date: todayIn(single.settings.timeZone),
    });
    // Each claimer types the code first, as the app's rewards page does.
    for (const [i, c] of claimers.entries()) {
      const lookUp = calls.search(
        'lumexapp.rewards.codes',
        [
          ['is_valid', '=', 'True'],
          ['code', '=', `RACE${user}`],
          ['expiration_date', '>=', todayIn(single.settings.timeZone)],
        ],
        ['code_desc', 'points'],
      );
      const found = await rpc(copies()[i % 2].url, '/web/dataset/call_kw', lookUp, c.token);
      expect(found.json.result).toHaveLength(1);
    }
    // Every claimer claims twice. Positions i and i + 4 have the same parity, so both claims reach
    // the copy that served that claimer's look-up, while claimers 0 and 2 compete with 1 and 3
    // across the copies.
    const answers = await Promise.all(
      [...claimers, ...claimers].map((c, i) =>
        rpc(
          copies()[i % 2].url,
          '/web/dataset/call_kw',
          calls.create('lumexapp.rewards', {
            user_id: c.id,
            reward_code_id: codeId,
            trans_type: 'earn',
            points_earned_spent: 40,
          }),
          c.token,
        ),
      ),
    );
    expect(answers.filter((a) => typeof a.json.result === 'number')).toHaveLength(1);
    // Odoo's own records are counted too, since answers alone would not show an earning stored
    // behind a refusal. The optional index passes over rewards that have no code.
    expect(
      pieces.odoo.records('lumexapp.rewards').filter((r) => (r.reward_code_id as [number])?.[0] === codeId),
    ).toHaveLength(1);
  });

  test('six redemptions at once against a balance that covers one give one spending', async () => {
    const u = await newUser();
    // 300 points cover one jacket at 250 and leave 50, too few for a second. Without a lock, all
    // six requests could read 300 and pass.
    pieces.odoo.insert('lumexapp.rewards', { user_id: u.id, trans_type: 'earn', points_earned_spent: 300 });
    const name = `Race Jacket ${user}`;
    pieces.odoo.insert('lumexapp.rewards.list', { name, points_required: 250, is_active: true });
    const spend = calls.create('lumexapp.rewards', {
      user_id: u.id,
      trans_type: 'spent',
      spent_in: name,
      points_earned_spent: 250,
    });
    // The same request six times for one user, three to each copy when there are two.
    const answers = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((i) => rpc(copies()[i % 2].url, '/web/dataset/call_kw', spend, u.token)),
    );
    expect(answers.filter((a) => typeof a.json.result === 'number')).toHaveLength(1);
    expect(pieces.odoo.records('lumexapp.rewards').filter((r) => r.spent_in === name)).toHaveLength(1);
  });
});
