import { SessionStore } from '../../../sessionStore';
import { BackendError, CustomRpc } from '../odoo_api';
import { newSendKey, type SendKey } from '../sendKey';
import { numericUserId } from '../sessionUser';

export class OdooRegisterUnit {
  private readonly rpc = new CustomRpc();

  constructor(readonly store: SessionStore = SessionStore.open()) {}

  /** Registers a vehicle to the user; a backend refusal is handed back as the result for the page to show. */
  async registerUnit(
    modelId: number,
    lotId: number,
    key: SendKey = newSendKey(),
  ): Promise<number | BackendError> {
    await this.rpc.auth();
    const userId = numericUserId(this.store);
    try {
      return await this.rpc.create(
        'lumexapp.units',
        [{ user_id: userId, product_id: modelId, lot_id: lotId }],
        key,
      );
    } catch (e) {
      if (e instanceof BackendError) return e;
      throw e;
    }
  }
}
