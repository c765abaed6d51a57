// Seed data of the dev server: a brand's dealer network, catalogue, news, banks, prizes, promo codes, vehicle
// lots and two app users with requests in every status. Dates are relative to the moment of seeding.
import { seedPicture } from './pictures';
import { odooDatetime, type Store } from './store';

/** Values tests and tools may rely on. */
export const SEED = {
  users: {
    juan: { email: 'juan.delacruz@velor.test', first_name: 'Juan', last_name: 'Dela Cruz' },
    ana: { email: 'ana.reyes@velor.test', first_name: 'Ana', last_name: 'Reyes' },
  },
  promoCodes: {
    valid: 'VELOR2026',
    expiresToday: 'TODAYONLY',
    expired: 'EXPIRED25',
    claimed: 'WELCOME100',
    switchedOff: 'DISABLED10',
  },
  vins: {
    /** not registered to anyone */
    free: ['MHVAR15A6R1000104', 'MHVQ516B6R1000201', 'MHVLT27C6R1000301', 'MHVPU30D6R1000402'],
    /** registered to Juan */
    juan: ['MHVAR15A6R1000101', 'MHVQ516B5R1000202'],
    /** registered to Ana */
    ana: ['MHVAR15A5R1000103'],
    /** two lots carry this VIN */
    duplicate: 'MHVTR24A6R1000501',
  },
  dealers: { hidden: 'VELOR Lipa', archived: 'VELOR Cubao', notADealer: 'Mabuhay Auto Parts Supply' },
  models: {
    archived: 'VELOR Aria 1.3 MT (2019)',
    notShown: 'VELOR Strada Fleet Edition',
    untracked: 'Genuine Floor Mat Set',
  },
} as const;

/**
 * Milliseconds, the unit Date.now() works in.
 */
const HOUR = 3600_000;
const DAY = 24 * HOUR;

/**
 * A negative argument gives a moment in the future: ago(-2 * DAY) is two days from now, which the
 * scheduled requests below use.
 */
function ago(ms: number): string {
  return odooDatetime(new Date(Date.now() - ms));
}

