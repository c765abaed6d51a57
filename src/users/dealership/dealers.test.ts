/*
 * Exercises the dealer helpers as pure functions, without rendering a page: distances, ordering,
 * launch addresses, sheet entries and map positions. Raw backend-shaped records built by one
 * fixture go through nearbySort or directly through OdooDealers.fromJson, and the results are
 * compared with literal values. The suites share no mutable state, so they can run in any order;
 * the two city constants serve as phone and dealer positions alike.
 */
import { OdooDealers } from '../../services/odoo/models/records';
import {
  distanceBetween,
  EARTH_RADIUS_M,
  encodeQueryParameters,
  launchAddress,
  nearbySort,
  sheetEntries,
} from './dealers';
import { mapPosition } from './mapPosition';

const MANILA = { latitude: 14.5995, longitude: 120.9842 };
const CEBU = { latitude: 10.3157, longitude: 123.8854 };

/**
 * The extra fields are spread last, so a case can replace a default such as mobile with false or
 * "N/A". The zero distance is only a filler that nearbySort overwrites.
 */
function raw(id: number, name: string, latitude: number, longitude: number, extra: object = {}) {
  return {
    id,
    dealer_name: name,
    mobile: '+63 917 555 0100',
    partner_latitude: latitude,
    partner_longitude: longitude,
    street: 'Street',
    vp_member: true,
    service_member: true,
    testdrive_member: true,
    service_hotline: '(02) 8374 1100',
    email: `${id}@dealers.velor.test`,
    distFromDealerToUser: 0,
    ...extra,
  };
}

describe('distance from the phone to a dealer', () => {
  // A quarter of a great circle, about 10,018,754 m on this radius; the exact cases below allow
  // one millimetre either way for rounding.
  const quarter = (Math.PI / 2) * EARTH_RADIUS_M;
  it.each([
    ['Manila to Cebu, about 570 km', MANILA, CEBU, 565_000, 575_000],
    ['a place to itself', CEBU, CEBU, 0, 0],
    [
      'a quarter of the equator',
      { latitude: 0, longitude: 0 },
      { latitude: 0, longitude: 90 },
      quarter - 1e-3,
      quarter + 1e-3,
    ],
    [
      'pole to pole',
      { latitude: 90, longitude: 0 },
      { latitude: -90, longitude: 45 },
      2 * quarter - 1e-3,
      2 * quarter + 1e-3,
    ],
  ])('%s, both ways', (_case, from, to, low, high) => {
    // Swapping phone and dealer only flips the signs of the differences, which the formula
    // squares, so both directions must land in the same range. The bounds are inclusive, which
    // makes the 0 to 0 case demand exactly zero.
    for (const d of [distanceBetween(from, to), distanceBetween(to, from)]) {
      expect(d).toBeGreaterThanOrEqual(low);
      expect(d).toBeLessThanOrEqual(high);
    }
  });
});

describe('nearest first', () => {
  const names = (list: { dealer: OdooDealers }[]) => list.map((e) => e.dealer.dealer_name);

  it('orders by distance and puts dealers without a position after, in the server order', () => {
    // Dealers 2, 4 and 5 each have a zero in at least one coordinate, and one zero is enough to
    // count as unplaced.
    const dealers = [
      raw(1, 'A Manila', MANILA.latitude, MANILA.longitude),
      raw(2, 'B Unplaced', 0, 0),
      raw(3, 'C Cebu', CEBU.latitude, CEBU.longitude),
      raw(4, 'D No latitude', 0, 121),
      raw(5, 'E No longitude', 14.6, 0),
    ];
    const sorted = nearbySort(dealers, CEBU);
    expect(names(sorted)).toEqual(['C Cebu', 'A Manila', 'B Unplaced', 'D No latitude', 'E No longitude']);
    // The phone stands exactly at dealer 3, so its distance is a true 0.
    expect(sorted[0].dealer.distFromDealerToUser).toBe(0);
    expect(sorted[1].dealer.distFromDealerToUser).toBeCloseTo(distanceBetween(CEBU, MANILA), 6);
    // Unplaced dealers carry 0 as well, so the number alone can't tell them from a dealer at the
    // phone's own place; sorting all five by it would mix them in at the top.
    expect(sorted.slice(2).map((e) => e.dealer.distFromDealerToUser)).toEqual([0, 0, 0]);
    expect(sorted.map((e) => e.key)).toEqual(['3', '1', '2', '4', '5']);
  });

  it('keeps the server order of dealers at the same distance', () => {
    // One degree north and one degree south are both about 111 km away, so dealers 1, 3 and 4 tie
    // and only the stable sort keeps them in this order.
    const dealers = [
      raw(1, 'A north', CEBU.latitude + 1, CEBU.longitude),
      raw(2, 'B far', MANILA.latitude, MANILA.longitude),
      raw(3, 'C south', CEBU.latitude - 1, CEBU.longitude),
      raw(4, 'D north again', CEBU.latitude + 1, CEBU.longitude),
    ];
    expect(names(nearbySort(dealers, CEBU))).toEqual(['A north', 'C south', 'D north again', 'B far']);
  });

  it('shows an empty sales hotline or e-mail as the text "false" instead of failing the list', () => {
    // The backend sends false for an empty field; entry() turns it into text before the record is
    // decoded.
    const [only] = nearbySort([raw(1, 'A', 14, 121, { mobile: false, email: false })], MANILA);
    expect(only.dealer).toMatchObject({ mobile: 'false', email: 'false' });
  });
});

