/*
 * Creates the backend user record of a new account with one keyed create, giving the fields that
 * have no parameter fixed starting values. The new id is dropped, so a caller learns only of
 * success or a raised failure.
 */
import { SessionStore } from '../../../sessionStore';
import { CustomRpc } from '../odoo_api';
import { newSendKey, type SendKey } from '../sendKey';

export class RegisterToOdoo {
  private readonly rpc = new CustomRpc();

  constructor(readonly store: SessionStore = SessionStore.open()) {}

  /** The backend's user record of a new account, with no points and no picture yet. */
  async createNewOdooUser(
    firstName: string,
    lastName: string,
    address: string,
    email: string,
    mobile: string,
    key: SendKey = newSendKey(),
  ): Promise<void> {
    // A refused login comes back from auth as a value; create logs in again itself and raises it.
    await this.rpc.auth();
    await this.rpc.create(
      'lumexapp.users',
      [
        {
          first_name: firstName,
          last_name: lastName,
          address,
          country: 'Philippines',
          email,
          mobile,
          ccp: '+63',
          age: 0,
          reward_points: '0',
          imagefile: '',
        },
      ],
      key,
    );
  }
}
