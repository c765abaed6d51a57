// The app's read and write services as cases, shared by the runs through the gateway against the dev server and
// against real Odoo 17. Ids are those of the backend under test: its setup fills `ids` before the cases run.
import { SEED } from '../../../devstack/odoo/seed';
import { GetArticlesDataFromServer } from './get/getArticlesDataFromServer';
import { GetDealersDataFromServer } from './get/getDealersDataFromServer';
import { GetRewards } from './get/getRewards';
import { GetUnitModelDataFromServer } from './get/getUnitModelDataFromServer';
import { GetUserDataFromServer } from './get/getUserDataFromServer';
import { GetUserMessage } from './get/getUserMessage';
import { GetUserRegisteredCarsDataFromServer } from './get/getUserRegisteredCarsDataFromServer';
import {
  OdooUserPartsMessages,
  OdooUserReferralMessages,
  OdooUserReservationMessages,
  OdooUserRewardMessages,
  OdooUserServiceMessages,
  OdooUserTestDriveMessages,
} from './models/messages';
import {
  OdooArticles,
  OdooDealers,
  OdooRegisteredCars,
  OdooRewardList,
  OdooUnitModels,
} from './models/records';
import { readRecord } from '../../users/messages/readRecord';
import { OdooRegisterUnit } from './post/odooRegisterUnit';
import {
  OdooPartsRequest,
  OdooRedeemPoints,
  OdooReferral,
  OdooReservation,
  OdooServiceRequest,
  OdooTestDrive,
  OdooVirtualPresentation,
} from './post/requests';
import { DeleteOdooRegisteredCars } from './unlink/deleteOdooRegisteredCars';

type Row = Record<string, unknown>;

/** The records the cases name, by the backend's ids. */
export interface CaseIds {
  /**
   * The user that the expected links and the claim stub belong to, so the write cases fit only
   * while his id is the stored user_id.
   */
  juan: number;
  ana: number;
  dealer: number;
  model: number;
  bank: number;
  /**
   * Has to be the lot whose VIN is SEED.vins.free[0]: the registration case looks that VIN up and
   * expects it on the new unit. The getSPL read uses free[1] instead, so it does not depend on
   * whether this lot is registered yet.
   */
  freeLot: number;
  juanUnit: number;
  /**
   * The last asAna case deletes this unit, so a case that reads it has to run earlier.
   */
  anaUnit: number;
  /** the prize "VELOR Travel Mug" and the promo code SEED.promoCodes.valid */
  mug: number;
  /**
   * Expected as reward_code_id on the points earned. That case sends the code in lower case, so it
   * also covers a search that ignores case.
   */
  validCode: number;
}

/**
 * Starts empty despite its type; the cast hides that from the compiler. Setup must fill this same
 * object, because the cases hold on to it and read it when they run. A case started too early
 * would pass String(undefined), the text 'undefined', as a dealer, and recordId rejects that with
 * NotARecordIdError.
 */
export const ids = {} as CaseIds;

/** a many-to-one as Odoo reads it */
export const m2o = (id: number) => [id, expect.any(String)];

/** How the screen reads each record of a list: strictly (fromJson), or as far as it goes (the inbox). */
export type RecordReader = (map: Record<string, unknown>) => object;

/** [service, run, how the screen reads each record when it answers a list of them] */
export type ReadCase = [string, () => Promise<unknown>, RecordReader?];

/**
 * Wraps the class instead of handing out its fromJson, which keeps the call a method call: a bare
 * function reference would lose its this.
 */
const strict =
  (recordClass: { fromJson(map: Record<string, unknown>): object }): RecordReader =>
  (map) =>
    recordClass.fromJson(map);
/**
 * The fields come from a function because ids is still empty when the table is built. They are
 * only part of the record: the reservation row, for one, leaves out color and se_id, which the
 * service sends as null. A run therefore has to match them as a subset, not as the whole record.
 */
export type WriteCase = [string, () => Promise<unknown>, string, () => Row, Landed];

/**
 * The first entry is both the label and the name of the GetUserMessage method that reads that
 * inbox. Without as const it would widen to string, and the indexed call in reads would no longer
 * type-check under strict rules.
 */
const INBOXES = [
  ['service', OdooUserServiceMessages],
  ['parts', OdooUserPartsMessages],
  ['testdrive', OdooUserTestDriveMessages],
  ['reservation', OdooUserReservationMessages],
  ['referral', OdooUserReferralMessages],
  ['rewards', OdooUserRewardMessages],
] as const;

/**
 * Nothing here runs until its function is called, and each call makes a new service. The reader is
 * left out for some cases, such as the bank partners and the e-mail checks. searchCode appears
 * here with expired, claimed and switched-off codes; a valid code creates a lumexapp.rewards
 * record, so that case stands in writes.
 */