describe('launch addresses', () => {
  // The addresses are built while the table is collected, before any case runs. Parentheses, "@"
  // and "=" pass through encodeURI unchanged, while "?" and "#" in the path become %3F and %23, so
  // the subject stays the only query.
  it.each([
    ['a call with "+" and blanks', launchAddress.call('+63 917 555 0142'), 'tel:639175550142'],
    ['a call to a landline', launchAddress.call('(02) 8374 1100'), 'tel:(02)83741100'],
    [
      'a text',
      launchAddress.text('+63 917 555 0142'),
      'sms:639175550142?subject=Text%20inquiry%20from%20VELOR%20App',
    ],
    [
      'an e-mail',
      launchAddress.email('cebumandaue@dealers.velor.test'),
      'mailto:cebumandaue@dealers.velor.test?subject=Email%20inquiry%20from%20VELOR%20App',
    ],
    [
      'an e-mail address that tries to add its own query',
      launchAddress.email('a@b.test?cc=x@y.test#z'),
      'mailto:a@b.test%3Fcc=x@y.test%23z?subject=Email%20inquiry%20from%20VELOR%20App',
    ],
  ])('%s', (_case, address, expected) => {
    expect(address).toBe(expected);
  });

  // Keys are encoded as well as values, so "b c" becomes b%20c, and a "&" or "=" inside a value
  // can't split it into further entries.
  it.each([
    [{ subject: 'Text inquiry from VELOR App' }, 'subject=Text%20inquiry%20from%20VELOR%20App'],
    [{ a: '1', 'b c': 'x&y=z' }, 'a=1&b%20c=x%26y%3Dz'],
    [{}, ''],
  ])('encodes the query %j as %s', (params, expected) => {
    expect(encodeQueryParameters(params)).toBe(expected);
  });
});

describe('the call and message sheets', () => {
  const dealer = (mobile: string, service_hotline: string) =>
    OdooDealers.fromJson(raw(1, 'A', 14, 121, { mobile, service_hotline }));
  // Leaves out the id, which the last case of this suite checks together with the order.
  const entries = (d: OdooDealers, action: 'call' | 'text') =>
    sheetEntries(d, action).map((e) => [e.label, e.url, e.failure]);

  it.each([
    ['N/A', 'N/A', [], []],
    ['N/A', 'false', [], []],
    [
      '+63 917 555 0210',
      'false',
      [['Call Sales Hotline', 'tel:639175550210', 'Could not launch phone app!']],
      [
        [
          'Message Sales Hotline',
          'sms:639175550210?subject=Text%20inquiry%20from%20VELOR%20App',
          'Could not launch Message app!',
        ],
      ],
    ],
    [
      'false',
      '(032) 345 6677',
      [['Call Service Hotline', 'tel:(032)3456677', 'Could not launch phone app!']],
      [
        [
          'Message Service Hotline',
          'sms:(032)3456677?subject=Text%20inquiry%20from%20VELOR%20App',
          'Could not launch Message app!',
        ],
      ],
    ],
  ])('sales %s and service %s', (mobile, service, calls, texts) => {
    // The same record feeds both sheets, so a hotline dropped from one must be missing from the
    // other too.
    const d = dealer(mobile, service);
    expect(entries(d, 'call')).toEqual(calls);
    expect(entries(d, 'text')).toEqual(texts);
  });

  it('offers both hotlines, sales first', () => {
    expect(sheetEntries(dealer('0917 555 0190', '(02) 8809 3321'), 'call').map((e) => e.id)).toEqual([
      'sales',
      'service',
    ]);
  });
});

describe("the map's position", () => {
  // Longitudes wrap: 190 gives (190 + 180) % 360 - 180 = -170, and 180 becomes -180 because the
  // upper end is excluded. Latitudes are clamped instead, so 95 stops at 90 and leaves the
  // longitude alone.
  it.each([
    [14.5, 121, 14.5, 121],
    [10, 190, 10, -170],
    [10, 540, 10, -180],
    [10, 180, 10, -180],
    [10, -180, 10, -180],
    [10, -190, 10, 170],
    [95, 0.5, 90, 0.5],
    [-91, 0.5, -90, 0.5],
  ])('(%d, %d) is shown at (%d, %d)', (lat, lng, shownLat, shownLng) => {
    expect(mapPosition(lat, lng)).toEqual({ latitude: shownLat, longitude: shownLng });
  });
});
