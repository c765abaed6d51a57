import { findUserByEmail, type Caller } from './identity';
import type { OdooService } from './odoo';
import { checkUserWrite } from './relays';
import type { SharedState } from './state';

/** How long a promo code or a lot that a caller looked up may be claimed or registered by that caller. */
export const LOOKUP_TTL_MS = 15 * 60_000;

/**
 * Every call the app makes, and nothing else. Each entry says who may make it, the shape of its domain, fields or
 * values, and, where the shape alone cannot tell, a check against Odoo that runs under a lock with the call itself.
 * A call that matches no entry is refused before it reaches Odoo.
 */

export interface Call {
  model: string;
  method: string;
  args: unknown[];
  kwargs: Record<string, unknown>;
}

export class Refusal extends Error {
  constructor(
    reason: string,
    /** the text the caller is answered with, where the reason is theirs to fix; the usual refusal otherwise */
    readonly answer?: string,
  ) {
    super(reason);
    this.name = 'Refusal';
  }
}

/** Said to a caller that sent a record id as text, which Odoo would not find (or would match by name). */
export const IDS_MUST_BE_INTEGERS = 'Record ids must be integers.';

export interface CheckContext {
  caller: Caller;
  odoo: OdooService;
  deadline: AbortSignal;
  /** today's date as YYYY-MM-DD in the business time zone */
  today: string;
  /** relayed one-time codes, look-ups and rate counters, shared by every gateway copy */
  state: SharedState;
  /** epoch milliseconds of this call */
  now: number;
  /** the key the relayed codes are kept under (CODE_SECRET); this process's own when unset */
  codeSecret?: string;
}

/** anyone: also before sign-in; signed-in: a verified token; user: a verified token whose user record exists */
type Who = 'anyone' | 'signed-in' | 'user';
/** what matching noticed on the way, for the refusal's answer */
interface Seen {
  textId: boolean;
}
type Rule = (value: unknown, caller: Caller, seen?: Seen) => boolean;
type Values = Record<string, unknown>;
type Check = (values: Values, ctx: CheckContext) => Promise<void>;
/** the reads that cost Odoo a query and tell something to whoever walks them: limited per caller and address */
export type LimitedRead = 'emailCheck' | 'promoLookup' | 'vinLookup';

interface Base {
  name: string;
  who: Who;
  model: string;
}
export interface ReadEntry extends Base {
  method: 'search_read';
  /** [field (or the fields allowed there), operator, value rule]; each condition exactly once, in any order */
  domain: [string | string[], string, Rule][];
  /** the fields the call may ask for; it may ask for fewer, never none (Odoo would send every field) */
  fields: string[];
  orders?: string[];
  /** counted against the caller's and the client address's allowance before it reaches Odoo */
  rate?: LimitedRead;
  /** the caller's own record only, whatever else the domain would match (records that outlived their account) */
  ownRecord?: true;
  /** what the answer proves for a later call of this caller (a promo code or lot it looked up) */
  remember?: (rows: Record<string, unknown>[], ctx: CheckContext) => Promise<void>;
}
export interface CreateEntry extends Base {
  method: 'create';
  /** exactly these keys, each value passing its rule */
  values: Record<string, Rule>;
  check?: Check;
  lock?: (values: Values, caller: Caller) => string;
  /** values the gateway itself adds to the record, which the app never sends nor reads */
  stamp?: (caller: Caller) => Values;
  /** runs after Odoo made the record, still inside the lock */
  made?: Check;
}
export interface WriteEntry extends Base {
  method: 'write';
  values: Record<string, Rule>;
  check?: Check;
}
export interface UnlinkEntry extends Base {
  method: 'unlink';
  check: (ids: unknown[], ctx: CheckContext) => Promise<void>;
  /** the caller's own user record is gone afterwards */
  removesCaller?: boolean;
}
export type Entry = ReadEntry | CreateEntry | WriteEntry | UnlinkEntry;

