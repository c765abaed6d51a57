/*
 * Checks how the record classes convert backend maps, going through the public fromJson of each
 * class. Two complete maps, dealer and service, act as valid baselines; a test spreads one,
 * changes or removes a single field, and looks at either the stored value or the RecordTypeError.
 * The remaining tests cover text conversion, wall-clock dates, freezing and field order, and the
 * last table converts one full map for seven further classes.
 */
import { OdooArticles, OdooDealers, OdooRegisteredCars, OdooUnitModels } from './records';
import {
  OdooUserPartsMessages,
  OdooUserReferralMessages,
  OdooUserReservationMessages,
  OdooUserRewardMessages,
  OdooUserServiceMessages,
  OdooUserTestDriveMessages,
} from './messages';
import { RecordTypeError } from './recordKinds';

/**
 * Valid for OdooDealers as it stands: partner_longitude is a whole number, which kind.real()
 * accepts, and service_hotline is the text 'false', not the boolean. The id is not part of the
 * dealer shape.
 */
const dealer = {
  id: 3,
  dealer_name: 'VELOR Makati',
  mobile: '09171234567',
  partner_longitude: 121,
  partner_latitude: 14.55,
  distFromDealerToUser: 0,
  street: 'Ayala Ave',
  service_hotline: 'false',
  service_member: true,
  email: 'makati@velor.test',
  vp_member: false,
  testdrive_member: true,
};

/**
 * Every field passes its kind. The three false dates are declared kind.any(), so they are stored
 * as false, and each reference is an [id, name] pair.
 */
const service = {
  id: 11,
  user_id: [5, 'Ana Cruz'],
  name: 'SRV/0011',
  dealer_id: [3, 'VELOR Makati'],
  lot_id: [8, 'LOT-8'],
  status: 'pending',
  job_type: 'PMS',
  vin: 'VIN123',
  model: [2, 'Velor X5'],
  remarks: 'Brakes squeak',
  current_mileage: 15000,
  preferred_date: '2024-06-01',
  received_date: false,
  scheduled_on: false,
  write_date: '2024-05-20 08:30:00',
  done_on: false,
};

/**
 * Returns the thrown error so that a test can make several assertions on it. The cast checks
 * nothing at run time, so the class has to be asserted by the caller where it matters.
 */
function failure(fn: () => unknown): RecordTypeError {
  try {
    fn();
  } catch (e) {
    return e as RecordTypeError;
  }
  // Stands after the try block; inside it, this error would be caught and returned as if the
  // conversion had failed.
  throw new Error('expected a failure');
}

