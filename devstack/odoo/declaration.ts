// The one declaration of every model the dev server serves. The store builds its tables, conversions,
// read format, defaults and checks from this; nothing else names a column.

export type FieldKind =
  | 'char'
  | 'text'
  | 'integer'
  | 'float'
  | 'boolean'
  | 'date'
  | 'datetime'
  | 'selection'
  | 'many2one'
  | 'one2many'
  | 'binary';

/**
 * One shape covers every kind, so the type itself does not tie an option to its kind: a many2one
 * without a relation still type-checks. check() below tests the combinations that the domain
 * compiler relies on (relation, inverse, related), which is why domain.ts can write
 * field.relation! without testing it again.
 */
export interface FieldDecl {
  /**
   * Decides how the domain compiler treats the field: which conversion domainValue applies,
   * whether a dotted path may go through it, whether it has a column at all, and whether an order
   * clause skips it. A new kind without its own case in domainValue is converted to text by the
   * default branch.
   */
  kind: FieldKind;
  /** label, as fields_get shows it and as constraint messages name the field */
  string: string;
  /**
   * Left out means optional. The flag has no effect on searches: ['name', '=', false] compiles to
   * IS NULL on a required field just as on an optional one.
   */
  required?: boolean;
  /** value (or maker of a value) used when a create leaves the field out */
  default?: unknown | (() => unknown);
  /** target model of many2one / one2many */
  relation?: string;
  /** one2many: the many2one field of the target that points back */
  inverse?: string;
  /**
   * What deleting the target does to the row that holds the link: empty the link, delete the row
   * as well, or refuse the deletion. check() accepts a many2one without it, as salesExecutive and
   * create_uid show.
   */
  ondelete?: 'set null' | 'cascade' | 'restrict';
  /**
   * Pairs of [stored value, label]. Defaults and search terms use the first element: 'pending' is
   * stored and 'Pending' is shown, so a term with the label finds no row that holds the value.
   * Both levels are readonly so that a list declared with "as const", such as REQUEST_STATUSES,
   * can be assigned without a copy.
   */
  selection?: readonly (readonly [string, string])[];
  /** stored related field: [many2one of this model, field of its target]; kept in step by the store */
  related?: readonly [string, string];
}

/**
 * The optional members also steer searches. recName must name a field of the same model: it
 * replaces display_name in a search term, and it is what a many2one pointing here is compared with
 * when the term holds text. order is used when a search gives none, and also when another model is
 * sorted by a link to this one.
 */
export interface ModelDecl {
  /**
   * Dotted name, which is the key in MODELS and what relation refers to. Names must stay distinct
   * after tableOf as well: 'a.b_c' and 'a.b.c' would both give the table a_b_c.
   */
  name: string;
  description: string;
  /**
   * Keyed by column name. The key ends up inside double quotes in SQL text, so check() limits its
   * characters. Leave out id and the names in MAGIC_FIELDS: fieldOf supplies those for each model,
   * and check() refuses a model that declares them itself.
   */
  fields: Record<string, FieldDecl>;
  /** default order of search, in Odoo's order syntax */
  order?: string;
  /** field whose value is the display name; without it the display name is "model,id" */
  recName?: string;
  /** request models: `name` gets the next reference PREFIX/YYYY/NNNN on create */
  reference?: string;
  /** stored fields the server derives from others on every create and write */
  derive?: (row: Record<string, unknown>) => Record<string, unknown>;
}

/**
 * Shared through the status field below, so a value added here appears in each request model that
 * lists status. "as const" keeps the literal values in the type, which lets importing code derive
 * a union of the allowed statuses instead of plain string.
 */
export const REQUEST_STATUSES = [
  ['pending', 'Pending'],
  ['sent', 'Sent'],
  ['received', 'Received'],
  ['scheduled', 'Scheduled'],
  ['done', 'Done'],
  ['dropped', 'Dropped'],
] as const;