// ---- value rules ----

const str: Rule = (v) => typeof v === 'string';
/** a plain value as screens send them, possibly left empty; never a list or map (Odoo reads those as commands) */
const plain: Rule = (v) =>
  v === null || v === false || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const none: Rule = (v) => v === null;
/** an id written as text: refused, and noted so the answer can say why */
function idText(v: unknown, seen?: Seen): boolean {
  const text = typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v);
  if (text && seen) seen.textId = true;
  return text;
}
/** a record id as Odoo stores it: an integer above zero, never its decimal text */
const recordId: Rule = (v, _c, seen) => !idText(v, seen) && Number.isSafeInteger(v) && (v as number) > 0;
const optionalId: Rule = (v, c, seen) => v === null || v === false || recordId(v, c, seen);
const wholeNumber: Rule = (v) =>
  (Number.isSafeInteger(v) && (v as number) >= 0) || (typeof v === 'string' && /^\d{1,15}$/.test(v));
const positive: Rule = (v) => wholeNumber(v, ANY_CALLER) && Number(v) > 0;
const is =
  (...allowed: unknown[]): Rule =>
  (v) =>
    allowed.includes(v);
/** Odoo reads any of these as true for a boolean field */
const yes = is(true, 'True', 'true');
const ownUserId: Rule = (v, c, seen) => !idText(v, seen) && c.userId !== null && v === c.userId;
const ownEmail: Rule = (v, c) => typeof v === 'string' && c.email !== null && v.toLowerCase() === c.email;
const limit = (v: unknown) =>
  v === undefined || v === false || (Number.isSafeInteger(v) && (v as number) >= 0);

const ANY_CALLER: Caller = { signedIn: false, uid: null, email: null, userId: null };

// ---- checks against Odoo ----

async function ownsRecord(ctx: CheckContext, model: string, id: unknown): Promise<boolean> {
  const rows = await ctx.odoo.searchRead(
    model,
    [
      ['id', '=', Number(id)],
      ['user_id', '=', ctx.caller.userId],
    ],
    ['id'],
    ctx.deadline,
    { limit: 1 },
  );
  return rows.length === 1;
}

async function balanceOf(ctx: CheckContext): Promise<number> {
  const rows = await ctx.odoo.searchRead(
    'lumexapp.rewards',
    [['user_id', '=', ctx.caller.userId]],
    ['trans_type', 'points_earned_spent'],
    ctx.deadline,
  );
  return rows.reduce((sum, r) => {
    const points = Number.parseInt(String(r.points_earned_spent), 10) || 0;
    return r.trans_type === 'earn' ? sum + points : sum - points;
  }, 0);
}

const signUpOnce: Check = async (values, ctx) => {
  if ((await findUserByEmail(ctx.odoo, String(values.email).toLowerCase(), ctx.deadline)) !== null) {
    throw new Refusal('this e-mail already has a user record');
  }
};

/** Where a caller's look-up of a promo code by its text, or of a lot by its VIN, is remembered. */
export const lookupKey = (kind: 'promo' | 'lot', uid: string | null, id: unknown) =>
  `lookup:${kind}:${uid}:${Number(id)}`;

const rememberIds =
  (kind: 'promo' | 'lot') =>
  async (rows: Record<string, unknown>[], ctx: CheckContext): Promise<void> => {
    for (const row of rows.slice(0, 10)) {
      if (Number.isSafeInteger(row.id)) {
        await ctx.state.put(lookupKey(kind, ctx.caller.uid, row.id), '1', LOOKUP_TTL_MS, ctx.now);
      }
    }
  };

async function lookedUp(ctx: CheckContext, kind: 'promo' | 'lot', id: unknown): Promise<boolean> {
  return (await ctx.state.get(lookupKey(kind, ctx.caller.uid, id), ctx.now)) !== null;
}

