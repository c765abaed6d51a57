import { SessionStore, type StoreValues } from '../../../sessionStore';
import { CustomRpc, type BackendRecord } from '../odoo_api';
import { numericUserId } from '../sessionUser';

const VEHICLE_FIELDS = ['user_id', 'engine_number', 'vin', 'color', 'year_model', 'lot_id', 'product_id'];

/** What the vehicles page finds when the user has none. */
export const NO_RECORD = 'No Record';

export class GetUserRegisteredCarsDataFromServer {
  private readonly rpc = new CustomRpc();

  constructor(readonly store: SessionStore = SessionStore.open()) {}

  /**
   * The user's vehicles with `product_id` as the model's name and `lot_id` as the lot's id, or ["No Record"];
   * either is also kept in the store for the vehicles page.
   */
  async getUserRegisteredCars(): Promise<BackendRecord[] | [typeof NO_RECORD]> {
    await this.rpc.auth();
    const cars = await this.rpc.search(
      [['user_id', '=', numericUserId(this.store)]],
      VEHICLE_FIELDS,
      'lumexapp.units',
    );
    let result: BackendRecord[] | [typeof NO_RECORD];
    if (cars.length === 0) {
      result = [NO_RECORD];
    } else {
      for (const car of cars) {
        // A field that is empty on the backend (false) is left as it came; the page's record check reports it.
        if (Array.isArray(car.product_id)) car.product_id = car.product_id[1];
        if (Array.isArray(car.lot_id)) car.lot_id = car.lot_id[0];
      }
      result = cars;
    }
    await this.store.write('user_registered_cars', result as StoreValues['user_registered_cars']);
    return result;
  }

  /** One of the user's registrations as the backend holds it (pairs unchanged). */
  async getAddedVehicleDetails(registrationId: number): Promise<BackendRecord[]> {
    await this.rpc.auth();
    return this.rpc.search(
      [
        ['id', '=', registrationId],
        ['user_id', '=', numericUserId(this.store)],
      ],
      VEHICLE_FIELDS,
      'lumexapp.units',
    );
  }

  /** The serial-number record of a VIN: `id` and the model pair `product_id`. */
  async getSPL(vin: string): Promise<BackendRecord[]> {
    await this.rpc.auth();
    return this.rpc.search([['vin', '=', vin]], ['id', 'product_id'], 'stock.production.lot');
  }
}
