export {
  BackendClient,
  BackendError,
  CustomRpc,
  SessionExpiredError,
  isBackendError,
  type BackendConfig,
  type BackendRecord,
  type BackendSession,
  type Condition,
  type Domain,
  type IdTokenProvider,
  type SearchOptions,
} from './odoo_api';
export { setTransport, type Transport, type TransportResponse } from './transport';
export { NoSignedInUserError } from './sessionUser';
export * from './models';
export { GetArticlesDataFromServer } from './get/getArticlesDataFromServer';
export { GetDealersDataFromServer, type DealerMembership } from './get/getDealersDataFromServer';
export { GetUnitModelDataFromServer } from './get/getUnitModelDataFromServer';
export { GetUserDataFromServer, UserRecordNotFoundError } from './get/getUserDataFromServer';
export { GetUserRegisteredCarsDataFromServer, NO_RECORD } from './get/getUserRegisteredCarsDataFromServer';
export { GetRewards, todayAtMidnight, type PromoCodeOutcome } from './get/getRewards';
export { GetUserMessage } from './get/getUserMessage';
export { RegisterToOdoo } from './post/registerToOdoo';
export { UpdateUserProfile } from './post/updateUserProfile';
export { OdooRegisterUnit } from './post/odooRegisterUnit';
export {
  OdooPartsRequest,
  OdooRedeemPoints,
  OdooReferral,
  OdooReservation,
  OdooServiceRequest,
  OdooTestDrive,
  OdooVirtualPresentation,
} from './post/requests';
export { DeleteOdooRegisteredCars } from './unlink/deleteOdooRegisteredCars';