const promoCodeEarning: Check = async (values, ctx) => {
  const codeId = Number(values.reward_code_id);
  // Ids are small integers: without this, walking ids and round point values finds codes nobody was given.
  if (!(await lookedUp(ctx, 'promo', codeId)))
    throw new Refusal('the caller did not look this promo code up by its text');
  const [code] = await ctx.odoo.searchRead(
    'lumexapp.rewards.codes',
    [['id', '=', codeId]],
    ['is_valid', 'expiration_date', 'points'],
    ctx.deadline,
    { limit: 1 },
  );
  if (!code || code.is_valid !== true) throw new Refusal('no valid promo code');
  if (typeof code.expiration_date !== 'string' || code.expiration_date.slice(0, 10) < ctx.today) {
    throw new Refusal('the promo code has expired');
  }
  if (Number(values.points_earned_spent) !== Number(code.points))
    throw new Refusal('points differ from the promo code');
  const claimed = await ctx.odoo.searchRead(
    'lumexapp.rewards',
    [['reward_code_id', '=', codeId]],
    ['id'],
    ctx.deadline,
    {
      limit: 1,
    },
  );
  if (claimed.length) throw new Refusal('the promo code was claimed already');
};

const prizeSpending: Check = async (values, ctx) => {
  const prizes = await ctx.odoo.searchRead(
    'lumexapp.rewards.list',
    [
      ['name', '=', values.spent_in],
      ['is_active', '=', true],
    ],
    ['points_required'],
    ctx.deadline,
  );
  const points = Number(values.points_earned_spent);
  if (!prizes.some((p) => Number(p.points_required) === points))
    throw new Refusal('no active prize at that price');
  if ((await balanceOf(ctx)) < points) throw new Refusal('the balance does not cover the prize');
};

/** One claim stub per redemption of that prize by the caller. */
const claimStub: Check = async (values, ctx) => {
  const prizeId = Number(values.rewards_list_id);
  const [prize] = await ctx.odoo.searchRead(
    'lumexapp.rewards.list',
    [
      ['id', '=', prizeId],
      ['is_active', '=', true],
    ],
    ['name'],
    ctx.deadline,
    { limit: 1 },
  );
  if (!prize) throw new Refusal('no active prize');
  const userId = ctx.caller.userId;
  const [spent, stubs] = await Promise.all([
    ctx.odoo.searchRead(
      'lumexapp.rewards',
      [
        ['user_id', '=', userId],
        ['trans_type', '=', 'spent'],
        ['spent_in', '=', prize.name],
      ],
      ['id'],
      ctx.deadline,
    ),
    ctx.odoo.searchRead(
      'lumexapp.rewards.stub',
      [
        ['user_id', '=', userId],
        ['rewards_list_id', '=', prizeId],
      ],
      ['id'],
      ctx.deadline,
    ),
  ]);
  if (stubs.length >= spent.length) throw new Refusal('no redemption of this prize is waiting for its stub');
};

/** The model of the request each message category files. */
export const MESSAGE_CATEGORIES: Record<string, string> = {
  service: 'lumexapp.service',
  parts: 'lumexapp.parts',
  reservation: 'lumexapp.reservation',
  testdrive: 'lumexapp.test.drive',
  referral: 'lumexapp.refferals',
  rewards: 'lumexapp.rewards',
};

const messageLink: Check = async (values, ctx) => {
  if (!(await ownsRecord(ctx, MESSAGE_CATEGORIES[values.category as string], values.link_id))) {
    throw new Refusal('the linked request is not the caller’s');
  }
};

/**
 * A verified mobile or a new mobile must be backed by a code this gateway relayed to that number for this caller;
 * the caller's own word (the code it writes) proves nothing by itself.
 */
const provenMobile: Check = async (values, ctx) => {
  const [record] = await ctx.odoo.searchRead(
    'lumexapp.users',
    [['id', '=', ctx.caller.userId]],
    ['mobile'],
    ctx.deadline,
    { limit: 1 },
  );
  const r = await checkUserWrite(ctx.state, ctx.caller, record ?? null, values, ctx.now, {
    secret: ctx.codeSecret,
  });
  if (!r.ok) throw new Refusal(r.reason);
};

