/*
 * Deletes one vehicle registration over RPC in a fixed order: sign in, unlink, then re-read the
 * list into the given session store. An error thrown by one step skips those after it.
 */
import { SessionStore } from '../../../sessionStore';
import { GetUserRegisteredCarsDataFromServer } from '../get/getUserRegisteredCarsDataFromServer';
import { CustomRpc } from '../odoo_api';

export class DeleteOdooRegisteredCars {
  private readonly rpc = new CustomRpc();

  constructor(readonly store: SessionStore = SessionStore.open()) {}

  /** Removes one registration and refreshes the stored vehicle list. */
  async deleteRegisteredCars(registrationId: number): Promise<void> {
    await this.rpc.auth();
    await this.rpc.unlink([registrationId], 'lumexapp.units');
    await new GetUserRegisteredCarsDataFromServer(this.store).getUserRegisteredCars();
  }
}
