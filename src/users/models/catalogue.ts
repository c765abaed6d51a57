import { MODEL_PLACEHOLDER_BASE64 } from '../../modelPlaceholder';
import type { OdooUnitModels } from '../../services/odoo/models/records';

/** One model of the catalogue, as its record class reads it. */
export type UnitModel = InstanceType<typeof OdooUnitModels>;

/** The category tabs, left to right: number, label and the code compared with `classification_in_app`. */
export const CATEGORIES = [
  { tab: 1, label: 'Passenger Vehicles', code: 'passenger_vehicle' },
  { tab: 2, label: 'QUENTAR', code: 'quentar' },
  { tab: 3, label: 'Light Duty Trucks', code: 'light_duty_trucks' },
  { tab: 4, label: 'Medium Duty Trucks', code: 'medium_duty_trucks' },
  { tab: 5, label: 'Heavy Duty Trucks', code: 'heavy_duty_trucks' },
  { tab: 6, label: 'Heavy Equipment', code: 'heavy_equipment' },
  { tab: 7, label: 'Modern PUV Transportation', code: 'modern_puv_transportation' },
] as const;

export const PASSENGER_VEHICLE = 'passenger_vehicle';

// "###,###": thousands grouped by commas, no decimals, a half rounded up.
const wholePesos = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  roundingMode: 'halfExpand',
} as Intl.NumberFormatOptions);

/** An amount in pesos with the pattern "###,###" (1234567.5 is "1,234,568"). */
export function pesos(amount: number): string {
  return wholePesos.format(amount);
}

/** The price line: "₱" and the amount. */
export const priceText = (amount: number): string => `₱${pesos(amount)}`;

/** The models of one category, in the order read. */
export function modelsOf(models: readonly UnitModel[], code: string): UnitModel[] {
  return models.filter((m) => m.classification_in_app === code);
}

/** A model's picture: the built-in placeholder when the server has none, else the model's own. */
export function pictureOf(model: UnitModel): { placeholder: boolean; uri: string } {
  const placeholder = model.image_medium === MODEL_PLACEHOLDER_BASE64;
  return { placeholder, uri: `data:image/jpeg;base64,${model.image_medium}` };
}