export const reads: ReadCase[] = [
  [
    'GetArticlesDataFromServer.getArticlesData',
    () => new GetArticlesDataFromServer().getArticlesData(),
    strict(OdooArticles),
  ],
  [
    'GetDealersDataFromServer.getDealersData',
    () => new GetDealersDataFromServer().getDealersData(),
    strict(OdooDealers),
  ],
  ...(['service_member', 'testdrive_member', 'vp_member'] as const).map(
    (m) =>
      [
        `GetDealersDataFromServer.getFilteredDealersData(${m})`,
        () => new GetDealersDataFromServer().getFilteredDealersData(m),
      ] as ReadCase,
  ),
  [
    'GetDealersDataFromServer.getBankPartnersData',
    () => new GetDealersDataFromServer().getBankPartnersData(),
  ],
  [
    'GetUnitModelDataFromServer.getUnitModelsData',
    () => new GetUnitModelDataFromServer().getUnitModelsData(),
    strict(OdooUnitModels),
  ],
  ['GetUserDataFromServer.getUserData', () => new GetUserDataFromServer().getUserData(SEED.users.juan.email)],
  [
    'GetUserDataFromServer.checkEmail (known)',
    () => new GetUserDataFromServer().checkEmail(SEED.users.juan.email),
  ],
  [
    'GetUserDataFromServer.checkEmail (unknown)',
    () => new GetUserDataFromServer().checkEmail('no.one@velor.test'),
  ],
  [
    'GetUserRegisteredCarsDataFromServer.getUserRegisteredCars',
    () => new GetUserRegisteredCarsDataFromServer().getUserRegisteredCars(),
    strict(OdooRegisteredCars),
  ],
  [
    'GetUserRegisteredCarsDataFromServer.getAddedVehicleDetails',
    () => new GetUserRegisteredCarsDataFromServer().getAddedVehicleDetails(ids.juanUnit),
  ],
  [
    'GetUserRegisteredCarsDataFromServer.getSPL',
    () => new GetUserRegisteredCarsDataFromServer().getSPL(SEED.vins.free[1]),
  ],
  ['GetRewards.rewardList', () => new GetRewards().rewardList(), strict(OdooRewardList)],
  ['GetRewards.computeUserPoints', () => new GetRewards().computeUserPoints()],
  ['GetRewards.searchCode (expired)', () => new GetRewards().searchCode(SEED.promoCodes.expired)],
  ['GetRewards.searchCode (claimed)', () => new GetRewards().searchCode(SEED.promoCodes.claimed)],
  ['GetRewards.searchCode (switched off)', () => new GetRewards().searchCode(SEED.promoCodes.switchedOff)],
  ...INBOXES.map(([inbox, recordClass]): ReadCase => [
    `GetUserMessage.${inbox}`,
    () => new GetUserMessage()[inbox](),
    // the inbox shows a request whose text fields Odoo left false, without them
    (map) => readRecord(recordClass, map),
  ]),
];

/**
 * Each function gets the id of the main record, since records made after it can point back to it.
 * With a parts request of id 12, the picture row expects parts_ref_id as the pair [12, some text]
 * and the link row expects link_id as 12. An empty list means the case names no dependent record,
 * as for a virtual presentation.
 */
export type Landed = [model: string, values: (id: number) => Row][];
/**
 * Takes the category while the table is built and the id once the main record exists. ids.juan is
 * read in the inner function for that reason: in the outer one it would still be undefined.
 * link_id is expected as a plain number, while user_id comes back as a many-to-one pair.
 */
