import {
  NO_RECORD,
  type GetUserRegisteredCarsDataFromServer,
} from '../../services/odoo/get/getUserRegisteredCarsDataFromServer';
import type { GetUserMessage } from '../../services/odoo/get/getUserMessage';
import { OdooRegisteredCars } from '../../services/odoo/models/records';
import type { RequestHistory } from './history';
import type { RegisteredCar } from './vehicle';

/** The user's vehicles as records; none when the backend has none ("No Record"). */
export async function readCars(service: GetUserRegisteredCarsDataFromServer): Promise<RegisteredCar[]> {
  const list = await service.getUserRegisteredCars();
  if (list[0] === NO_RECORD) return [];
  return (list as Record<string, unknown>[]).map((map) => OdooRegisteredCars.fromJson(map));
}

/** The user's service and parts requests, both inboxes asked at once. */
export async function readHistory(service: GetUserMessage): Promise<RequestHistory> {
  const [services, parts] = await Promise.all([service.service(), service.parts()]);
  return { services, parts };
}