/**
 * The models that list status all hold this same object, not copies, so a change made to it at run
 * time would show in all of them. A model that needs a variation should spread it into a new
 * object, as ownUser does with appUser. The default must be one of the stored values above; since
 * default is typed unknown, the type checker will not notice a mismatch.
 */
const status: FieldDecl = {
  kind: 'selection',
  string: 'Status',
  selection: REQUEST_STATUSES,
  default: 'pending',
};
// requests outlive a deleted account (anonymised); its vehicles and inbox links go with it
const appUser: FieldDecl = {
  kind: 'many2one',
  string: 'App User',
  relation: 'lumexapp.users',
  ondelete: 'set null',
};
// the gateway's trace of the app send that made a record (a digest, never the key); never read by the app
const appSend: FieldDecl = { kind: 'char', string: 'App Send' };
/**
 * The spread makes a copy, so appUser keeps 'set null' for the request models. Cascade is also
 * what fits lumexapp.units, where user_id is required on top of this: a required link could not be
 * emptied when its account is deleted.
 */
const ownUser: FieldDecl = { ...appUser, ondelete: 'cascade' };
/**
 * With restrict, a contact cannot be deleted while a request names it as dealer. Setting active to
 * false on the contact is the way to retire it: searches that apply the active filter then leave
 * it out, while existing requests keep their link.
 */
const dealer: FieldDecl = {
  kind: 'many2one',
  string: 'Dealer',
  relation: 'res.partner',
  ondelete: 'restrict',
};
/**
 * Base for the links to product.product, varied by spreading. lumexapp.units changes the label,
 * and the service and parts requests add a related path so the model follows the product of the
 * chosen lot. Where it is used bare, as in reservations and test drives, the link is a value of
 * the record itself.
 */
const vehicleModel: FieldDecl = {
  kind: 'many2one',
  string: 'Model',
  relation: 'product.product',
  ondelete: 'restrict',
};
/**
 * Points to res.users, the same model as create_uid and write_uid, and not to lumexapp.users,
 * where the app accounts are. The two id ranges are unrelated, so an id from one means nothing in
 * the other.
 */
const salesExecutive: FieldDecl = { kind: 'many2one', string: 'Sales Executive', relation: 'res.users' };
/**
 * The related fields of units, service requests and parts requests go through the lot_id declared
 * with this. If it stopped being a many2one, or its target lost product_id, vin or another field
 * they name, check() would throw on load. Restrict keeps a lot in place while such a record still
 * takes its values from it.
 */
const lot: FieldDecl = {
  kind: 'many2one',
  string: 'Lot/Serial Number',
  relation: 'stock.production.lot',
  ondelete: 'restrict',
};
/**
 * Used as name by the models that set a reference prefix. It must stay char, because the number
 * contains slashes: a service request gets a text such as SR/2024/0001. check() enforces this.
 */
const reference: FieldDecl = { kind: 'char', string: 'Reference' };

/**
 * The order of the entries is free. Relations are checked against the full list of names, so a
 * model may point to one further down, as res.users does to res.partner, and links may form a
 * circle, as between lumexapp.users and lumexapp.units. The list is not exported; other modules
 * reach it through MODELS, which exists only once the checks have passed.
 */
