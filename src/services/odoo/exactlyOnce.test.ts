// Every write service through the real gateway on a bad network: an answer lost between the app and the gateway,
// Odoo's answer lost after it committed, latency past the app's limit. Each request lands once, and the
// service answers the truth (the record made), or fails and a retry with the same key completes it.
import { SEED } from '../../../devstack/odoo/seed';
import type { Gateway } from '../../../server/gateway';
import {
  APP_IDENTIFIERS,
  gatewayFor,
  idToken,
  signedUpBefore,
  startPieces,
  type Pieces,
} from '../../../server/testing';
import { SessionStore } from '../../sessionStore';
import { GetRewards } from './get/getRewards';
import { GetUserDataFromServer } from './get/getUserDataFromServer';
import { GetUserRegisteredCarsDataFromServer } from './get/getUserRegisteredCarsDataFromServer';
import {
  BackendClient,
  IDEMPOTENCY_CHECK_HEADER,
  IDEMPOTENCY_KEY_HEADER,
  IDEMPOTENCY_RETRY_HEADER,
} from './odoo_api';
import { OdooRegisterUnit } from './post/odooRegisterUnit';
import {
  OdooPartsRequest,
  OdooRedeemPoints,
  OdooReferral,
  OdooReservation,
  OdooServiceRequest,
  OdooTestDrive,
  OdooVirtualPresentation,
} from './post/requests';
import { newSendKey, type SendKey } from './sendKey';
import { ConnectionLost, fetchTransport, setTransport } from './transport';

jest.setTimeout(120_000);

const PASSWORD = 'exactly-once-pw';
const JUAN = SEED.users.juan.email;
const WRITE_LIMIT_MS = 1000;

let pieces: Pieces;
let gateway: Gateway;
const store = SessionStore.open();
let token: string | null = null;
let ids: { juan: number; dealer: number; model: number; bank: number; ownLot: number; mug: number };
let freeVins: string[];

type Row = Record<string, unknown>;
const rows = (model: string) => pieces.odoo.records(model);
const idOf = (model: string, pick: (r: Row) => boolean) => rows(model).find(pick)!.id as number;

beforeAll(async () => {
  pieces = await startPieces({ series: 12 });
  gateway = await gatewayFor(pieces.odoo, pieces.auth, {}, { log: () => {} });
  await pieces.auth.createUser(JUAN, PASSWORD, signedUpBefore(rows('lumexapp.users'), JUAN));
  ids = {
    juan: idOf('lumexapp.users', (r) => r.email === JUAN),
    dealer: idOf('res.partner', (r) => r.dealer_name === 'VELOR Quezon Avenue'),
    model: idOf(
      'product.product',
      (r) => r.tracking === 'serial' && r.active !== false && r.show_in_app === true,
    ),
    bank: idOf('lumexapp.banks', (r) => r.active !== false),
    ownLot: idOf('stock.production.lot', (r) => r.vin === SEED.vins.juan[0]),
    mug: idOf('lumexapp.rewards.list', (r) => r.name === 'VELOR Travel Mug'),
  };
  freeVins = [...SEED.vins.free];
  BackendClient.configure({ baseUrl: gateway.url, ...APP_IDENTIFIERS, writeTimeoutMs: WRITE_LIMIT_MS });
  BackendClient.setIdTokenProvider(async () => token);
  token = await idToken(pieces.auth, JUAN, PASSWORD);
  await store.erase();
  await new GetUserDataFromServer().getUserData(JUAN);
}, 120_000);

afterAll(async () => {
  setTransport(null);
  BackendClient.setIdTokenProvider(null);
  await gateway?.close();
  await pieces?.close();
});

afterEach(() => {
  setTransport(null);
  pieces.odoo.faults.clear();
  // Points spent by one case are given back, so that every redemption is covered.
  pieces.odoo.insert('lumexapp.rewards', { user_id: ids.juan, trans_type: 'earn', points_earned_spent: 150 });
});

/**
 * The link between app and gateway cuts the answers of the given keyed sends (counted from 1, checks
 * included): the gateway has served them, the app never hears back.
 */
function cutAnswers(...which: number[]): void {
  let sent = 0;
  setTransport(async (url, headers, body, signal) => {
    const answer = await fetchTransport(url, headers, body, signal);
    if (headers[IDEMPOTENCY_KEY_HEADER] !== undefined && which.includes(++sent)) throw new ConnectionLost();
    return answer;
  });
}