/** Told to a caller whose registration names a vehicle that another account has registered. */
export const VEHICLE_TAKEN =
  'This vehicle is already registered to another account. Please contact your dealer.';
/** Told to a caller who registers a vehicle that is registered to them already. */
export const VEHICLE_YOURS = 'This vehicle is already registered to your account.';

/**
 * A lot is registered only after this caller found it by its VIN (the read-back shows the lot's VIN and engine),
 * and only while nobody has it: a vehicle has one owner, and staff move it to another in the back office.
 */
const freeLookedUpLot: Check = async (values, ctx) => {
  // The look-up first: the owner answer tells something about the lot, so only a holder of its VIN gets it.
  if (!(await lookedUp(ctx, 'lot', values.lot_id))) throw new Refusal('the caller did not look this lot up');
  const [unit] = await ctx.odoo.searchRead(
    'lumexapp.units',
    [['lot_id', '=', Number(values.lot_id)]],
    ['user_id'],
    ctx.deadline,
    { limit: 1 },
  );
  if (!unit) return;
  const owner = Array.isArray(unit.user_id) ? unit.user_id[0] : unit.user_id;
  if (owner === ctx.caller.userId)
    throw new Refusal('the lot is registered to the caller already', VEHICLE_YOURS);
  throw new Refusal('the lot is registered to another user', VEHICLE_TAKEN);
};

/** One look-up, one registration. */
const spendLotLookup: Check = async (values, ctx) => {
  await ctx.state.delete(lookupKey('lot', ctx.caller.uid, values.lot_id));
};

/** Service and parts requests are for the caller's own registered vehicles. */
const ownLot: Check = async (values, ctx) => {
  const rows = await ctx.odoo.searchRead(
    'lumexapp.units',
    [
      ['user_id', '=', ctx.caller.userId],
      ['lot_id', '=', Number(values.lot_id)],
    ],
    ['id'],
    ctx.deadline,
    { limit: 1 },
  );
  if (rows.length !== 1) throw new Refusal('the lot is not one of the caller’s vehicles');
};

const partsPicture: Check = async (values, ctx) => {
  if (!(await ownsRecord(ctx, 'lumexapp.parts', values.parts_ref_id)))
    throw new Refusal('the parts request is not the caller’s');
};

// ---- the app's calls ----

const MESSAGE_READ = [
  ['user_id', '=', ownUserId],
  ['status', '!=', is('dropped')],
] as ReadEntry['domain'];
const NEWEST = ['create_date desc'];
const VEHICLE_FIELDS = ['user_id', 'engine_number', 'vin', 'color', 'year_model', 'lot_id', 'product_id'];
const PROFILE_FIELDS = [
  'id',
  'first_name',
  'last_name',
  'address',
  'country',
  'email',
  'mobile',
  'ccp',
  'age',
  'reward_points',
  'mobile_verified',
];
const DEALER = [
  ['lumex_dealer', '=', yes],
  ['show_in_app', '=', yes],
] as ReadEntry['domain'];

