import type { OdooRegisteredCars } from '../../services/odoo/models/records';

/** A registered vehicle as the booking and parts pages are given it. */
export interface VehicleOnCard {
  lotId: number;
  modelName: string;
  engineNumber: string;
  vin: string;
  /** Decimal text, as the card shows it. */
  yearModel: string;
  color: string;
}

export type RegisteredCar = InstanceType<typeof OdooRegisteredCars>;

/** The six values a vehicle card hands to the booking and parts pages, in their order. */
export function vehicleOnCard(car: RegisteredCar): VehicleOnCard {
  return {
    lotId: car.lot_id,
    modelName: car.product_id,
    engineNumber: car.engine_number,
    vin: car.vin,
    yearModel: String(car.year_model),
    color: car.color,
  };
}

/** What the registration result page is given: the new registration and, when it could be read, its record. */
export interface RegistrationResult {
  registrationId: number;
  /** The backend's answer for the registration (pairs as the server gives them); read again when absent. */
  details?: Record<string, unknown>[];
}
