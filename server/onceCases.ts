// Test support only: one create of every model the app creates, as the app sends it, for the seeded customer
// Juan, with what each create's check wants made first (a look-up through the gateway, a record of his). The same
// table serves the dev server and real Odoo 17.
import type { AuthEmulator } from '../devstack/firebase/authEmulator';
import { SEED } from '../devstack/odoo/seed';
import { calls, idToken, rpc } from './testing';

type Row = Record<string, unknown>;

/** What the cases need of the Odoo behind the gateway: the dev server's or real Odoo's handle, made async. */
export interface OnceOdoo {
  /**
   * Takes no search domain: the cases fetch the rows and pick one in memory, so `fields` has to
   * name whatever field the pick reads.
   */
  records(model: string, fields?: string[]): Promise<Row[]>;
  /**
   * Writes straight to Odoo, past the gateway's policy. The cases use it only for records that
   * must exist before the create under test.
   */
  insert(model: string, values: Row): Promise<number>;
  /** Odoo's own name of the app's lot model: `stock.production.lot` on the dev server, `stock.lot` on 17 */
  lotModel: string;
}

export interface OnceWorld {
  odoo: OnceOdoo;
  auth: AuthEmulator;
  /** Juan's sign-in token and user record */
  token: string;
  user: number;
}

/** A create ready to send, and the token it is sent with. */
export interface OnceSend {
  params: unknown;
  token: string;
}

export interface OnceCase {
  model: string;
  /** Makes what the create's check wants, through `gateway` where a look-up is the proof; then the create. */
  prepare(world: OnceWorld, gateway: string): Promise<OnceSend>;
}

/**
 * Odoo reads a many2one field as an [id, name] pair, so [7, 'VELOR Aria 1.5 MT'] becomes 7. A bare
 * value passes through unchanged, and the cast does not turn a false or missing field into a
 * number.
 */
const m2o = (v: unknown) => (Array.isArray(v) ? v[0] : v) as number;
/**
 * Shared by the sign-up and the vehicle case, so a value is used by one of them only. It must not
 * be reset between calls, or the free VINs would be handed out from the first again.
 */
let made = 0;

/**
 * Takes the first row that `pick` accepts. The throw stops a case whose seed record is missing
 * here, with the model's name, instead of letting it send an undefined id that the gateway would
 * refuse for another reason.
 */
async function idOf(world: OnceWorld, model: string, pick: (r: Row) => boolean, fields?: string[]) {
  const found = (await world.odoo.records(model, fields)).find(pick);
  if (!found) throw new Error(`no ${model} record of the seed for this case`);
  return found.id as number;
}
const dealer = (w: OnceWorld) =>
  idOf(w, 'res.partner', (r) => r.dealer_name === 'VELOR Quezon Avenue', ['dealer_name']);
const vehicleModel = (w: OnceWorld) =>
  idOf(w, 'product.product', (r) => r.name === 'VELOR Aria 1.5 MT', ['name']);
/**
 * Asks for the model by Odoo's own name because this read does not pass the gateway. The service
 * and parts creates pass their check only if a lumexapp.units record ties this lot to the caller.
 */
const ownLot = (w: OnceWorld) => idOf(w, w.odoo.lotModel, (r) => r.vin === SEED.vins.juan[0], ['vin']);
/**
 * The name has to equal the `spent_in` of the redemption inserted in the stub case, since the
 * gateway matches redemptions to a prize by name.
 */
const mug = (w: OnceWorld) =>
  idOf(w, 'lumexapp.rewards.list', (r) => r.name === 'VELOR Travel Mug', ['name']);
const asJuan = (w: OnceWorld, params: unknown): OnceSend => ({ params, token: w.token });

/**
 * Goes through the gateway with Juan's token because the gateway then remembers the ids it
 * answered for his account. A direct read of Odoo would find the same row but leave no such proof,
 * and the create after it would be refused. An error answer has no result array, so it ends in the
 * same throw as an empty one.
 */
async function lookUp(w: OnceWorld, gateway: string, params: unknown): Promise<Row[]> {
  const { json } = await rpc(gateway, '/web/dataset/call_kw', params, w.token);
  if (!Array.isArray(json.result) || json.result.length === 0) throw new Error('the look-up found nothing');
  return json.result as Row[];
}