// prettier-ignore
export const POLICY: readonly Entry[] = [
  // Sign-up, mobile verification: is there a user with this e-mail? (ids only)
  { name: 'GetUserDataFromServer.checkEmail', who: 'anyone', model: 'lumexapp.users', method: 'search_read', domain: [['email', '=', str]], fields: ['id'], rate: 'emailCheck' },
  { name: 'GetUserDataFromServer.getUserData', who: 'signed-in', model: 'lumexapp.users', method: 'search_read', domain: [['email', '=', ownEmail]], fields: PROFILE_FIELDS, ownRecord: true },

  // Catalogue
  { name: 'GetArticlesDataFromServer.getArticlesData', who: 'signed-in', model: 'lumexapp.articles', method: 'search_read', domain: [['active', '=', yes]], fields: ['title', 'desc', 'source', 'create_date', 'imagefile', 'category'], orders: NEWEST },
  { name: 'GetDealersDataFromServer.getDealersData', who: 'signed-in', model: 'res.partner', method: 'search_read', domain: DEALER, fields: ['dealer_name', 'mobile', 'partner_longitude', 'partner_latitude', 'street', 'vp_member', 'service_member', 'testdrive_member', 'service_hotline', 'email'], orders: ['dealer_name'] },
  { name: 'GetDealersDataFromServer.getFilteredDealersData', who: 'signed-in', model: 'res.partner', method: 'search_read', domain: [...DEALER, [['service_member', 'testdrive_member', 'vp_member'], '=', yes]], fields: ['dealer_name'], orders: ['dealer_name'] },
  { name: 'GetDealersDataFromServer.getBankPartnersData', who: 'signed-in', model: 'lumexapp.banks', method: 'search_read', domain: [['active', '=', yes]], fields: ['id', 'name'], orders: ['name'] },
  { name: 'GetUnitModelDataFromServer.getUnitModelsData', who: 'signed-in', model: 'product.product', method: 'search_read', domain: [['active', '=', yes], ['tracking', '=', is('serial')], ['show_in_app', '=', yes]], fields: ['description_sale', 'name', 'lumexapp_srp', 'cash_discount', 'low_monthly', 'allin_downpayment', 'show_in_app', 'classification_in_app', 'image_medium', 'displacement', 'seating_capacity', 'euro_standard', 'warranty'], orders: ['name'] },
  // Only for a customer with a user record (registration is behind sign-up); a wrong VIN costs a try.
  { name: 'GetUserRegisteredCarsDataFromServer.getSPL', who: 'user', model: 'stock.production.lot', method: 'search_read', domain: [['vin', '=', str]], fields: ['id', 'product_id'], rate: 'vinLookup', remember: rememberIds('lot') },
  { name: 'GetRewards.rewardList', who: 'signed-in', model: 'lumexapp.rewards.list', method: 'search_read', domain: [['is_active', '=', yes]], fields: ['name', 'description', 'points_required', 'image'] },
  { name: 'GetRewards.searchCode (code)', who: 'signed-in', model: 'lumexapp.rewards.codes', method: 'search_read', domain: [['is_valid', '=', yes], ['code', '=', str], ['expiration_date', '>=', str]], fields: ['code_desc', 'points'], rate: 'promoLookup', remember: rememberIds('promo') },
  { name: 'GetRewards.searchCode (claimed?)', who: 'user', model: 'lumexapp.rewards', method: 'search_read', domain: [['reward_code_id', '=', recordId]], fields: ['id'] },

  // The caller's own records
  { name: 'GetUserRegisteredCarsDataFromServer.getUserRegisteredCars', who: 'user', model: 'lumexapp.units', method: 'search_read', domain: [['user_id', '=', ownUserId]], fields: VEHICLE_FIELDS },
  { name: 'GetUserRegisteredCarsDataFromServer.getAddedVehicleDetails', who: 'user', model: 'lumexapp.units', method: 'search_read', domain: [['id', '=', recordId], ['user_id', '=', ownUserId]], fields: VEHICLE_FIELDS },
  { name: 'GetRewards.computeUserPoints', who: 'user', model: 'lumexapp.rewards', method: 'search_read', domain: [['user_id', '=', ownUserId]], fields: ['trans_type', 'points_earned_spent'] },
  { name: 'GetUserMessage.rewards', who: 'user', model: 'lumexapp.rewards', method: 'search_read', domain: [['user_id', '=', ownUserId]], fields: ['id', 'trans_type', 'spent_in', 'points_earned_spent', 'write_date'] },
  { name: 'GetUserMessage.service', who: 'user', model: 'lumexapp.service', method: 'search_read', domain: MESSAGE_READ, fields: ['id', 'name', 'user_id', 'dealer_id', 'job_type', 'current_mileage', 'model', 'lot_id', 'status', 'vin', 'remarks', 'preferred_date', 'received_date', 'scheduled_on', 'done_on', 'write_date'] },
  { name: 'GetUserMessage.parts', who: 'user', model: 'lumexapp.parts', method: 'search_read', domain: MESSAGE_READ, fields: ['id', 'name', 'user_id', 'dealer_id', 'model', 'lot_id', 'status', 'remarks', 'image_ids', 'write_date'] },
  { name: 'GetUserMessage.testdrive', who: 'user', model: 'lumexapp.test.drive', method: 'search_read', domain: MESSAGE_READ, fields: ['id', 'name', 'dealer_id', 'model', 'scheduled_on', 'status', 'write_date'] },
  { name: 'GetUserMessage.reservation', who: 'user', model: 'lumexapp.reservation', method: 'search_read', domain: MESSAGE_READ, fields: ['id', 'user_id', 'dealer_id', 'model', 'color', 'pay_type', 'status', 'remarks', 'write_date'] },
  { name: 'GetUserMessage.referral', who: 'user', model: 'lumexapp.refferals', method: 'search_read', domain: MESSAGE_READ, fields: ['id', 'user_id', 'model_id', 'first_name', 'last_name', 'email', 'address', 'status', 'remarks', 'write_date'] },

  // The caller's profile
  {
    name: 'RegisterToOdoo.createNewOdooUser', who: 'signed-in', model: 'lumexapp.users', method: 'create',
    values: { first_name: str, last_name: str, address: str, country: str, email: ownEmail, mobile: str, ccp: str, age: is(0), reward_points: is('0', 0), imagefile: is('') },
    check: signUpOnce,
    lock: (v) => `signup:${String(v.email).toLowerCase()}`,
    // The record serves this sign-in account only, from its first call on.
    stamp: (c) => ({ firebase_uid: c.uid }),
  },
  { name: 'UpdateUserProfile.verifyAccount', who: 'user', model: 'lumexapp.users', method: 'write', values: { mobile_verified: is(true), verification_code: str }, check: provenMobile },
  { name: 'UpdateUserProfile.updateOdooUser', who: 'user', model: 'lumexapp.users', method: 'write', values: { first_name: plain, last_name: plain, address: plain, country: plain, mobile: plain, ccp: plain, age: plain }, check: provenMobile },
  {
    name: 'DeleteAccountPage (user record)', who: 'user', model: 'lumexapp.users', method: 'unlink',
    check: async (ids, ctx) => {
      if (ids.length !== 1 || !ownUserId(ids[0], ctx.caller)) throw new Refusal('not the caller’s own record');
    },
    removesCaller: true,
  },

  // Vehicles
  {
    name: 'OdooRegisterUnit.registerUnit', who: 'user', model: 'lumexapp.units', method: 'create',
    values: { user_id: ownUserId, product_id: recordId, lot_id: recordId },
    check: freeLookedUpLot,
    lock: (v) => `lot:${Number(v.lot_id)}`,
    made: spendLotLookup,
  },
  {
    name: 'DeleteOdooRegisteredCars.deleteRegisteredCars', who: 'user', model: 'lumexapp.units', method: 'unlink',
    check: async (ids, ctx) => {
      if (ids.length < 1 || ids.length > 20 || !ids.every((id) => recordId(id, ctx.caller))) throw new Refusal('malformed ids');
      for (const id of ids) if (!(await ownsRecord(ctx, 'lumexapp.units', id))) throw new Refusal('not the caller’s registration');
    },
  },

  // Requests
  { name: 'OdooServiceRequest.serviceRequest', who: 'user', model: 'lumexapp.service', method: 'create', values: { user_id: ownUserId, dealer_id: recordId, job_type: plain, current_mileage: plain, preferred_date: plain, lot_id: recordId, remarks: plain }, check: ownLot },
  { name: 'OdooPartsRequest.partsRequest', who: 'user', model: 'lumexapp.parts', method: 'create', values: { user_id: ownUserId, dealer_id: recordId, lot_id: recordId, remarks: plain }, check: ownLot },
  { name: 'OdooPartsRequest.partsRequest (picture)', who: 'user', model: 'lumexapp.parts.pictures', method: 'create', values: { parts_ref_id: recordId, image: none }, check: partsPicture },
  { name: 'OdooReservation.reservationRequest', who: 'user', model: 'lumexapp.reservation', method: 'create', values: { user_id: ownUserId, model: recordId, dealer_id: recordId, color: none, se_id: none, pay_type: is('cash', 'financing'), bank: optionalId, bank_reference: plain, id_presented: plain, source_of_income: plain, monthly_income: plain } },
  { name: 'OdooTestDrive.requestTestDrive', who: 'user', model: 'lumexapp.test.drive', method: 'create', values: { user_id: ownUserId, model: recordId, dealer_id: recordId, preferred_date: plain, se_id: none } },
  { name: 'OdooVirtualPresentation.virtualPresentationRequest', who: 'user', model: 'jorv.vp.requests', method: 'create', values: { user_id: ownUserId, model_id: recordId, dealer_id: recordId, se_id: none, u_date: plain, u_time: is('08:00') } },
  { name: 'OdooReferral.sendReferral', who: 'user', model: 'lumexapp.refferals', method: 'create', values: { user_id: ownUserId, model_id: recordId, first_name: plain, last_name: plain, email: plain, ccp: none, mobile: none, address: plain, age: plain } },
  { name: 'message link', who: 'user', model: 'lumexapp.messages', method: 'create', values: { user_id: ownUserId, link_id: recordId, category: is(...Object.keys(MESSAGE_CATEGORIES)) }, check: messageLink },

  // Points
  {
    name: 'GetRewards.searchCode (earning)', who: 'user', model: 'lumexapp.rewards', method: 'create',
    values: { user_id: ownUserId, reward_code_id: recordId, trans_type: is('earn'), points_earned_spent: positive },
    check: promoCodeEarning,
    lock: (v) => `promo:${Number(v.reward_code_id)}`,
  },
  {
    name: 'OdooRedeemPoints.redeemReward (spending)', who: 'user', model: 'lumexapp.rewards', method: 'create',
    values: { user_id: ownUserId, trans_type: is('spent'), spent_in: str, points_earned_spent: positive },
    check: prizeSpending,
    lock: (_v, c) => `points:${c.userId}`,
  },
  {
    name: 'OdooRedeemPoints.redeemReward (claim stub)', who: 'user', model: 'lumexapp.rewards.stub', method: 'create',
    values: { user_id: ownUserId, rewards_list_id: recordId },
    check: claimStub,
    lock: (_v, c) => `points:${c.userId}`,
  },
];

