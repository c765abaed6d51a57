/*
 * Reads a signed-in user's own requests and point transactions from the backend. The public reads
 * differ in model, fields and filter but share one private path that authenticates, builds the
 * filter and searches newest first. The filter takes the user id from the session store at the
 * time of the call, so a user must be signed in before reading; otherwise the returned promise
 * rejects.
 */
import { SessionStore } from '../../../sessionStore';
import { asText } from '../asText';
import { CustomRpc, type BackendRecord, type Domain } from '../odoo_api';
import { numericUserId } from '../sessionUser';

/** The six inboxes of the messages hub, each the user's newest hundred requests of one kind. */
export class GetUserMessage {
  private readonly rpc = new CustomRpc();

  constructor(readonly store: SessionStore = SessionStore.open()) {}

  private openRequests(): Domain {
    return [
      ['user_id', '=', numericUserId(this.store)],
      ['status', '!=', 'dropped'],
    ];
  }

  /**
   * The domain comes as a function so that it is built inside this async method. A missing user
   * then rejects the promise; built in the callers, which are not async, it would throw straight
   * at them. No limit is passed, so the default of 100 applies.
   */
  private async inbox(model: string, domain: () => Domain, fields: string[]): Promise<BackendRecord[]> {
    await this.rpc.auth();
    return this.rpc.search(domain(), fields, model, { order: 'create_date desc' });
  }

  service(): Promise<BackendRecord[]> {
    return this.inbox('lumexapp.service', () => this.openRequests(), [
      'id',
      'name',
      'user_id',
      'dealer_id',
      'job_type',
      'current_mileage',
      'model',
      'lot_id',
      'status',
      'vin',
      'remarks',
      'preferred_date',
      'received_date',
      'scheduled_on',
      'done_on',
      'write_date',
    ]);
  }

  parts(): Promise<BackendRecord[]> {
    return this.inbox('lumexapp.parts', () => this.openRequests(), [
      'id',
      'name',
      'user_id',
      'dealer_id',
      'model',
      'lot_id',
      'status',
      'remarks',
      'image_ids',
      'write_date',
    ]);
  }

  testdrive(): Promise<BackendRecord[]> {
    return this.inbox('lumexapp.test.drive', () => this.openRequests(), [
      'id',
      'name',
      'dealer_id',
      'model',
      'scheduled_on',
      'status',
      'write_date',
    ]);
  }

  reservation(): Promise<BackendRecord[]> {
    return this.inbox('lumexapp.reservation', () => this.openRequests(), [
      'id',
      'user_id',
      'dealer_id',
      'model',
      'color',
      'pay_type',
      'status',
      'remarks',
      'write_date',
    ]);
  }

  /** Referrals with `remarks` as text, so an empty remark reads "false". */
  async referral(): Promise<BackendRecord[]> {
    const referrals = await this.inbox('lumexapp.refferals', () => this.openRequests(), [
      'id',
      'user_id',
      'model_id',
      'first_name',
      'last_name',
      'email',
      'address',
      'status',
      'remarks',
      'write_date',
    ]);
    for (const referral of referrals) referral.remarks = asText(referral.remarks);
    return referrals;
  }

  /** Every point transaction of the user, whatever its state. */
  rewards(): Promise<BackendRecord[]> {
    // The cap of 100 applies here too, so the points listed need not add up to the balance, which
    // GetRewards sums with limit 0.
    return this.inbox('lumexapp.rewards', () => [['user_id', '=', numericUserId(this.store)]], [
      'id',
      'trans_type',
      'spent_in',
      'points_earned_spent',
      'write_date',
    ]);
  }
}