/**
 * The UTC day, cut from the ISO text: 2030-01-02T23:30:00.000Z gives 2030-01-02.
 */
const today = () => new Date().toISOString().slice(0, 10);

/**
 * The gateway accepts a create only with exactly the keys its policy entry lists, so leaving out a
 * null field or adding a new one gets the case refused. `prepare` does not send the create; it
 * hands it back, and a look-up made on the way counts for 15 minutes.
 */
export const ONCE_CASES: OnceCase[] = [
  {
    model: 'lumexapp.users',
    // Cannot use Juan: the gateway refuses a sign-up for an e-mail that already has a user record,
    // and the e-mail sent must be that of the token. Hence a new account, and its own token in
    // place of `world.token`.
    prepare: async (w) => {
      // The time keeps runs apart and the counter keeps two calls within one millisecond apart.
      const email = `once.${Date.now().toString(36)}.${++made}@velor.test`;
      await w.auth.createUser(email, 'once-signup-pw');
      // Several of these are fixed by the policy and not free sample data: `age` must be the
      // number 0, and `reward_points` must be zero.
      const values = {
        first_name: 'Once',
        last_name: 'Signup',
        address: 'Pasig',
        country: 'Philippines',
        email,
        mobile: '+639175550102',
        ccp: '+63',
        age: 0,
        reward_points: '0',
        imagefile: '',
      };
      return {
        params: calls.create('lumexapp.users', values),
        token: await idToken(w.auth, email, 'once-signup-pw'),
      };
    },
  },
  {
    model: 'lumexapp.units',
    // The look-up has to come first, because the gateway registers a lot only for a caller who
    // found it by its VIN. A successful registration uses that look-up up, so each call makes its
    // own.
    prepare: async (w, gateway) => {
      // Walks the free VINs in turn: with three of them and `made` at 4, index 1 is taken and
      // `made` becomes 5. After enough calls it comes round to a VIN that an earlier call may have
      // registered, which the gateway then refuses.
      const vin = SEED.vins.free[made++ % SEED.vins.free.length];
      // Names the model as the app does, whatever Odoo's own name for it is, because the gateway's
      // policy knows the look-up under this name only.
      const [lot] = await lookUp(
        w,
        gateway,
        calls.search('stock.production.lot', [['vin', '=', vin]], ['id', 'product_id']),
      );
      return asJuan(
        w,
        calls.create('lumexapp.units', {
          user_id: w.user,
          product_id: m2o(lot.product_id),
          lot_id: lot.id,
        }),
      );
    },
  },
  {
    model: 'lumexapp.service',
    // The dealer and lot ids are read directly from Odoo, as no look-up is wanted here. The
    // gateway checks instead that the lot is one of Juan's registered vehicles.
    prepare: async (w) =>
      asJuan(
        w,
        calls.create('lumexapp.service', {
          user_id: w.user,
          dealer_id: await dealer(w),
          job_type: 'pmsd',
          current_mileage: '15000',
          preferred_date: '05/23/2030 8:0:00',
          lot_id: await ownLot(w),
          remarks: false,
        }),
      ),
  },
  {
    model: 'lumexapp.parts',
    prepare: async (w) =>
      asJuan(
        w,
        calls.create('lumexapp.parts', {
          user_id: w.user,
          dealer_id: await dealer(w),
          lot_id: await ownLot(w),
          remarks: 'Side mirror',
        }),
      ),
  },
  {
    model: 'lumexapp.parts.pictures',
    // The picture's parent must be a parts request of the caller. It is inserted directly, so it
    // needs no lot, and the create under test is the picture alone.
    prepare: async (w) => {
      const parts = await w.odoo.insert('lumexapp.parts', { user_id: w.user, dealer_id: await dealer(w) });
      // Null is the only `image` the policy accepts.
      return asJuan(w, calls.create('lumexapp.parts.pictures', { parts_ref_id: parts, image: null }));
    },
  },
  {
    model: 'lumexapp.reservation',
    // No check against Odoo follows, only the shape: `color` and `se_id` must be null, and
    // `pay_type` must be cash or financing.
    prepare: async (w) =>
      asJuan(
        w,
        calls.create('lumexapp.reservation', {
          user_id: w.user,
          model: await vehicleModel(w),
          dealer_id: await dealer(w),
          color: null,
          se_id: null,
          pay_type: 'cash',
          bank: null,
          bank_reference: null,
          id_presented: null,
          source_of_income: null,
          monthly_income: null,
        }),
      ),
  },
  {
    model: 'lumexapp.test.drive',
    prepare: async (w) =>
      asJuan(
        w,
        calls.create('lumexapp.test.drive', {
          user_id: w.user,
          model: await vehicleModel(w),
          dealer_id: await dealer(w),
          preferred_date: '2030-03-18 8:00 AM',
          se_id: null,
        }),
      ),
  },
  {
    model: 'jorv.vp.requests',
    // '08:00' is the one `u_time` the policy takes; another hour would be refused.
    prepare: async (w) =>
      asJuan(
        w,
        calls.create('jorv.vp.requests', {
          user_id: w.user,
          model_id: await vehicleModel(w),
          dealer_id: await dealer(w),
          se_id: null,
          u_date: '2030-06-01',
          u_time: '08:00',
        }),
      ),
  },
  {
    model: 'lumexapp.refferals',
    // `ccp` and `mobile` must be null here, while `age` may be text.
    prepare: async (w) =>
      asJuan(
        w,
        calls.create('lumexapp.refferals', {
          user_id: w.user,
          model_id: await vehicleModel(w),
          first_name: 'Ben',
          last_name: 'Reyes',
          email: 'ben@velor.test',
          ccp: null,
          mobile: null,
          address: 'Cebu City',
          age: '28',
        }),
      ),
  },
  {
    model: 'lumexapp.rewards',
    // The gateway wants the code looked up by its text, still valid and not yet claimed by anyone.
    // Once this create has succeeded, a second one with the same code is refused until its claim
    // is removed.
    prepare: async (w, gateway) => {
      // `id` is not among the fields asked for, yet `code.id` is there below: Odoo's search_read
      // adds the id to each row.
      const [code] = await lookUp(
        w,
        gateway,
        calls.search(
          'lumexapp.rewards.codes',
          [
            ['is_valid', '=', 'True'],
            ['code', '=', SEED.promoCodes.valid],
            ['expiration_date', '>=', `${today()} 00:00:00.000`],
          ],
          ['code_desc', 'points'],
        ),
      );
      // The points come from the row just read, because the gateway compares them with the code's
      // own and refuses a difference.
      return asJuan(
        w,
        calls.create('lumexapp.rewards', {
          user_id: w.user,
          reward_code_id: code.id,
          trans_type: 'earn',
          points_earned_spent: code.points,
        }),
      );
    },
  },
  {
    model: 'lumexapp.rewards.stub',
    // The gateway allows a stub while the caller has more redemptions of the prize than stubs.
    // With one redemption and no stub, 0 >= 1 is false and the create passes; a second stub would
    // meet 1 >= 1 and be refused. Each call therefore adds a redemption of its own.
    prepare: async (w) => {
      // a redemption waiting for its stub
      await w.odoo.insert('lumexapp.rewards', {
        user_id: w.user,
        trans_type: 'spent',
        spent_in: 'VELOR Travel Mug',
        points_earned_spent: 150,
      });
      return asJuan(
        w,
        calls.create('lumexapp.rewards.stub', { user_id: w.user, rewards_list_id: await mug(w) }),
      );
    },
  },
  {
    model: 'lumexapp.messages',
    // The linked record must be Juan's and of the model its category stands for: 'testdrive' is
    // checked in lumexapp.test.drive, so a different kind of record would not do here.
    prepare: async (w) => {
      const drive = await w.odoo.insert('lumexapp.test.drive', {
        user_id: w.user,
        dealer_id: await dealer(w),
      });
      return asJuan(
        w,
        calls.create('lumexapp.messages', { user_id: w.user, link_id: drive, category: 'testdrive' }),
      );
    },
  },
];