const declared: ModelDecl[] = [
  {
    name: 'res.users',
    description: 'User',
    recName: 'name',
    order: 'name, login',
    fields: {
      name: { kind: 'char', string: 'Name', required: true },
      login: { kind: 'char', string: 'Login', required: true },
      partner_id: {
        kind: 'many2one',
        string: 'Related Partner',
        relation: 'res.partner',
        ondelete: 'restrict',
      },
      active: { kind: 'boolean', string: 'Active', default: true },
    },
  },
  {
    name: 'res.partner',
    description: 'Contact',
    recName: 'name',
    order: 'name, id desc',
    fields: {
      name: { kind: 'char', string: 'Name' },
      active: { kind: 'boolean', string: 'Active', default: true },
      is_company: { kind: 'boolean', string: 'Is a Company', default: false },
      street: { kind: 'char', string: 'Street' },
      city: { kind: 'char', string: 'City' },
      email: { kind: 'char', string: 'Email' },
      phone: { kind: 'char', string: 'Phone' },
      mobile: { kind: 'char', string: 'Mobile' },
      partner_latitude: { kind: 'float', string: 'Geo Latitude' },
      partner_longitude: { kind: 'float', string: 'Geo Longitude' },
      lumex_dealer: { kind: 'boolean', string: 'Is a Dealer', default: false },
      show_in_app: { kind: 'boolean', string: 'Show in App', default: false },
      dealer_name: { kind: 'char', string: 'Dealer Name' },
      service_hotline: { kind: 'char', string: 'Service Hotline' },
      service_member: { kind: 'boolean', string: 'Offers Service', default: false },
      testdrive_member: { kind: 'boolean', string: 'Offers Test Drives', default: false },
      vp_member: { kind: 'boolean', string: 'Offers Online Presentations', default: false },
    },
  },
  {
    name: 'product.product',
    description: 'Product',
    recName: 'name',
    order: 'name, id',
    fields: {
      name: { kind: 'char', string: 'Name', required: true },
      active: { kind: 'boolean', string: 'Active', default: true },
      description_sale: { kind: 'text', string: 'Sales Description' },
      tracking: {
        kind: 'selection',
        string: 'Tracking',
        selection: [
          ['serial', 'By Unique Serial Number'],
          ['lot', 'By Lots'],
          ['none', 'No Tracking'],
        ],
        default: 'none',
      },
      show_in_app: { kind: 'boolean', string: 'Show in App', default: false },
      classification_in_app: {
        kind: 'selection',
        string: 'Category in App',
        selection: [
          ['passenger_vehicle', 'Passenger Vehicles'],
          ['quentar', 'QUENTAR'],
          ['light_duty_trucks', 'Light Duty Trucks'],
          ['medium_duty_trucks', 'Medium Duty Trucks'],
          ['heavy_duty_trucks', 'Heavy Duty Trucks'],
          ['heavy_equipment', 'Heavy Equipment'],
          ['modern_puv_transportation', 'Modern PUV Transportation'],
          ['korvan_series', 'Korvan Series'],
        ],
      },
      lumexapp_srp: { kind: 'float', string: 'SRP' },
      cash_discount: { kind: 'float', string: 'Cash Discount' },
      low_monthly: { kind: 'float', string: 'Low Monthly' },
      allin_downpayment: { kind: 'float', string: 'All-in Downpayment' },
      image_medium: { kind: 'binary', string: 'Picture' },
      displacement: { kind: 'char', string: 'Displacement' },
      seating_capacity: { kind: 'char', string: 'Seating Capacity' },
      euro_standard: { kind: 'char', string: 'Euro Standard' },
      warranty: { kind: 'char', string: 'Warranty' },
    },
  },
  {
    name: 'stock.production.lot',
    description: 'Lot/Serial',
    recName: 'name',
    order: 'name, id',
    fields: {
      name: { kind: 'char', string: 'Lot/Serial Number', required: true },
      product_id: {
        kind: 'many2one',
        string: 'Product',
        relation: 'product.product',
        required: true,
        ondelete: 'restrict',
      },
      vin: { kind: 'char', string: 'VIN' },
      engine_number: { kind: 'char', string: 'Engine Number' },
      color: { kind: 'char', string: 'Color' },
      year_model: { kind: 'integer', string: 'Year Model' },
    },
  },
  {
    name: 'lumexapp.users',
    description: 'App User',
    recName: 'name',
    fields: {
      app_send_key: appSend,
      name: { kind: 'char', string: 'Name' },
      first_name: { kind: 'char', string: 'First Name' },
      last_name: { kind: 'char', string: 'Last Name' },
      address: { kind: 'text', string: 'Address' },
      country: { kind: 'char', string: 'Country' },
      email: { kind: 'char', string: 'Email' },
      mobile: { kind: 'char', string: 'Mobile' },
      ccp: { kind: 'char', string: 'Country Calling Code' },
      age: { kind: 'integer', string: 'Age' },
      reward_points: { kind: 'integer', string: 'Reward Points' },
      imagefile: { kind: 'binary', string: 'Picture' },
      mobile_verified: { kind: 'boolean', string: 'Mobile Verified', default: false },
      verification_code: { kind: 'char', string: 'Verification Code' },
      // the sign-in account the record serves; written by the gateway only, never read by the app
      firebase_uid: { kind: 'char', string: 'Sign-in Account' },
      unit_ids: {
        kind: 'one2many',
        string: 'Registered Units',
        relation: 'lumexapp.units',
        inverse: 'user_id',
      },
      message_ids: {
        kind: 'one2many',
        string: 'Messages',
        relation: 'lumexapp.messages',
        inverse: 'user_id',
      },
    },
    // Builds the full name from the parts that are non-empty text: 'Ana' and null give 'Ana'
    // without a trailing space, and two empty parts give null rather than an empty text. The row
    // passed in has to hold both parts even when a write changes just one of them, because a part
    // that is absent is dropped from the name.
    derive: (row) => ({
      name: [row.first_name, row.last_name].filter((p) => typeof p === 'string' && p).join(' ') || null,
    }),
  },
  {
    name: 'lumexapp.articles',
    description: 'Article',
    recName: 'title',
    fields: {
      title: { kind: 'char', string: 'Title' },
      desc: { kind: 'text', string: 'Description' },
      source: { kind: 'char', string: 'Source' },
      imagefile: { kind: 'binary', string: 'Picture' },
      category: { kind: 'char', string: 'Category' },
      active: { kind: 'boolean', string: 'Active', default: true },
    },
  },
  {
    name: 'lumexapp.banks',
    description: 'Partner Bank',
    recName: 'name',
    order: 'name',
    fields: {
      name: { kind: 'char', string: 'Bank', required: true },
      active: { kind: 'boolean', string: 'Active', default: true },
    },
  },
  {
    name: 'lumexapp.units',
    description: 'Registered Unit',
    recName: 'vin',
    fields: {
      app_send_key: appSend,
      user_id: { ...ownUser, required: true },
      product_id: { ...vehicleModel, string: 'Product' },
      lot_id: { ...lot, required: true },
      engine_number: { kind: 'char', string: 'Engine Number', related: ['lot_id', 'engine_number'] },
      vin: { kind: 'char', string: 'VIN', related: ['lot_id', 'vin'] },
      color: { kind: 'char', string: 'Color', related: ['lot_id', 'color'] },
      year_model: { kind: 'integer', string: 'Year Model', related: ['lot_id', 'year_model'] },
    },
  },
  {
    name: 'lumexapp.service',
    description: 'Service Request',
    recName: 'name',
    reference: 'SR',
    fields: {
      app_send_key: appSend,
      name: reference,
      user_id: appUser,
      dealer_id: dealer,
      job_type: {
        kind: 'selection',
        string: 'Job Type',
        selection: [
          ['pmsd', 'PMS - Dealership'],
          ['pmsh', 'PMS - Home Service'],
          ['repairs', 'Repairs'],
          ['roadside', 'Roadside Assistance'],
          ['parts', 'Parts'],
          ['others', 'Others'],
        ],
      },
      current_mileage: { kind: 'integer', string: 'Current Mileage' },
      lot_id: lot,
      model: { ...vehicleModel, related: ['lot_id', 'product_id'] },
      vin: { kind: 'char', string: 'VIN', related: ['lot_id', 'vin'] },
      status,
      remarks: { kind: 'text', string: 'Remarks' },
      // kept as the text the app sends ("05/23/2024 8:0:00"), not a datetime
      preferred_date: { kind: 'char', string: 'Preferred Date' },
      received_date: { kind: 'datetime', string: 'Received On' },
      scheduled_on: { kind: 'datetime', string: 'Scheduled On' },
      done_on: { kind: 'datetime', string: 'Done On' },
    },
  },
  {
    name: 'lumexapp.parts',
    description: 'Parts Request',
    recName: 'name',
    reference: 'PR',
    fields: {
      app_send_key: appSend,
      name: reference,
      user_id: appUser,
      dealer_id: dealer,
      lot_id: lot,
      model: { ...vehicleModel, related: ['lot_id', 'product_id'] },
      status,
      remarks: { kind: 'text', string: 'Remarks' },
      image_ids: {
        kind: 'one2many',
        string: 'Pictures',
        relation: 'lumexapp.parts.pictures',
        inverse: 'parts_ref_id',
      },
    },
  },
  {
    name: 'lumexapp.parts.pictures',
    description: 'Parts Request Picture',
    fields: {
      app_send_key: appSend,
      parts_ref_id: {
        kind: 'many2one',
        string: 'Parts Request',
        relation: 'lumexapp.parts',
        ondelete: 'cascade',
      },
      image: { kind: 'binary', string: 'Picture' },
    },
  },
  {
    name: 'lumexapp.reservation',
    description: 'Reservation',
    recName: 'name',
    reference: 'RS',
    fields: {
      app_send_key: appSend,
      name: reference,
      user_id: appUser,
      dealer_id: dealer,
      model: vehicleModel,
      // the app shows the colour's name, and never sends one
      color: { kind: 'many2one', string: 'Color', relation: 'lumexapp.colors', ondelete: 'restrict' },
      se_id: salesExecutive,
      pay_type: {
        kind: 'selection',
        string: 'Payment Type',
        selection: [
          ['cash', 'Cash'],
          ['financing', 'Financing'],
        ],
      },
      bank: { kind: 'many2one', string: 'Bank', relation: 'lumexapp.banks', ondelete: 'restrict' },
      bank_reference: { kind: 'char', string: 'Bank Reference' },
      id_presented: { kind: 'char', string: 'ID Presented' },
      source_of_income: {
        kind: 'selection',
        string: 'Source of Income',
        selection: [
          ['employed', 'Employed'],
          ['self_employed', 'Self-Employed'],
          ['business', 'Business'],
        ],
      },
      monthly_income: { kind: 'char', string: 'Monthly Income' },
      status,
      remarks: { kind: 'text', string: 'Remarks' },
    },
  },
  {
    name: 'lumexapp.colors',
    description: 'Body Color',
    recName: 'name',
    order: 'name',
    fields: {
      name: { kind: 'char', string: 'Color', required: true },
      active: { kind: 'boolean', string: 'Active', default: true },
    },
  },
  {
    name: 'lumexapp.test.drive',
    description: 'Test Drive Request',
    recName: 'name',
    reference: 'TD',
    fields: {
      app_send_key: appSend,
      name: reference,
      user_id: appUser,
      model: vehicleModel,
      dealer_id: dealer,
      // the app sends the phone's display form ("2024-03-18 2:30 AM"), so it stays text
      preferred_date: { kind: 'char', string: 'Preferred Date' },
      se_id: salesExecutive,
      scheduled_on: { kind: 'datetime', string: 'Scheduled On' },
      status,
      remarks: { kind: 'text', string: 'Remarks' },
    },
  },
  {
    name: 'jorv.vp.requests',
    description: 'Online Presentation Request',
    recName: 'name',
    reference: 'VP',
    fields: {
      app_send_key: appSend,
      name: reference,
      user_id: appUser,
      model_id: vehicleModel,
      dealer_id: dealer,
      se_id: salesExecutive,
      u_date: { kind: 'date', string: 'Preferred Date' },
      u_time: { kind: 'char', string: 'Preferred Time' },
      status,
    },
  },
  {
    name: 'lumexapp.refferals',
    description: 'Referral',
    recName: 'name',
    reference: 'RF',
    fields: {
      app_send_key: appSend,
      name: reference,
      user_id: appUser,
      model_id: vehicleModel,
      first_name: { kind: 'char', string: 'First Name' },
      last_name: { kind: 'char', string: 'Last Name' },
      email: { kind: 'char', string: 'Email' },
      ccp: { kind: 'char', string: 'Country Calling Code' },
      mobile: { kind: 'char', string: 'Mobile' },
      address: { kind: 'text', string: 'Address' },
      // the app accepts any text for the friend's age
      age: { kind: 'char', string: 'Age' },
      status,
      remarks: { kind: 'text', string: 'Remarks' },
    },
  },
  {
    name: 'lumexapp.rewards',
    description: 'Points Transaction',
    fields: {
      app_send_key: appSend,
      user_id: appUser,
      reward_code_id: {
        kind: 'many2one',
        string: 'Promo Code',
        relation: 'lumexapp.rewards.codes',
        ondelete: 'restrict',
      },
      trans_type: {
        kind: 'selection',
        string: 'Transaction Type',
        selection: [
          ['earn', 'Earn'],
          ['spent', 'Spent'],
        ],
      },
      spent_in: { kind: 'char', string: 'Spent In' },
      points_earned_spent: { kind: 'integer', string: 'Points' },
    },
  },
  {
    name: 'lumexapp.rewards.list',
    description: 'Reward',
    recName: 'name',
    order: 'points_required, id',
    fields: {
      name: { kind: 'char', string: 'Reward', required: true },
      description: { kind: 'text', string: 'Description' },
      points_required: { kind: 'integer', string: 'Points Required' },
      image: { kind: 'binary', string: 'Picture' },
      is_active: { kind: 'boolean', string: 'Available', default: true },
    },
  },
  {
    name: 'lumexapp.rewards.codes',
    description: 'Promo Code',
    recName: 'code',
    fields: {
      code: { kind: 'char', string: 'Code', required: true },
      code_desc: { kind: 'char', string: 'Description' },
      points: { kind: 'integer', string: 'Points' },
      is_valid: { kind: 'boolean', string: 'Valid', default: true },
      expiration_date: { kind: 'date', string: 'Expiration Date' },
    },
  },
  {
    name: 'lumexapp.rewards.stub',
    description: 'Reward Claim Stub',
    recName: 'name',
    reference: 'RW',
    fields: {
      app_send_key: appSend,
      name: reference,
      user_id: ownUser,
      rewards_list_id: {
        kind: 'many2one',
        string: 'Reward',
        relation: 'lumexapp.rewards.list',
        ondelete: 'restrict',
      },
    },
  },
  {
    name: 'lumexapp.messages',
    description: 'App Message',
    recName: 'category',
    fields: {
      app_send_key: appSend,
      user_id: ownUser,
      link_id: { kind: 'integer', string: 'Linked Record' },
      category: {
        kind: 'selection',
        string: 'Category',
        selection: [
          ['service', 'Service'],
          ['parts', 'Parts'],
          ['reservation', 'Reservation'],
          ['testdrive', 'Test Drive'],
          ['referral', 'Referral'],
          ['rewards', 'Rewards'],
        ],
      },
    },
  },
];