// ---- matching ----

export interface Decision {
  entry: Entry;
  /** runs the entry's check against Odoo (inside the lock, when there is one) */
  check(ctx: CheckContext): Promise<void>;
  lockKey?: string;
  /** what the call forwards to Odoo in place of the app's own args (server-owned values added) */
  args?: unknown[];
  /** runs after Odoo answered without an error, inside the lock */
  made?(ctx: CheckContext): Promise<void>;
}

const READ_KWARGS = new Set(['domain', 'fields', 'order', 'limit']);

function isMap(v: unknown): v is Values {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function emptyKwargs(call: Call): boolean {
  return Object.keys(call.kwargs).length === 0;
}

function exactValues(
  values: unknown,
  rules: Record<string, Rule>,
  caller: Caller,
  seen: Seen,
): values is Values {
  if (!isMap(values)) return false;
  const keys = Object.keys(values);
  return (
    keys.length === Object.keys(rules).length &&
    keys.every((k) => Object.prototype.hasOwnProperty.call(rules, k) && rules[k](values[k], caller, seen))
  );
}

function matchesDomain(domain: unknown, template: ReadEntry['domain'], caller: Caller, seen: Seen): boolean {
  if (!Array.isArray(domain) || domain.length !== template.length) return false;
  const unused = [...template];
  for (const cond of domain) {
    if (
      !Array.isArray(cond) ||
      cond.length !== 3 ||
      typeof cond[0] !== 'string' ||
      typeof cond[1] !== 'string'
    )
      return false;
    const i = unused.findIndex(
      ([field, op, rule]) =>
        (Array.isArray(field) ? field.includes(cond[0]) : field === cond[0]) &&
        op === cond[1] &&
        rule(cond[2], caller, seen),
    );
    if (i < 0) return false;
    unused.splice(i, 1);
  }
  return true;
}

function matches(entry: Entry, call: Call, caller: Caller, seen: Seen): Decision | null {
  switch (entry.method) {
    case 'search_read': {
      const { domain, fields, order, limit: lim } = call.kwargs;
      if (call.args.length !== 0 || !Object.keys(call.kwargs).every((k) => READ_KWARGS.has(k))) return null;
      if (
        !Array.isArray(fields) ||
        fields.length === 0 ||
        !fields.every((f) => entry.fields.includes(f as string))
      )
        return null;
      if (order !== undefined && !['create_date desc', ...(entry.orders ?? [])].includes(order as string))
        return null;
      if (!limit(lim) || !matchesDomain(domain, entry.domain, caller, seen)) return null;
      return { entry, check: async () => {} };
    }
    case 'create': {
      const [values] = call.args;
      if (call.args.length !== 1 || !emptyKwargs(call) || !exactValues(values, entry.values, caller, seen))
        return null;
      return {
        entry,
        check: (ctx) => entry.check?.(values, ctx) ?? Promise.resolve(),
        lockKey: entry.lock?.(values, caller),
        args: entry.stamp ? [{ ...values, ...entry.stamp(caller) }] : undefined,
        made: entry.made ? (ctx) => entry.made!(values, ctx) : undefined,
      };
    }
    case 'write': {
      const [ids, values] = call.args;
      if (call.args.length !== 2 || !emptyKwargs(call) || !Array.isArray(ids) || ids.length !== 1)
        return null;
      if (!ownUserId(ids[0], caller, seen) || !exactValues(values, entry.values, caller, seen)) return null;
      return { entry, check: (ctx) => entry.check?.(values, ctx) ?? Promise.resolve() };
    }
    case 'unlink': {
      const [ids] = call.args;
      if (call.args.length !== 1 || !emptyKwargs(call) || !Array.isArray(ids)) return null;
      // Odoo 16 and 17 would not find the records (MissingError), or would delete them where no rule applies
      if (ids.filter((id) => idText(id, seen)).length) return null;
      return { entry, check: (ctx) => entry.check(ids, ctx) };
    }
  }
}

function admits(entry: Entry, caller: Caller): boolean {
  if (entry.who === 'anyone') return true;
  if (entry.who === 'signed-in') return caller.signedIn;
  return caller.signedIn && caller.userId !== null;
}

/** The entry this call is, for this caller; a Refusal when there is none. */
export function decide(call: Call, caller: Caller, policy: readonly Entry[] = POLICY): Decision {
  let sameMethod = false;
  const seen: Seen = { textId: false };
  for (const entry of policy) {
    if (entry.model !== call.model || entry.method !== call.method) continue;
    sameMethod = true;
    if (!admits(entry, caller)) continue;
    const decision = matches(entry, call, caller, seen);
    if (decision) return decision;
  }
  if (seen.textId) throw new Refusal('record ids must be integers, not text', IDS_MUST_BE_INTEGERS);
  throw new Refusal(
    sameMethod ? 'the call does not match the app’s form of it for this caller' : 'not a call the app makes',
  );
}