/** A local calendar date (the app compares promo codes with its own local midnight). */
function localDate(offsetDays: number): string {
  // The offset may be negative: localDate(-30) is thirty days back and localDate(0) is today.
  // getMonth counts from 0, hence the + 1 below.
  const d = new Date(Date.now() + offsetDays * DAY);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The destructuring in seedDatabase reads these entries by position, so a field added or moved
 * here must be added or moved there too. A null position is stored as 0, while a null hotline is
 * passed on as null.
 */
type Dealer = [
  dealer: string,
  company: string,
  street: string,
  city: string,
  lat: number | null,
  lng: number | null,
  mobile: string,
  hotline: string | null,
  flags: string, // s = service, t = test drive, v = online presentation
];

/**
 * The order is part of the data. The requests further down pick dealers by index, for example 0
 * for Quezon Avenue and 8 for Cebu Mandaue, and the index also sets the creation date. Add new
 * dealers at the end. Both null and the text N/A appear as hotlines because clients must cope with
 * either.
 */
const DEALERS: Dealer[] = [
  [
    'VELOR Quezon Avenue',
    'Northstar Motor Sales Corp.',
    '1020 Quezon Avenue, Brgy. Paligsahan',
    'Quezon City',
    14.63692,
    121.02108,
    '+63 917 555 0142',
    '(02) 8374 1100',
    'stv',
  ],
  [
    'VELOR Greenhills',
    'Greenhills Autohaus Inc.',
    '388 EDSA corner Ortigas Avenue',
    'San Juan City',
    14.60191,
    121.04962,
    '+63 918 555 0177',
    '+63 2 8721 4455',
    'stv',
  ],
  [
    'VELOR Alabang',
    'Southgate Motors Inc.',
    'Km. 21 West Service Road, Cupang',
    'Muntinlupa City',
    14.42313,
    121.04135,
    '0917 555 0190',
    '(02) 8809 3321',
    'st',
  ],
  [
    'VELOR Ortigas',
    'Emerald Drive Automotive Corp.',
    '25 Meralco Avenue, Ortigas Center',
    'Pasig City',
    14.58661,
    121.06142,
    '+63 917 555 0133',
    'N/A',
    'tv',
  ],
  [
    'VELOR Makati',
    'Chino Roces Car Center Inc.',
    '2290 Chino Roces Avenue Extension',
    'Makati City',
    14.55472,
    121.01451,
    '+63 919 555 0121',
    null,
    'sv',
  ],
  [
    'VELOR San Fernando',
    'Pampanga Premier Motors Inc.',
    'Jose Abad Santos Avenue, Dolores',
    'City of San Fernando, Pampanga',
    15.03593,
    120.68431,
    '+63 917 555 0155',
    '(045) 961 2233',
    'stv',
  ],
  [
    'VELOR Batangas',
    'Southern Tagalog Auto Corp.',
    'National Highway, Brgy. Balagtas',
    'Batangas City',
    13.75652,
    121.05833,
    '+63 917 555 0166',
    '(043) 723 8890',
    's',
  ],
  [
    'VELOR Baguio',
    'Highland Motors Inc.',
    '58 Naguilian Road',
    'Baguio City',
    16.40233,
    120.59601,
    'N/A',
    'N/A',
    't',
  ],
  [
    'VELOR Cebu Mandaue',
    'Visayan Motorworld Corp.',
    'A. S. Fortuna Street, Banilad',
    'Mandaue City, Cebu',
    10.33214,
    123.93571,
    '+63 917 555 0210',
    '(032) 345 6677',
    'stv',
  ],
  [
    'VELOR Iloilo',
    'Panay Drive Motors Inc.',
    'Benigno Aquino Avenue, Mandurriao',
    'Iloilo City',
    10.72021,
    122.54422,
    '+63 918 555 0233',
    '(033) 321 0098',
    'st',
  ],
  [
    'VELOR Bacolod',
    'Negros Premier Auto Inc.',
    'Lacson Street corner Burgos Avenue',
    'Bacolod City',
    10.67651,
    122.95603,
    '+63 917 555 0244',
    null,
    'tv',
  ],
  [
    'VELOR Tacloban',
    'Leyte Gulf Motors Corp.',
    'Real Street, Sagkahan',
    'Tacloban City',
    11.24441,
    125.00394,
    '+63 917 555 0255',
    '(053) 832 1144',
    's',
  ],
  [
    'VELOR Davao',
    'Mindanao Motor Plaza Inc.',
    'J. P. Laurel Avenue, Lanang',
    'Davao City',
    7.10004,
    125.63203,
    '+63 917 555 0310',
    '(082) 234 5566',
    'stv',
  ],
  [
    'VELOR Cagayan de Oro',
    'Northern Mindanao Autos Inc.',
    'Corrales Avenue extension',
    'Cagayan de Oro City',
    8.48223,
    124.64724,
    '+63 918 555 0321',
    '(088) 856 7722',
    'st',
  ],
  [
    'VELOR General Santos',
    'SOCSKSARGEN Drive Corp.',
    'National Highway, Brgy. Lagao',
    'General Santos City',
    6.11644,
    125.17162,
    '+63 917 555 0332',
    'N/A',
    'v',
  ],
  // new dealers whose map position is not entered yet
  [
    'VELOR Tuguegarao',
    'Cagayan Valley Motors Inc.',
    'Maharlika Highway, Carig Sur',
    'Tuguegarao City',
    null,
    null,
    '+63 917 555 0188',
    '(078) 304 1122',
    'st',
  ],
  [
    'VELOR Zamboanga',
    'Zamboanga Peninsula Autos Corp.',
    'Veterans Avenue extension, Tumaga',
    'Zamboanga City',
    null,
    null,
    '+63 917 555 0343',
    null,
    'sv',
  ],
];

/**
 * Read by position, like Dealer. The picture flag decides whether the model gets an image at all,
 * and a null among the specs stands for a value that does not apply or is not given.
 */
type Model = [
  name: string,
  category: string,
  srp: number,
  discount: number,
  monthly: number,
  downpayment: number,
  picture: boolean,
  specs: [displacement: string | null, seats: string | null, euro: string | null, warranty: string | null],
];

/**
 * Lots, units and requests refer to these entries by index: 0 is the Aria 1.5 MT, 6 the QUENTAR Q5
 * Sport and 19 the Modern PUV Class 3. Inserting an entry in the middle would silently move them
 * to other models. Some amounts carry fractions on purpose, so that clients show they can handle
 * them.
 */
const MODELS: Model[] = [
  [
    'VELOR Aria 1.5 MT',
    'passenger_vehicle',
    898000,
    50000,
    14250.5,
    89800,
    true,
    ['1,499 cc', '5', 'Euro 4', '3 years / 100,000 km'],
  ],
  [
    'VELOR Aria 1.5 CVT',
    'passenger_vehicle',
    978000.5,
    0,
    15560.75,
    97800,
    true,
    ['1,499 cc', '5', 'Euro 4', '3 years / 100,000 km'],
  ],
  [
    'VELOR Strada 2.0 AT',
    'passenger_vehicle',
    1298000,
    75000.5,
    20650,
    129800,
    true,
    ['1,998 cc', '7', 'Euro 4', '5 years / 150,000 km'],
  ],
  [
    'VELOR Terra 2.4 4x4 AT',
    'passenger_vehicle',
    2048999.49,
    120000,
    32599.99,
    204900,
    false,
    ['2,442 cc', '7', 'Euro 4', '5 years / 150,000 km'],
  ],
  [
    'VELOR Mira EV',
    'passenger_vehicle',
    1688000,
    0,
    26850,
    168800,
    true,
    [null, '5', null, '8 years battery / 160,000 km'],
  ],
  [
    'QUENTAR Q3 Urban',
    'quentar',
    1185000,
    30000,
    18855.25,
    118500,
    true,
    ['1,496 cc', '5', 'Euro 4', '3 years / 100,000 km'],
  ],
  [
    'QUENTAR Q5 Sport',
    'quentar',
    1565000.5,
    60000,
    24900,
    156500,
    true,
    ['1,998 cc', '5', 'Euro 4', '5 years / 150,000 km'],
  ],
  [
    'QUENTAR Q7 Premium',
    'quentar',
    2399000,
    0,
    38170.4,
    239900,
    false,
    ['2,488 cc', '7', 'Euro 4', '5 years / 150,000 km'],
  ],
  [
    'VELOR L300 Dropside',
    'light_duty_trucks',
    1078000,
    25000,
    17150,
    107800,
    true,
    ['2,268 cc', '3', 'Euro 4', '3 years / 100,000 km'],
  ],
  [
    'VELOR L350 Cab & Chassis',
    'light_duty_trucks',
    1150500.75,
    0,
    18305,
    115050,
    true,
    ['2,999 cc', '3', 'Euro 4', '3 years / 100,000 km'],
  ],
  [
    'VELOR L400 Aluminum Van',
    'light_duty_trucks',
    1395000,
    40000,
    22195.5,
    139500,
    true,
    ['2,999 cc', '3', 'Euro 4', null],
  ],
  [
    'VELOR M600 Wing Van',
    'medium_duty_trucks',
    2895000,
    0,
    46060,
    289500,
    true,
    ['5,193 cc', '3', 'Euro 4', '3 years / 200,000 km'],
  ],
  [
    'VELOR M650 Dump Truck',
    'medium_duty_trucks',
    3150000.5,
    100000,
    50115.8,
    315000,
    true,
    ['5,193 cc', '3', 'Euro 4', '3 years / 200,000 km'],
  ],
  [
    'VELOR M700 Reefer Van',
    'medium_duty_trucks',
    3480000,
    0,
    55366,
    348000,
    false,
    ['7,790 cc', '3', 'Euro 4', '3 years / 200,000 km'],
  ],
  [
    'VELOR H900 Dump Truck 8x4',
    'heavy_duty_trucks',
    6850000,
    250000,
    108980.3,
    685000,
    true,
    ['10,837 cc', '2', 'Euro 4', '2 years / 300,000 km'],
  ],
  [
    'VELOR H1000 Tractor Head 6x4',
    'heavy_duty_trucks',
    7295000.99,
    0,
    116060,
    729500,
    true,
    ['12,920 cc', '2', 'Euro 4', '2 years / 300,000 km'],
  ],
  [
    'VELOR EX210 Excavator',
    'heavy_equipment',
    6450000,
    150000,
    102615,
    645000,
    true,
    ['5,193 cc', '1', null, '1 year / 2,000 hours'],
  ],
  [
    'VELOR WL50 Wheel Loader',
    'heavy_equipment',
    4275000.5,
    0,
    68012.5,
    427500,
    true,
    ['4,500 cc', '1', null, '1 year / 2,000 hours'],
  ],
  [
    'VELOR eJeep Class 2',
    'modern_puv_transportation',
    2350000,
    0,
    37387,
    235000,
    true,
    [null, '22', null, '5 years battery'],
  ],
  [
    'VELOR Modern PUV Class 3',
    'modern_puv_transportation',
    2680000.5,
    80000,
    42637.75,
    268000,
    true,
    ['2,999 cc', '30', 'Euro 4', '3 years / 200,000 km'],
  ],
  [
    'KORVAN K9 Limousine',
    'korvan_series',
    3890000,
    0,
    61890,
    389000,
    true,
    ['3,470 cc', '9', 'Euro 4', '3 years / 100,000 km'],
  ],
];

/**
 * Fills the store inside one transaction. The order follows the links: dealers and models come
 * first, then users and lots, and last the units and requests that need their ids. It only
 * inserts, so running it on a store that is already seeded would add a second set.
 */
export function seedDatabase(store: Store, uid: number): void {
  store.transaction(() => {
    // Returns the id of the new record, which later steps keep in order to link to it. Each insert
    // is passed the same uid.
    const put = (model: string, values: Record<string, unknown>) => store.insert(model, values, uid);

    // dealers
    const dealerIds: number[] = [];
    // The index makes the creation dates fall one day apart: the first dealer is 60 days old and
    // the last, at index 16, is 44.
    DEALERS.forEach(([dealer, company, street, city, lat, lng, mobile, hotline, flags], i) => {
      // Builds the local part of the email address: VELOR Cagayan de Oro becomes cagayandeoro.
      // Lower-casing has to come before the last step, which drops everything but a to z and would
      // otherwise delete the capitals.
      const slug = dealer
        .replace(/^VELOR /, '')
        .toLowerCase()
        .replace(/[^a-z]+/g, '');
      // Ids are pushed in list order, so dealerIds[i] belongs to DEALERS[i].
      dealerIds.push(
        put('res.partner', {
          name: company,
          is_company: true,
          street,
          city,
          email: `${slug}@dealers.velor.test`,
          phone: hotline,
          mobile,
          partner_latitude: lat ?? 0,
          partner_longitude: lng ?? 0,
          lumex_dealer: true,
          show_in_app: true,
          dealer_name: dealer,
          service_hotline: hotline,
          service_member: flags.includes('s'),
          testdrive_member: flags.includes('t'),
          vp_member: flags.includes('v'),
          create_date: ago((60 - i) * DAY),
        }),
      );
    });
    // Carries all the member flags and is a dealer, so show_in_app alone keeps it out of the app's
    // list.
    put('res.partner', {
      name: 'Batangas North Motors Inc.',
      is_company: true,
      street: 'Ayala Highway, Brgy. Marawoy',
      city: 'Lipa City, Batangas',
      email: 'lipa@dealers.velor.test',
      mobile: '+63 917 555 0199',
      partner_latitude: 13.9411,
      partner_longitude: 121.1631,
      lumex_dealer: true,
      show_in_app: false, // opening soon: not in the app yet
      dealer_name: SEED.dealers.hidden,
      service_hotline: '(043) 756 1200',
      service_member: true,
      testdrive_member: true,
      vp_member: true,
    });
    // Has every flag a visible dealer has, so only its archived state can keep it out of a search.
    put('res.partner', {
      name: 'Cubao Auto Ventures Inc.',
      active: false, // closed: archived
      is_company: true,
      street: 'Aurora Boulevard, Cubao',
      city: 'Quezon City',
      email: 'cubao@dealers.velor.test',
      mobile: '+63 917 555 0111',
      partner_latitude: 14.6196,
      partner_longitude: 121.0537,
      lumex_dealer: true,
      show_in_app: true,
      dealer_name: SEED.dealers.archived,
      service_hotline: '(02) 8911 0000',
      service_member: true,
      testdrive_member: true,
      vp_member: true,
    });
    // The reverse case: shown in the app and active, with all the member flags, but not a dealer.
    put('res.partner', {
      name: SEED.dealers.notADealer,
      is_company: true,
      street: '145 Banawe Street',
      city: 'Quezon City',
      email: 'sales@mabuhayparts.test',
      mobile: '+63 917 555 0999',
      partner_latitude: 14.6264,
      partner_longitude: 121.0012,
      lumex_dealer: false,
      show_in_app: true,
      dealer_name: 'Mabuhay Parts',
      service_member: true,
      testdrive_member: true,
      vp_member: true,
    });

    // models
    let picture = 0;
    // Ids keep the order of MODELS, as the lots and requests below require. The picture counter
    // moves on only for models that have a picture: the Terra at index 3 takes none, so the Mira
    // EV after it gets picture 4, not 5.
    const modelIds = MODELS.map(
      ([name, category, srp, discount, monthly, down, hasPicture, [disp, seats, euro, warranty]]) =>
        put('product.product', {
          name,
          description_sale: name,
          tracking: 'serial',
          show_in_app: true,
          classification_in_app: category,
          lumexapp_srp: srp,
          cash_discount: discount,
          low_monthly: monthly,
          allin_downpayment: down,
          image_medium: hasPicture ? seedPicture('model', ++picture) : false,
          displacement: disp,
          seating_capacity: seats,
          euro_standard: euro,
          warranty,
        }),
    );
    // Passes the serial and show_in_app conditions, so it appears only if archived products are
    // not left out.
    put('product.product', {
      name: SEED.models.archived,
      active: false,
      description_sale: SEED.models.archived,
      tracking: 'serial',
      show_in_app: true,
      classification_in_app: 'passenger_vehicle',
      lumexapp_srp: 748000,
      image_medium: seedPicture('model', 1),
    });
    // Active and tracked by serial number; show_in_app is the one condition it fails.
    put('product.product', {
      name: SEED.models.notShown,
      description_sale: SEED.models.notShown,
      tracking: 'serial',
      show_in_app: false,
      classification_in_app: 'passenger_vehicle',
      lumexapp_srp: 1198000,
    });
    // An accessory, active and shown in the app, that is kept from the vehicle list only by its
    // tracking value.
    put('product.product', {
      name: SEED.models.untracked,
      description_sale: 'Genuine VELOR floor mats, set of four',
      tracking: 'none',
      show_in_app: true,
      classification_in_app: 'passenger_vehicle',
      lumexapp_srp: 3500,
    });

    // news
    const articles: [string, string | null, string, string][] = [
      [
        'VELOR Aria named Car of the Year Philippines',
        'Awards',
        'aria-car-of-the-year',
        'The Aria took the overall title for its safety kit, fuel economy and value for money.',
      ],
      [
        'Test drive caravan rolls into Cebu this month',
        'Events',
        'cebu-test-drive-caravan',
        'Drive the whole line-up at SM Seaside City Cebu every weekend this month.',
      ],
      [
        'Zero-interest financing on QUENTAR Q5 until June',
        'Promos',
        'quentar-q5-zero-interest',
        'Own a Q5 Sport with 0% interest for 24 months through our partner banks.',
      ],
      [
        'New 3S dealership opens in Davao City',
        'Dealer News',
        'davao-lanang-opening',
        'Sales, service and spare parts under one roof along J. P. Laurel Avenue, Lanang.',
      ],
      [
        'Rainy season checklist from our technicians',
        'Tips',
        'rainy-season-checklist',
        'Wipers, tyres, brakes and lights: what to check before the monsoon.',
      ],
      [
        'VELOR eJeep joins the PUV modernization program',
        null,
        'ejeep-puv-modernization',
        'Cooperatives in Metro Manila and Cebu have ordered the first 120 units.',
      ],
    ];
    // Each article is five days and one hour older than the one before it: the first is one day
    // old, the sixth 26 days and 5 hours. List order is therefore newest first, and a query for
    // the newest five leaves out the last entry, the one without a category.
    articles.forEach(([title, category, slug, desc], i) =>
      put('lumexapp.articles', {
        title,
        desc,
        source: `https://velor.example/news/${slug}`,
        imagefile: seedPicture('article', i + 1),
        category,
        create_date: ago((i * 5 + 1) * DAY + i * HOUR),
      }),
    );
    // Dated two hours ago, newer than the active articles, so it would head the list if a query
    // forgot to leave out inactive ones.
    put('lumexapp.articles', {
      title: 'Holiday service schedule (last year)',
      desc: 'Archived notice.',
      source: 'https://velor.example/news/holiday-schedule',
      imagefile: seedPicture('article', 1),
      category: 'Advisories',
      active: false,
      create_date: ago(2 * HOUR),
    });

    // banks
    const bankIds = ['BDO Unibank', 'Bank of the Philippine Islands', 'Metrobank'].map((name) =>
      put('lumexapp.banks', { name }),
    );
    // Its id is not kept in bankIds, because no request should use an inactive bank.
    put('lumexapp.banks', { name: 'Philippine Savings Bank', active: false });

    // prizes
    const prizes: [string, string, number][] = [
      ['VELOR Travel Mug', 'Double-walled stainless steel mug, 450 ml.', 150],
      ['VELOR Cap', 'Embroidered cotton cap in racing red.', 250],
      ['VELOR Umbrella', 'Golf umbrella with the VELOR logo.', 400],
      ['Free PMS Labor', 'Labor of one preventive maintenance service at any VELOR dealer.', 800],
      ['Fuel Voucher ₱1,000', 'Fuel voucher accepted at partner stations nationwide.', 1000],
    ];
    // The order matters for prizeIds[0], the travel mug, which the spent points at the end refer
    // to.
    const prizeIds = prizes.map(([name, description, points], i) =>
      put('lumexapp.rewards.list', {
        name,
        description,
        points_required: points,
        image: seedPicture('prize', i + 1),
      }),
    );
    // Takes the sixth prize picture, after the five used above. Only is_active separates it from
    // the prizes on offer.
    put('lumexapp.rewards.list', {
      name: 'Limited Edition Jacket',
      description: 'Out of stock.',
      points_required: 1500,
      image: seedPicture('prize', 6),
      is_active: false,
    });

    // promo codes
    const C = SEED.promoCodes;
    // is_valid is not given here, nor for the next three codes, so they rely on the model's
    // default for it.
    put('lumexapp.rewards.codes', {
      code: C.valid,
      code_desc: 'New year promo',
      points: 100,
      expiration_date: localDate(180),
    });
    // Offset 0 is the local day of seeding. The code can be claimed until that day ends; on a
    // server left running past midnight it counts as expired until the data is seeded again.
    put('lumexapp.rewards.codes', {
      code: C.expiresToday,
      code_desc: 'One-day flash promo',
      points: 50,
      expiration_date: localDate(0),
    });
    // Not switched off, so the date alone makes it unusable.
    put('lumexapp.rewards.codes', {
      code: C.expired,
      code_desc: 'Last season promo',
      points: 25,
      expiration_date: localDate(-30),
    });
    // The id is kept because a reward entry of Ana's refers to it below. Without that entry this
    // code would still be available, as its date lies 90 days ahead.
    const claimed = put('lumexapp.rewards.codes', {
      code: C.claimed,
      code_desc: 'Welcome gift',
      points: 100,
      expiration_date: localDate(90),
    });
    // The date is still good, so is_valid alone has to rule it out.
    put('lumexapp.rewards.codes', {
      code: C.switchedOff,
      code_desc: 'Withdrawn promo',
      points: 10,
      is_valid: false,
      expiration_date: localDate(60),
    });

    // app users
    const user = (
      u: { email: string; first_name: string; last_name: string },
      extra: Record<string, unknown>,
    ) =>
      put('lumexapp.users', {
        ...u,
        country: 'Philippines',
        ccp: '+63',
        reward_points: 0,
        mobile_verified: true,
        create_date: ago(40 * DAY),
        ...extra,
      });
    // Juan gets most of the requests below, while Ana has only a few records, enough to show
    // whether a query keeps users apart. The fields given here are spread last and would replace
    // the shared ones.
    const juan = user(SEED.users.juan, {
      address: '12 Rizal Street, Barangay San Roque, Marikina City',
      mobile: '+639171112233',
      age: 38,
    });
    const ana = user(SEED.users.ana, {
      address: '7 Osmeña Boulevard, Cebu City',
      mobile: '+639281234567',
      age: 29,
    });

    // vehicle lots
    const V = SEED.vins;
    // Each entry holds VIN, index in MODELS, engine number, colour and year, so 8 means the L300
    // Dropside. The first three lots get a unit below. The four after them stay without one so
    // that they can be registered, and the last two share a VIN.
    const lots: [string, number, string, string, number][] = [
      [V.juan[0], 0, '4A91-AR5101', 'Pearl White', 2024],
      [V.juan[1], 6, '4B40-QS5202', 'Red Mica', 2023],
      [V.ana[0], 0, '4A91-AR5103', 'Titanium Grey', 2023],
      [V.free[0], 0, '4A91-AR6104', 'Jet Black', 2024],
      [V.free[1], 6, '4B40-QS6201', 'Sterling Silver', 2024],
      [V.free[2], 8, '4D56-LT6301', 'White', 2024],
      [V.free[3], 19, '4N15-PU6402', 'Sunrise Yellow', 2025],
      [V.duplicate, 3, '4N15-TR6501', 'Graphite Grey', 2024],
      [V.duplicate, 3, '4N15-TR6502', 'Graphite Grey', 2024],
    ];
    // Lots 7 and 8 carry the same VIN, so the suffixes -A and -B keep their names distinct. The
    // suffix goes by position: a lot inserted ahead of them needs these two numbers changed as
    // well.
    const lotIds = lots.map(([vin, model, engine, color, year], i) =>
      put('stock.production.lot', {
        name: i === 8 ? `${vin}-B` : i === 7 ? `${vin}-A` : vin,
        product_id: modelIds[model],
        vin,
        engine_number: engine,
        color,
        year_model: year,
      }),
    );
    // The product must be the one the lot was made with; here both use model 0. VIN, colour and
    // engine number are not repeated, since the lot holds them.
    put('lumexapp.units', {
      user_id: juan,
      product_id: modelIds[0],
      lot_id: lotIds[0],
      create_date: ago(30 * DAY),
    });
    // Lot 1 was made with model 6, so the unit names the same one.
    put('lumexapp.units', {
      user_id: juan,
      product_id: modelIds[6],
      lot_id: lotIds[1],
      create_date: ago(20 * DAY),
    });
    // The same model as Juan's first vehicle but another lot, so units cannot be told apart by
    // product.
    put('lumexapp.units', {
      user_id: ana,
      product_id: modelIds[0],
      lot_id: lotIds[2],
      create_date: ago(25 * DAY),
    });

    // requests, each filed in the user's inbox
    const file = (category: string, link: number, userId: number, when: string) =>
      put('lumexapp.messages', { user_id: String(userId), link_id: link, category, create_date: when });
    // Creates a request and, when a category is given, the inbox message that links to it. values
    // is spread after user_id but before the dates, so a caller cannot set create_date or
    // write_date through it; the age is the way to place a request in time.
    const request = (
      model: string,
      category: string | null,
      userId: number,
      age: number,
      values: Record<string, unknown>,
    ) => {
      // Taken once, so that the record and its message carry exactly the same creation time.
      const when = ago(age);
      // The last change is put two hours after creation but never in the future: an age of 5 hours
      // gives a write_date 3 hours ago, and an age of 1 hour would give now.
      const id = put(model, {
        user_id: String(userId),
        ...values,
        create_date: when,
        write_date: ago(Math.max(0, age - 2 * HOUR)),
      });
      // A null category leaves the request out of the inbox.
      if (category) file(category, id, userId, when);
      return id;
    };
    // The dates run in the order of the work: filed 18 days ago, received 17, scheduled for 15
    // days ago and done four hours after that, since a smaller argument to ago is a later moment.
    // The preferred date is fixed text and does not move with the time of seeding.
    request('lumexapp.service', 'service', juan, 18 * DAY, {
      dealer_id: dealerIds[0],
      job_type: 'pmsd',
      current_mileage: 10250,
      preferred_date: '05/23/2024 8:0:00',
      lot_id: lotIds[0],
      remarks: '10,000 km maintenance',
      status: 'done',
      received_date: ago(17 * DAY),
      scheduled_on: ago(15 * DAY),
      done_on: ago(15 * DAY - 4 * HOUR),
    });
    // Scheduled two days ahead of seeding, so it stays an upcoming visit for that long.
    request('lumexapp.service', 'service', juan, 6 * DAY, {
      dealer_id: dealerIds[2],
      job_type: 'repairs',
      current_mileage: 14810,
      preferred_date: '06/02/2024 9:30:00',
      lot_id: lotIds[1],
      remarks: 'Aircon not cold',
      status: 'scheduled',
      received_date: ago(5 * DAY),
      scheduled_on: ago(-2 * DAY),
    });
    // Has no remarks, which lets clients meet a request where that field is empty.
    request('lumexapp.service', 'service', juan, 2 * DAY, {
      dealer_id: dealerIds[0],
      job_type: 'pmsh',
      current_mileage: 15020,
      preferred_date: '06/10/2024 8:0:00',
      lot_id: lotIds[0],
      status: 'received',
      received_date: ago(DAY),
    });
    // A dropped request still gets its inbox message, so a client has to filter by status to hide
    // it.
    request('lumexapp.service', 'service', juan, 9 * DAY, {
      dealer_id: dealerIds[1],
      job_type: 'others',
      current_mileage: 13900,
      preferred_date: '05/30/2024 10:0:00',
      lot_id: lotIds[0],
      remarks: 'Cancelled by owner',
      status: 'dropped',
    });
    // The id is kept for the picture record on the next lines.
    const parts = request('lumexapp.parts', 'parts', juan, 4 * DAY, {
      dealer_id: dealerIds[8],
      lot_id: lotIds[1],
      remarks: 'Side mirror, left',
      status: 'sent',
    });
    // Only the link to the request is stored, with no image data; that is enough for the request
    // to list one image id.
    put('lumexapp.parts.pictures', { parts_ref_id: parts });
    // The wished date uses another text form than the service requests, with the year first and AM
    // or PM at the end. The appointment lies four days ahead.
    request('lumexapp.test.drive', 'testdrive', juan, 3 * DAY, {
      model: modelIds[2],
      dealer_id: dealerIds[1],
      preferred_date: '2024-06-12 2:00 AM',
      status: 'scheduled',
      scheduled_on: ago(-4 * DAY),
    });
    // No status is given, so it takes the model's default. With an age of 5 hours it is Juan's
    // newest request.
    request('lumexapp.test.drive', 'testdrive', juan, 5 * HOUR, {
      model: modelIds[5],
      dealer_id: dealerIds[3],
      preferred_date: '2024-06-15 12:00 AM',
    });
    // Reservations link to a colour by id, while the lots above hold the colour as plain text. Ids
    // keep the order of the names, so colors[1] is Red Mica.
    const colors = ['Pearl White', 'Red Mica', 'Jet Black', 'Titanium Grey', 'Sterling Silver'].map((name) =>
      put('lumexapp.colors', { name }),
    );
    // The financed case, with bank, colour and income filled in. The income is text and keeps its
    // thousands comma.
    request('lumexapp.reservation', 'reservation', juan, 7 * DAY, {
      model: modelIds[6],
      color: colors[1],
      dealer_id: dealerIds[0],
      pay_type: 'financing',
      bank: bankIds[0],
      bank_reference: 'BDO-AL-558812',
      id_presented: "Driver's License",
      source_of_income: 'employed',
      monthly_income: '85,000',
      status: 'received',
    });
    // The cash case has no bank and no colour, and the fields that do not apply are empty strings.
    // The status is left to the default.
    request('lumexapp.reservation', 'reservation', juan, 26 * HOUR, {
      model: modelIds[0],
      dealer_id: dealerIds[4],
      pay_type: 'cash',
      bank_reference: '',
      id_presented: '',
      monthly_income: '',
    });
    // This model names its vehicle link model_id where test drives and reservations use model, and
    // it holds the age as text.
    request('lumexapp.refferals', 'referral', juan, 10 * DAY, {
      model_id: modelIds[0],
      first_name: 'Pedro',
      last_name: 'Santos',
      email: 'pedro.santos@example.com',
      address: 'Antipolo City',
      age: '31',
      status: 'received',
      remarks: 'Called, visiting the showroom on Saturday',
    });
    // The null category means no inbox message is made. The date is three local days ahead, kept
    // apart from the time.
    request('jorv.vp.requests', null, juan, DAY, {
      model_id: modelIds[2],
      dealer_id: dealerIds[0],
      u_date: localDate(3),
      u_time: '08:00',
    });
    // Uses the same kind of request as Juan's, so a query that loses its user filter would show it
    // in his list.
    request('lumexapp.test.drive', 'testdrive', ana, 2 * DAY, {
      model: modelIds[0],
      dealer_id: dealerIds[8],
      preferred_date: '2024-06-11 1:00 AM',
      status: 'pending',
    });

    // points
    const points = (userId: number, age: number, values: Record<string, unknown>, stub?: number) => {
      // Going through request files an inbox message under rewards for each entry as well.
      const id = request('lumexapp.rewards', 'rewards', userId, age, values);
      // Written only when a prize id is passed, that is for points spent on a prize; earned points
      // leave no stub.
      if (stub) put('lumexapp.rewards.stub', { user_id: String(userId), rewards_list_id: stub });
      return id;
    };
    // The link to the code is what marks the welcome code as used, for every user and not just for
    // Ana.
    points(ana, 12 * DAY, { reward_code_id: claimed, trans_type: 'earn', points_earned_spent: 100 });
    // Earned a day before the spending below, so the balance never drops under zero in date order.
    points(juan, 9 * DAY, { trans_type: 'earn', points_earned_spent: 300 });
    // The amount is positive and trans_type makes it a deduction: 300 - 150 leaves Juan 150
    // points. It equals the price of the mug, whose prize id is passed for the stub.
    points(
      juan,
      8 * DAY,
      { trans_type: 'spent', spent_in: 'VELOR Travel Mug', points_earned_spent: 150 },
      prizeIds[0],
    );
  });
}