/** Fields every model has, as Odoo's ORM adds them. */
export const MAGIC_FIELDS: Record<string, FieldDecl> = {
  display_name: { kind: 'char', string: 'Display Name' },
  create_uid: { kind: 'many2one', string: 'Created by', relation: 'res.users' },
  create_date: { kind: 'datetime', string: 'Created on' },
  write_uid: { kind: 'many2one', string: 'Last Updated by', relation: 'res.users' },
  write_date: { kind: 'datetime', string: 'Last Updated on' },
};

/**
 * Lower-case letters, digits and underscores, starting with a letter. The domain compiler puts
 * field names between double quotes without escaping them, so a quote must not be possible here. A
 * dot is ruled out too, because leaf() splits the left side of a term at dots and could never
 * reach such a field.
 */
const IDENT = /^[a-z][a-z0-9_]*$/;

/**
 * Runs once, while the module loads, and throws at the first problem with the model and field in
 * the message. A mistake in the declaration therefore stops the server at start instead of turning
 * up later as a failing query. The non-null assertions on relation and MODELS.get() in domain.ts
 * rest on what is proved here.
 */
function check(models: ModelDecl[]): Map<string, ModelDecl> {
  // Has to be complete before the loop starts, because the relation checks look up models that
  // come later in the list. If two entries had the same name, the Map would hold the later one.
  const byName = new Map(models.map((m) => [m.name, m]));
  for (const m of models) {
    // Dots are allowed here, unlike in IDENT, because tableOf replaces them before the name enters
    // SQL. Upper case, quotes and hyphens are refused.
    if (!/^[a-z][a-z0-9_.]*$/.test(m.name)) throw new Error(`bad model name ${m.name}`);
    for (const [fname, f] of Object.entries(m.fields)) {
      // A declared create_date would hide the common one, since fieldOf looks at the model's own
      // fields first, and a declared id would never be seen, since fieldOf answers that name
      // before looking at all. The "in" test also covers inherited properties, so a field called
      // constructor is refused as well.
      if (!IDENT.test(fname) || fname in MAGIC_FIELDS || fname === 'id')
        throw new Error(`bad field ${m.name}.${fname}`);
      // A missing relation fails in the same way as a misspelled one. The two checks below come
      // after this one because they follow the relation without testing it.
      if ((f.kind === 'many2one' || f.kind === 'one2many') && !byName.has(f.relation ?? '')) {
        throw new Error(`${m.name}.${fname} points to an unknown model`);
      }
      // A search through a one2many selects the inverse column of the target and compares it with
      // this model's id: for unit_ids that is user_id of lumexapp.units. The inverse must
      // therefore be a many2one, which holds such an id in a column of its own.
      if (f.kind === 'one2many' && byName.get(f.relation!)!.fields[f.inverse ?? '']?.kind !== 'many2one') {
        throw new Error(`${m.name}.${fname} needs a many2one inverse`);
      }
      // A related path has exactly one step. For vin of lumexapp.units, ['lot_id', 'vin'] means:
      // take lot_id of this model, go to stock.production.lot, and read vin there.
      if (f.related) {
        const via = m.fields[f.related[0]];
        // The kind is tested first because only a many2one has a target to look in. Declare that
        // many2one above the fields that go through it, as units, service and parts do, so that
        // its own relation has already been checked here. The second name must be a declared field
        // of the target; id and the common fields are not accepted.
        if (via?.kind !== 'many2one' || !byName.get(via.relation!)!.fields[f.related[1]]) {
          throw new Error(`${m.name}.${fname} has a bad related path`);
        }
      }
    }
    // The generated number is text and is written to name, so a model with a prefix must declare
    // that field itself. The other models are free to have no name at all, as lumexapp.messages
    // does.
    if (m.reference && m.fields.name?.kind !== 'char')
      throw new Error(`${m.name} needs a char name for references`);
  }
  return byName;
}

/**
 * The type hides set and delete from importers, but the ModelDecl objects inside are the declared
 * ones and are not frozen, so treat them as constants. Iteration follows the order of the list
 * above.
 */
export const MODELS: ReadonlyMap<string, ModelDecl> = check(declared);

/** SQLite table of a model: dots become underscores, as Odoo names its tables. */
export function tableOf(model: string): string {
  // The g flag matters for names with several dots: lumexapp.rewards.codes becomes
  // lumexapp_rewards_codes. The name is not looked up, so callers must pass one that comes from
  // the declaration, as the result goes into SQL text.
  return model.replace(/\./g, '_');
}
