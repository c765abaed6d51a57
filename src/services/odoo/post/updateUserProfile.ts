import { SessionStore } from '../../../sessionStore';
import { CustomRpc } from '../odoo_api';
import { numericUserId } from '../sessionUser';
import { UserRecordNotFoundError } from '../get/getUserDataFromServer';

/** A profile text as the store keeps it: false where the backend field is empty. */
type Text = string | false;

export class UpdateUserProfile {
  private readonly rpc = new CustomRpc();

  constructor(readonly store: SessionStore = SessionStore.open()) {}

  /** Marks the mobile number of the account with this e-mail as proven, on the backend and in the store. */
  async verifyAccount(email: string, code: string): Promise<void> {
    await this.rpc.auth();
    const users = await this.rpc.search([['email', '=', email]], ['id'], 'lumexapp.users');
    const user = users[0];
    if (!user) throw new UserRecordNotFoundError();
    await this.rpc.write({ mobile_verified: true, verification_code: code }, [user.id as number]);
    await this.store.write('mobile_verified', true);
  }

  /**
   * Saves the profile fields on the backend and, once the backend has accepted them, in the store, so the
   * profile pages never show values that were not saved.
   */
  async updateOdooUser(
    address: Text,
    age: number | false,
    ccp: Text,
    country: Text,
    firstName: Text,
    lastName: Text,
    mobile: Text,
  ): Promise<unknown> {
    await this.rpc.auth();
    const values = {
      first_name: firstName,
      last_name: lastName,
      address,
      country,
      mobile,
      ccp,
      age,
    };
    const answer = await this.rpc.write(values, [numericUserId(this.store)]);
    if (answer === true) {
      for (const [key, value] of Object.entries(values) as [keyof typeof values, Text | number][]) {
        await this.store.write(key, value);
      }
    }
    return answer;
  }
}
