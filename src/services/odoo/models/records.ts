import { kind, recordClass } from './recordKinds';

const articleShape = {
  title: kind.textOfAny(),
  desc: kind.textOfAny(),
  source: kind.textOfAny(),
  imagefile: kind.textOfAny(),
  category: kind.textOfAny(),
  create_date: kind.textOfAny(),
};
/** News article. */
export class OdooArticles extends recordClass('OdooArticles', articleShape) {}

const dealerShape = {
  dealer_name: kind.text(),
  mobile: kind.text(),
  partner_longitude: kind.real(),
  partner_latitude: kind.real(),
  /** Metres from the user; added by the dealer list before conversion. */
  distFromDealerToUser: kind.real(),
  street: kind.text(),
  service_hotline: kind.text(),
  service_member: kind.boolean(),
  email: kind.text(),
  vp_member: kind.boolean(),
  testdrive_member: kind.boolean(),
};
/** Dealer. */
export class OdooDealers extends recordClass('OdooDealers', dealerShape) {}

const unitModelShape = {
  description_sale: kind.text(),
  id: kind.integer(),
  lumexapp_srp: kind.real(),
  cash_discount: kind.real(),
  low_monthly: kind.real(),
  allin_downpayment: kind.real(),
  classification_in_app: kind.text(),
  image_medium: kind.text(),
  displacement: kind.text(),
  seating_capacity: kind.text(),
  euro_standard: kind.text(),
  warranty: kind.text(),
};
/** Vehicle model of the catalogue. */
export class OdooUnitModels extends recordClass('OdooUnitModels', unitModelShape) {}

const registeredCarShape = {
  /** The model's display name (the read service has replaced the pair). */
  product_id: kind.text(),
  engine_number: kind.text(),
  vin: kind.text(),
  color: kind.text(),
  year_model: kind.integer(),
  id: kind.integer(),
  lot_id: kind.integer(),
};
/** A vehicle registered by the user. */
export class OdooRegisteredCars extends recordClass('OdooRegisteredCars', registeredCarShape) {}

const rewardListShape = {
  id: kind.integer(),
  points_required: kind.integer(),
  name: kind.text(),
  description: kind.text(),
  image: kind.text(),
};
/** A prize of the reward catalogue. */
export class OdooRewardList extends recordClass('OdooRewardList', rewardListShape) {}
