import { SessionStore, type StoreKey } from '../../../sessionStore';
import { asText } from '../asText';
import { BackendError, CustomRpc, type BackendRecord } from '../odoo_api';

/** No backend user record has the e-mail that was signed in with. */
export class UserRecordNotFoundError extends Error {
  constructor() {
    super('No user record matches the e-mail address.');
    this.name = 'UserRecordNotFoundError';
  }
}

const PROFILE_KEYS: StoreKey[] = [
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

export class GetUserDataFromServer {
  private readonly rpc = new CustomRpc();

  constructor(readonly store: SessionStore = SessionStore.open()) {}

  /**
   * Reads the user's profile into the store (the newest record with the e-mail) and returns the answer.
   * A backend refusal is returned as its message text and writes nothing.
   */
  async getUserData(email: string): Promise<BackendRecord[] | string> {
    await this.rpc.auth();
    let users: BackendRecord[];
    try {
      users = await this.rpc.search(
        [['email', '=', email]],
        [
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
        ],
        'lumexapp.users',
      );
    } catch (e) {
      if (e instanceof BackendError) return e.message;
      throw e;
    }
    const user = users[0];
    if (!user) throw new UserRecordNotFoundError();
    await this.store.write('user_id', asText(user.id));
    for (const key of PROFILE_KEYS) await this.store.write(key, (user[key] ?? null) as never);
    return users;
  }

  /** Whether any user record has the e-mail. */
  async checkEmail(email: string): Promise<boolean> {
    await this.rpc.auth();
    const users = await this.rpc.search([['email', '=', email]], ['id'], 'lumexapp.users');
    return users.length > 0;
  }
}
