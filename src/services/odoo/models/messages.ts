/*
 * Describes the inbox records as shapes of field kinds; recordClass turns each shape into a class
 * whose fromJson checks a backend map and returns a frozen record. The kind chosen for a field
 * decides what happens to a missing or false value: kind.any() lets it through, while text,
 * integer, pair, list and dateTime reject it, which fails the whole record with a RecordTypeError
 * naming that field. Keys outside a shape are dropped.
 */
import { kind, recordClass } from './recordKinds';

/**
 * preferred_date, received_date, scheduled_on and done_on accept false as it comes, so readers
 * must test them before use. Only write_date is parsed into a Date.
 */
const serviceShape = {
  id: kind.integer(),
  user_id: kind.pair(),
  name: kind.text(),
  dealer_id: kind.pair(),
  lot_id: kind.pair(),
  status: kind.text(),
  job_type: kind.text(),
  vin: kind.text(),
  model: kind.pair(),
  remarks: kind.text(),
  current_mileage: kind.integer(),
  preferred_date: kind.any(),
  received_date: kind.any(),
  scheduled_on: kind.any(),
  write_date: kind.dateTime(),
  done_on: kind.any(),
};
/** Service booking in the inbox. */
export class OdooUserServiceMessages extends recordClass('OdooUserServiceMessages', serviceShape) {}

const partsShape = {
  id: kind.integer(),
  user_id: kind.pair(),
  dealer_id: kind.pair(),
  name: kind.text(),
  lot_id: kind.pair(),
  status: kind.text(),
  image_ids: kind.list(),
  model: kind.pair(),
  remarks: kind.text(),
  write_date: kind.dateTime(),
};
/** Parts request in the inbox. */
export class OdooUserPartsMessages extends recordClass('OdooUserPartsMessages', partsShape) {}

const testDriveShape = {
  id: kind.integer(),
  dealer_id: kind.pair(),
  model: kind.pair(),
  scheduled_on: kind.any(),
  name: kind.text(),
  status: kind.text(),
  write_date: kind.dateTime(),
};
/** Test drive request in the inbox. */
export class OdooUserTestDriveMessages extends recordClass('OdooUserTestDriveMessages', testDriveShape) {}

/**
 * color and remarks are untested here, so false stays false; the service, parts and referral
 * shapes declare remarks as text and reject it.
 */
const reservationShape = {
  id: kind.integer(),
  user_id: kind.pair(),
  dealer_id: kind.pair(),
  model: kind.pair(),
  color: kind.any(),
  pay_type: kind.text(),
  status: kind.text(),
  remarks: kind.any(),
  write_date: kind.dateTime(),
};
/** Reservation in the inbox. */
export class OdooUserReservationMessages extends recordClass(
  'OdooUserReservationMessages',
  reservationShape,
) {}

const referralShape = {
  id: kind.integer(),
  user_id: kind.pair(),
  model_id: kind.pair(),
  first_name: kind.text(),
  last_name: kind.text(),
  email: kind.text(),
  address: kind.text(),
  status: kind.text(),
  remarks: kind.text(),
  write_date: kind.dateTime(),
};
/** Friend referral in the inbox. */
export class OdooUserReferralMessages extends recordClass('OdooUserReferralMessages', referralShape) {}

const rewardShape = {
  id: kind.integer(),
  points_earned_spent: kind.integer(),
  /** "earn" or "spent". */
  trans_type: kind.text(),
  spent_in: kind.any(),
  write_date: kind.dateTime(),
};
/** Points transaction in the inbox. */
export class OdooUserRewardMessages extends recordClass('OdooUserRewardMessages', rewardShape) {}
