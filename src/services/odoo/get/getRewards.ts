import { clock } from '../../../platform/clock';
import { SessionStore } from '../../../sessionStore';
import { asText } from '../asText';
import { CustomRpc, type BackendRecord } from '../odoo_api';
import { newSendKey, type SendKey } from '../sendKey';
import { numericUserId } from '../sessionUser';

export type PromoCodeOutcome = 'Invalid Code' | 'Code Consumed' | 'Code Available';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Today's local midnight as the backend compares date-times: "YYYY-MM-DD 00:00:00.000". */
export function todayAtMidnight(now: Date = clock.now()): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} 00:00:00.000`;
}

function parseWholeNumber(value: unknown): number {
  const text = asText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`points_earned_spent is not a whole number: ${text}`);
  return Number.parseInt(text, 10);
}

export class GetRewards {
  private readonly rpc = new CustomRpc();

  constructor(readonly store: SessionStore = SessionStore.open()) {}

  /** The active prizes of the catalogue. */
  async rewardList(): Promise<BackendRecord[]> {
    await this.rpc.auth();
    return this.rpc.search(
      [['is_active', '=', 'true']],
      ['name', 'description', 'points_required', 'image'],
      'lumexapp.rewards.list',
    );
  }

  /** The user's balance over all their point transactions; the store follows the running total. */
  async computeUserPoints(): Promise<number> {
    await this.rpc.auth();
    const transactions = await this.rpc.search(
      [['user_id', '=', numericUserId(this.store)]],
      ['trans_type', 'points_earned_spent'],
      'lumexapp.rewards',
      // Every transaction counts, not only the newest hundred.
      { limit: 0 },
    );
    let balance = 0;
    for (const t of transactions) {
      const points = parseWholeNumber(t.points_earned_spent);
      balance += t.trans_type === 'earn' ? points : -points;
      await this.store.write('reward_points', balance);
    }
    return balance;
  }

  /**
   * Claims a promo code for the user when it is valid, not expired (today still counts) and not yet claimed by
   * anyone; the balance is recomputed in every case.
   */
  async searchCode(code: string, key: SendKey = newSendKey()): Promise<PromoCodeOutcome> {
    await this.rpc.auth();
    const promos = await this.rpc.search(
      [
        ['is_valid', '=', 'True'],
        ['code', '=', code.toUpperCase()],
        ['expiration_date', '>=', todayAtMidnight()],
      ],
      ['code_desc', 'points', 'points'],
      'lumexapp.rewards.codes',
    );
    let outcome: PromoCodeOutcome;
    const promo = promos[0];
    if (!promo) {
      outcome = 'Invalid Code';
    } else {
      const claims = await this.rpc.search(
        [['reward_code_id', '=', promo.id as number]],
        ['id'],
        'lumexapp.rewards',
      );
      const earning = [
        {
          user_id: numericUserId(this.store),
          reward_code_id: promo.id,
          trans_type: 'earn',
          points_earned_spent: promo.points,
        },
      ];
      if (claims.length > 0) {
        // A retry of a claim whose answer was lost finds its own claim: that send did land.
        outcome = (await this.rpc.landed('lumexapp.rewards', earning, key))
          ? 'Code Available'
          : 'Code Consumed';
      } else {
        await this.rpc.create('lumexapp.rewards', earning, key);
        outcome = 'Code Available';
      }
    }
    await this.computeUserPoints();
    return outcome;
  }
}