/** The keyed sends (and checks) that went out, by kind. */
function countSends(): { sends: number; checks: number } {
  const seen = { sends: 0, checks: 0 };
  setTransport(async (url, headers, body, signal) => {
    if (headers[IDEMPOTENCY_CHECK_HEADER] !== undefined) seen.checks++;
    else if (headers[IDEMPOTENCY_KEY_HEADER] !== undefined) seen.sends++;
    return fetchTransport(url, headers, body, signal);
  });
  return seen;
}

// [service, models it makes in order, one send with a key]
const services: [string, string[], (key: SendKey) => Promise<unknown>][] = [
  [
    'test drive',
    ['lumexapp.test.drive', 'lumexapp.messages'],
    (key) =>
      new OdooTestDrive().requestTestDrive(String(ids.model), String(ids.dealer), '2030-03-18 8:00 AM', key),
  ],
  [
    'online presentation',
    ['jorv.vp.requests'],
    (key) =>
      new OdooVirtualPresentation().virtualPresentationRequest(
        String(ids.model),
        String(ids.dealer),
        '2030-06-01',
        key,
      ),
  ],
  [
    'reservation',
    ['lumexapp.reservation', 'lumexapp.messages'],
    (key) =>
      new OdooReservation().reservationRequest(
        String(ids.dealer),
        String(ids.model),
        'Cash',
        null,
        null,
        null,
        null,
        null,
        key,
      ),
  ],
  [
    'referral',
    ['lumexapp.refferals', 'lumexapp.messages'],
    (key) =>
      new OdooReferral().sendReferral(
        'Cebu City',
        '28',
        'ben@velor.test',
        'Ben',
        'Reyes',
        String(ids.model),
        key,
      ),
  ],
  [
    'service booking',
    ['lumexapp.service', 'lumexapp.messages'],
    (key) =>
      new OdooServiceRequest().serviceRequest(
        String(ids.dealer),
        'pmsd',
        '15000',
        '05/23/2030 8:0:00',
        ids.ownLot,
        null,
        key,
      ),
  ],
  [
    'parts request',
    ['lumexapp.parts', 'lumexapp.parts.pictures', 'lumexapp.messages'],
    (key) => new OdooPartsRequest().partsRequest(String(ids.dealer), ids.ownLot, 'Side mirror', key),
  ],
  [
    'reward redemption',
    ['lumexapp.rewards', 'lumexapp.rewards.stub', 'lumexapp.messages'],
    (key) => new OdooRedeemPoints().redeemReward('VELOR Travel Mug', 150, ids.mug, key),
  ],
];

/** A vehicle registration: the look-up of a free VIN (a new one each time it is made), then the keyed create. */
function registration(): (key: SendKey) => Promise<unknown> {
  const vin = freeVins.shift()!;
  let lot: number | undefined;
  return async (key) => {
    if (lot === undefined)
      lot = (await new GetUserRegisteredCarsDataFromServer().getSPL(vin))[0].id as number;
    return new OdooRegisterUnit().registerUnit(ids.model, lot, key);
  };
}

const counts = (models: string[]) => models.map((m) => rows(m).length);
const onceEach = (models: string[], before: number[]) =>
  expect(counts(models)).toEqual(before.map((n) => n + 1));

describe('a send whose answer is lost makes one record and answers it', () => {
  const cases = services.flatMap(([name, models, send]) =>
    models.map((model, step) => [`${name}: the answer to ${model} lost`, models, send, step + 1] as const),
  );

  it.each(cases)('%s', async (_name, models, send, step) => {
    const before = counts(models);
    cutAnswers(step);
    const answer = await send(newSendKey());
    onceEach(models, before);
    if (typeof answer === 'number') expect(answer).toBe(rows(models[0]).at(-1)!.id);
  });

  it.each(services)("%s: Odoo's answer lost after it committed", async (_name, models, send) => {
    const before = counts(models);
    pieces.odoo.faults.dropAfterWrite(1);
    await send(newSendKey());
    onceEach(models, before);
  });

  it("vehicle registration: the answer lost, and Odoo's answer lost", async () => {
    for (const fault of [() => cutAnswers(1), () => pieces.odoo.faults.dropAfterWrite(1)]) {
      const before = counts(['lumexapp.units']);
      const register = registration();
      fault();
      const id = await register(newSendKey());
      expect(id).toBe(rows('lumexapp.units').at(-1)!.id);
      onceEach(['lumexapp.units'], before);
    }
  });

  // Every step pays the latency, and a step whose gateway checks ask Odoo first runs past the check's own limit:
  // the app asks once more and hears that it landed. The redemption's first step asks Odoo three times before its
  // create: at this latency it runs past the app's whole wait (the gateway's own limits are the defaults here), so
  // the service fails, truthfully, and its retry completes it.
  const pastTheWait = new Set(['reward redemption']);
  it.each(services)(
    "%s: latency past the app's limit: the app asks whether it landed and answers the truth",
    async (name, models, send) => {
      const before = counts(models);
      pieces.odoo.faults.latencyMs(WRITE_LIMIT_MS + 200);
      const seen = countSends();
      const key = newSendKey();
      const landed = await send(key).then(
        () => true,
        () => false,
      );
      expect(seen.checks).toBeGreaterThan(0);
      expect(landed).toBe(!pastTheWait.has(name));
      if (!landed) {
        // what the gateway still runs for the first step ends; the retry makes only what is missing
        pieces.odoo.faults.clear();
        for (let waited = 0; rows(models[0]).length === before[0] && waited < 30_000; waited += 100)
          await new Promise((r) => setTimeout(r, 100));
        setTransport(null);
        await send(key);
      }
      onceEach(models, before);
    },
  );
});