// Each row changes one field of a valid map, so a failure can only come from that field. The last
// row shows why the parser compares the parts again: 30 February 2024 rolls over to 1 March in the
// Date constructor, the month no longer matches, and the text is refused.
describe('record kinds', () => {
  // field of OdooUserServiceMessages or OdooDealers, value, accepted?, stored value
  it.each([
    ['text', OdooDealers, dealer, 'street', 'Rizal St', true, 'Rizal St'],
    ['text given false', OdooDealers, dealer, 'street', false, false, undefined],
    ['text given nothing', OdooDealers, dealer, 'street', undefined, false, undefined],
    ['real given an integer', OdooDealers, dealer, 'partner_latitude', 14, true, 14],
    ['real given a text', OdooDealers, dealer, 'partner_latitude', '14.5', false, undefined],
    ['boolean', OdooDealers, dealer, 'vp_member', true, true, true],
    ['boolean given a text', OdooDealers, dealer, 'vp_member', 'True', false, undefined],
    ['integer', OdooUserServiceMessages, service, 'current_mileage', 42, true, 42],
    ['integer given a real', OdooUserServiceMessages, service, 'current_mileage', 4.2, false, undefined],
    ['pair', OdooUserServiceMessages, service, 'dealer_id', [4, 'VELOR Cebu'], true, [4, 'VELOR Cebu']],
    ['pair given false', OdooUserServiceMessages, service, 'dealer_id', false, false, undefined],
    ['pair given an id only', OdooUserServiceMessages, service, 'dealer_id', [4], false, undefined],
    ['any given false', OdooUserServiceMessages, service, 'done_on', false, true, false],
    ['any given nothing', OdooUserServiceMessages, service, 'done_on', undefined, true, null],
    [
      'date-time in another form',
      OdooUserServiceMessages,
      service,
      'write_date',
      '2024-05-20T08:30:00Z',
      false,
      undefined,
    ],
    [
      'date-time that is no date',
      OdooUserServiceMessages,
      service,
      'write_date',
      '2024-02-30 08:30:00',
      false,
      undefined,
    ],
  ] as const)('%s', (_, cls, base, field, value, accepted, stored) => {
    const map: Record<string, unknown> = { ...base, [field]: value };
    // A row with undefined stands for a key that is absent from the map, so the key is removed.
    // Under kind.any() it is then stored as null, while text rejects it.
    if (value === undefined) delete map[field];
    if (accepted) {
      expect((cls.fromJson(map) as unknown as Record<string, unknown>)[field]).toEqual(stored);
    } else {
      // The error must name both class and field, as properties and in the message, because that
      // is all a caller learns about which value was bad.
      const e = failure(() => cls.fromJson(map));
      expect(e).toBeInstanceOf(TypeError);
      expect(e.recordClass).toBe(cls.className);
      expect(e.field).toBe(field);
      expect(e.message).toContain(cls.className);
      expect(e.message).toContain(`"${field}"`);
    }
  });

  // The map leaves out category, and fromJson still hands it to its kind as undefined, which comes
  // out as the text 'null'. create_date is text in this shape, so it is not parsed into a Date.
  it('text of any writes whatever it gets as text', () => {
    const article = OdooArticles.fromJson({
      title: 'New X5',
      desc: false,
      source: 12,
      imagefile: 'AAAA',
      create_date: '2024-05-01 10:00:00',
    });
    // toEqual ignores the class of the record, so a plain object is enough for comparison.
    expect(article).toEqual({
      title: 'New X5',
      desc: 'false',
      source: '12',
      imagefile: 'AAAA',
      category: 'null',
      create_date: '2024-05-01 10:00:00',
    });
  });

  it('reads write_date as the same wall-clock time, without a time-zone shift', () => {
    const at = OdooUserServiceMessages.fromJson(service).write_date;
    // The parser builds the Date from local parts, so local getters give back the same reading in
    // the machine's own time zone. Month 4 is May, as months count from zero.
    expect([
      at.getFullYear(),
      at.getMonth(),
      at.getDate(),
      at.getHours(),
      at.getMinutes(),
      at.getSeconds(),
    ]).toEqual([2024, 4, 20, 8, 30, 0]);
  });

  it('cannot convert a dealer the list has not given a distance yet', () => {
    // Rest destructuring copies the dealer without the distance and leaves the shared baseline
    // untouched.
    const { distFromDealerToUser: _, ...withoutDistance } = dealer;
    expect(failure(() => OdooDealers.fromJson(withoutDistance)).field).toBe('distFromDealerToUser');
  });

  it('cannot convert a service message whose remark is empty on the backend', () => {
    // remarks is kind.text() for service messages, so the false sent for an empty remark fails the
    // whole record.
    expect(failure(() => OdooUserServiceMessages.fromJson({ ...service, remarks: false })).field).toBe(
      'remarks',
    );
  });

  it('gives frozen records of their class with the declared fields only, in declaration order', () => {
    // Neither id nor show_in_app is declared in the dealer shape, so both must be missing from the
    // record.
    const record = OdooDealers.fromJson({ ...dealer, id: 3, show_in_app: true });
    expect(record).toBeInstanceOf(OdooDealers);
    expect(Object.isFrozen(record)).toBe(true);
    // Comparing the key lists as arrays checks the order as well as the set of fields.
    expect(Object.keys(record)).toEqual(Object.keys(OdooDealers.schema.shape));
    try {
      (record as { street: string }).street = 'changed';
    } catch {
      // Strict code raises; either way the record keeps its value.
    }
    expect(record.street).toBe('Ayala Ave');
  });

  it.each([
    [
      OdooUnitModels,
      {
        description_sale: 'Velor X5',
        id: 2,
        lumexapp_srp: 1_098_000,
        cash_discount: 0,
        low_monthly: 18_500.5,
        allin_downpayment: 99_000,
        classification_in_app: 'suv',
        image_medium: 'AAAA',
        displacement: '1.5L',
        seating_capacity: '7',
        euro_standard: 'Euro 4',
        warranty: '5 years',
      },
    ],
    [
      OdooRegisteredCars,
      {
        product_id: 'Velor X5',
        engine_number: 'E1',
        vin: 'VIN1',
        color: 'Red',
        year_model: 2023,
        id: 4,
        lot_id: 8,
      },
    ],
    [
      OdooUserPartsMessages,
      {
        id: 1,
        user_id: [5, 'Ana'],
        dealer_id: [3, 'D'],
        name: 'PRT/1',
        lot_id: [8, 'L'],
        status: 'sent',
        image_ids: [4],
        model: [2, 'M'],
        remarks: 'r',
        write_date: '2024-05-20 08:30:00',
      },
    ],
    [
      OdooUserTestDriveMessages,
      {
        id: 1,
        dealer_id: [3, 'D'],
        model: [2, 'M'],
        scheduled_on: false,
        name: 'TD/1',
        status: 'scheduled',
        write_date: '2024-05-20 08:30:00',
      },
    ],
    [
      OdooUserReservationMessages,
      {
        id: 1,
        user_id: [5, 'Ana'],
        dealer_id: [3, 'D'],
        model: [2, 'M'],
        color: false,
        pay_type: 'cash',
        status: 'received',
        remarks: false,
        write_date: '2024-05-20 08:30:00',
      },
    ],
    [
      OdooUserReferralMessages,
      {
        id: 1,
        user_id: [5, 'Ana'],
        model_id: [2, 'M'],
        first_name: 'Ben',
        last_name: 'Reyes',
        email: 'b@x.test',
        address: 'Cebu',
        status: 'pending',
        remarks: 'false',
        write_date: '2024-05-20 08:30:00',
      },
    ],
    [
      OdooUserRewardMessages,
      {
        id: 1,
        points_earned_spent: 50,
        trans_type: 'earn',
        spent_in: false,
        write_date: '2024-05-20 08:30:00',
      },
    ],
  ] as const)('%p converts a map as the backend sends it', (cls, map) => {
    // The keys in each map above are written in the shape's declaration order, so this comparison
    // also fails when a field is added, removed or moved in a shape without the same change here.
    // Values are not compared.
    const record = cls.fromJson(map);
    expect(Object.keys(record)).toEqual(Object.keys(map));
  });
});