const link = (category: string) => (id: number) => ({
  user_id: m2o(ids.juan),
  link_id: id,
  category,
});
/** [service, run, model of the main record, its fields, dependent records] */
export const writes: WriteCase[] = [
  [
    'OdooRegisterUnit.registerUnit',
    // The registration page finds the lot by its VIN first; only a lot found so may be registered.
    async () => {
      // Must finish before registerUnit starts, hence the await. Its answer is dropped: the step
      // counts here, not the value. The VIN and ids.freeLot have to name the same lot, otherwise
      // the lookup would be for a lot other than the one registered.
      await new GetUserRegisteredCarsDataFromServer().getSPL(SEED.vins.free[0]);
      return new OdooRegisterUnit().registerUnit(ids.model, ids.freeLot);
    },
    'lumexapp.units',
    () => ({ product_id: m2o(ids.model), lot_id: m2o(ids.freeLot), vin: SEED.vins.free[0] }),
    [],
  ],
  [
    'OdooServiceRequest.serviceRequest',
    () =>
      new OdooServiceRequest().serviceRequest(
        String(ids.dealer),
        'pmsd',
        '15000',
        '05/23/2024 8:0:00',
        ids.freeLot,
        'Aircon check',
      ),
    'lumexapp.service',
    () => ({
      dealer_id: m2o(ids.dealer),
      job_type: 'pmsd',
      current_mileage: 15000,
      preferred_date: '05/23/2024 8:0:00',
      lot_id: m2o(ids.freeLot),
      remarks: 'Aircon check',
      status: 'pending',
    }),
    [['lumexapp.messages', link('service')]],
  ],
  [
    'OdooPartsRequest.partsRequest',
    () => new OdooPartsRequest().partsRequest(String(ids.dealer), ids.freeLot, 'Side mirror'),
    'lumexapp.parts',
    () => ({
      dealer_id: m2o(ids.dealer),
      lot_id: m2o(ids.freeLot),
      remarks: 'Side mirror',
      status: 'pending',
    }),
    [
      ['lumexapp.parts.pictures', (id) => ({ parts_ref_id: m2o(id), image: false })],
      ['lumexapp.messages', link('parts')],
    ],
  ],
  [
    'OdooReservation.reservationRequest',
    () =>
      new OdooReservation().reservationRequest(
        String(ids.dealer),
        String(ids.model),
        'Financing',
        String(ids.bank),
        'REF-77',
        'Passport',
        'employed',
        '50000',
      ),
    'lumexapp.reservation',
    () => ({
      dealer_id: m2o(ids.dealer),
      model: m2o(ids.model),
      pay_type: 'financing',
      bank: m2o(ids.bank),
      bank_reference: 'REF-77',
      id_presented: 'Passport',
      source_of_income: 'employed',
      monthly_income: '50000',
    }),
    [['lumexapp.messages', link('reservation')]],
  ],
  [
    'OdooTestDrive.requestTestDrive',
    () => new OdooTestDrive().requestTestDrive(String(ids.model), String(ids.dealer), '2024-03-18 2:30 AM'),
    'lumexapp.test.drive',
    () => ({ model: m2o(ids.model), dealer_id: m2o(ids.dealer), preferred_date: '2024-03-18 2:30 AM' }),
    [['lumexapp.messages', link('testdrive')]],
  ],
  [
    'OdooVirtualPresentation.virtualPresentationRequest',
    () =>
      new OdooVirtualPresentation().virtualPresentationRequest(
        String(ids.model),
        String(ids.dealer),
        '2030-06-01',
      ),
    'jorv.vp.requests',
    () => ({ model_id: m2o(ids.model), dealer_id: m2o(ids.dealer), u_date: '2030-06-01', u_time: '08:00' }),
    [],
  ],
  [
    'OdooReferral.sendReferral',
    () =>
      new OdooReferral().sendReferral('Cebu City', '28', 'ben@velor.test', 'Ben', 'Reyes', String(ids.model)),
    'lumexapp.refferals',
    () => ({
      model_id: m2o(ids.model),
      first_name: 'Ben',
      last_name: 'Reyes',
      email: 'ben@velor.test',
      address: 'Cebu City',
      age: '28',
    }),
    [['lumexapp.messages', link('referral')]],
  ],
  [
    'OdooRedeemPoints.redeemReward (the balance of 150 covers the mug)',
    () => new OdooRedeemPoints().redeemReward('VELOR Travel Mug', 150, ids.mug),
    'lumexapp.rewards',
    () => ({ trans_type: 'spent', spent_in: 'VELOR Travel Mug', points_earned_spent: 150 }),
    [
      [
        'lumexapp.rewards.stub',
        () => ({
          user_id: m2o(ids.juan),
          rewards_list_id: m2o(ids.mug),
        }),
      ],
      ['lumexapp.messages', link('rewards')],
    ],
  ],
  [
    'GetRewards.searchCode (a valid promo code earns its points)',
    () => new GetRewards().searchCode(SEED.promoCodes.valid.toLowerCase()),
    'lumexapp.rewards',
    () => ({
      trans_type: 'earn',
      points_earned_spent: 100,
      reward_code_id: m2o(ids.validCode),
    }),
    [],
  ],
];

/** [service, run, whether it only reads] */
export const asAna: [string, () => Promise<unknown>, boolean][] = [
  ['GetUserMessage.testdrive', () => new GetUserMessage().testdrive(), true],
  ['GetRewards.computeUserPoints', () => new GetRewards().computeUserPoints(), true],
  [
    'GetUserRegisteredCarsDataFromServer.getAddedVehicleDetails',
    () => new GetUserRegisteredCarsDataFromServer().getAddedVehicleDetails(ids.anaUnit),
    true,
  ],
  [
    'DeleteOdooRegisteredCars.deleteRegisteredCars',
    () => new DeleteOdooRegisteredCars().deleteRegisteredCars(ids.anaUnit),
    false,
  ],
];