describe('a send that failed is completed by a retry with its key', () => {
  it.each(services.filter(([, models]) => models.length > 1))(
    '%s: the second step and its check lost; the retry makes only what is missing',
    async (_name, models, send) => {
      const before = counts(models);
      const key = newSendKey();
      cutAnswers(2, 3);
      await expect(send(key)).rejects.toThrow(ConnectionLost);
      setTransport(null);
      const first = await send(key);
      onceEach(models, before);
      // The same send again is answered, not made.
      expect(await send(key)).toEqual(first);
      onceEach(models, before);
    },
  );

  it('a promo code claim whose answer was lost says "Code Available" on its retry, not "Code Consumed"', async () => {
    const key = newSendKey();
    const before = counts(['lumexapp.rewards']);
    cutAnswers(1, 2);
    await expect(new GetRewards().searchCode(SEED.promoCodes.valid, key)).rejects.toThrow(ConnectionLost);
    setTransport(null);
    await expect(new GetRewards().searchCode(SEED.promoCodes.valid, key)).resolves.toBe('Code Available');
    // the give-back of the previous case is not a claim; only this one is
    expect(counts(['lumexapp.rewards'])).toEqual(before.map((n) => n + 1));
    await expect(new GetRewards().searchCode(SEED.promoCodes.valid, newSendKey())).resolves.toBe(
      'Code Consumed',
    );
  });
});

describe('a gateway restart after a send whose answer was lost', () => {
  let fresh: Gateway[] = [];
  beforeEach(async () => {
    fresh = await Promise.all([0, 1].map(() => gatewayFor(pieces.odoo, pieces.auth, {}, { log: () => {} })));
  });
  afterEach(async () => {
    await Promise.all(fresh.map((g) => g.close()));
  });

  /**
   * The answers to the first `cuts` keyed calls are cut, and after each cut the gateway restarts: every later
   * call reaches a new gateway whose memory state never heard of the keys sent before.
   */
  function cutAndRestart(cuts: number): void {
    let sent = 0;
    let at = gateway.url;
    setTransport(async (url, headers, body, signal) => {
      const answer = await fetchTransport(url.replace(gateway.url, at), headers, body, signal);
      if (headers[IDEMPOTENCY_KEY_HEADER] !== undefined && ++sent <= cuts) {
        at = fresh[sent - 1].url;
        throw new ConnectionLost();
      }
      return answer;
    });
  }

  it.each(services)(
    '%s: the check on the new gateway finds the record; one of each',
    async (_n, models, send) => {
      const before = counts(models);
      cutAndRestart(1);
      await send(newSendKey());
      onceEach(models, before);
    },
  );

  it.each(services)(
    '%s: its check lost too; the retry on yet another gateway completes it once',
    async (_n, models, send) => {
      const before = counts(models);
      const key = newSendKey();
      cutAndRestart(2);
      await expect(send(key)).rejects.toThrow(ConnectionLost);
      const seen = { retries: 0 };
      const moved = fresh[1].url;
      setTransport(async (url, headers, body, signal) => {
        if (headers[IDEMPOTENCY_RETRY_HEADER] !== undefined) seen.retries++;
        return fetchTransport(url.replace(gateway.url, moved), headers, body, signal);
      });
      await send(key);
      onceEach(models, before);
      // only the step already sent is marked as a retry
      expect(seen.retries).toBe(1);
    },
  );
});
