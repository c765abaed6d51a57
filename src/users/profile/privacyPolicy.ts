/**
 * The privacy policy shown in the app: a section title, or a paragraph with an optional leading label. Written
 * for VELOR Motor Philippines, Inc. under Republic Act No. 10173, the Data Privacy Act of 2012, and its
 * implementing rules. The text is content only; the page draws it as it stands.
 */
export type PolicyBlock = { title: string } | { label: string; text: string };

/** How to reach the data protection officer; content values kept apart so an update touches one place. */
export const DATA_PROTECTION_OFFICER = {
  telephone: '+63 2 8845 6600',
  email: 'dpo@velor.ph',
  address:
    'Data Protection Officer, VELOR Motor Philippines, Inc., 8th Floor, One Global Place, 25th Street corner 5th Avenue, Bonifacio Global City, Taguig City 1634, Metro Manila',
};

/**
 * Makes a section title. A title block has no label or text field, so the presence of title is
 * what tells the two shapes of PolicyBlock apart when the list is drawn.
 */
const t = (title: string): PolicyBlock => ({ title });
/**
 * Makes a paragraph. The text comes first and the label second, the reverse of reading order, so
 * that the label can be left out: p('Age', 'iv. ') gives the label "iv. " and the text "Age".
 * Without a second argument the label is an empty string and not undefined, so code that draws a
 * block can use it without a check. Labels carry their own trailing space or dash, because nothing
 * is added between label and text here. They are plain text, not counted, so adding an item in the
 * middle of a list means relettering the ones after it by hand.
 */
const p = (text: string, label = ''): PolicyBlock => ({ label, text });

/**
 * The section titles in reading order, kept apart from the body so they can be used without
 * walking the whole policy. The numbers are part of the text and are not computed. Paragraphs
 * refer to sections by number in their own wording, such as "section 6.0" under the seventh title,
 * so renumbering a title means searching the body for its old number as well. The const assertion
 * turns the list into a tuple of exact strings, which lets the compiler know its length when the
 * titles are unpacked below.
 */
export const POLICY_TITLES = [
  '1.0 PURPOSE',
  '2.0 SCOPE',
  '3.0 DEFINITION OF TERMS',
  '4.0 PERSONAL INFORMATION SHALL INCLUDE BUT NOT LIMITED TO FOLLOWING:',
  '5.0 HOW DATA IS COLLECTED',
  '6.0 PURPOSE OF GATHERING THE DATA',
  '7.0 WHAT TO DO WITH THE DATA GATHERED',
  '8.0 DATA STORAGE, DISCLOSURE AND SHARING',
  '9.0 ACCESS TO PERSONAL DATA/ INFORMATION',
  '10.0 SECURITY OF INFORMATION',
  '11.0 DATA RETENTION AND DISPOSAL',
  '12.0 CONTROL OF DATA',
  '12.0 DATA PRIVACY OFFICER AND CONTACT INFORMATION',
  'FEEDBACK ON OUR PRIVACY POLICY',
  'CHANGES TO POLICY',
] as const;

/**
 * Gives each title a short name by position alone. The sixth name, WHY, receives "6.0 PURPOSE OF
 * GATHERING THE DATA", while PURPOSE is the first and receives "1.0 PURPOSE". A title added,
 * removed or moved above must be matched at the same place here; otherwise every later name takes
 * its neighbour's title and the sections appear under wrong headings. The compiler reports a name
 * with no title left for it, but not two titles that were swapped, nor a title at the end that has
 * no name.
 */
const [
  PURPOSE,
  SCOPE,
  TERMS,
  PERSONAL,
  COLLECTED,
  WHY,
  USE,
  STORAGE,
  ACCESS,
  SECURITY,
  RETENTION,
  CONTROL,
  OFFICER,
  FEEDBACK,
  CHANGES,
] = POLICY_TITLES;

/**
 * A flat list in reading order: a section is its title block and everything up to the next title,
 * with no nesting, so an "i. " item under "a. Individual" belongs to it only by position. The
 * titles follow the order of POLICY_TITLES, which is kept by hand. The officer's details are read
 * from DATA_PROTECTION_OFFICER when the module loads. Some wording describes the app itself: it
 * says that name, age, address and mobile number can be changed, and the account deleted, on the
 * Profile page. Changing which rows open a page there means changing this text too.
 */
export const PRIVACY_POLICY: readonly PolicyBlock[] = [
  t(PURPOSE),
  p(
    'VELOR Motor Philippines, Inc. ("VELOR", "we", "us") respects your privacy. This policy explains, in plain terms, how we handle the personal data of the people who use the VELOR Philippines mobile app, so that you know what we collect, why we need it, and what you can do about it.',
  ),
  p(
    'We process personal data in keeping with Republic Act No. 10173, the Data Privacy Act of 2012, its Implementing Rules and Regulations, and the issuances of the National Privacy Commission (NPC). We follow the principles of transparency, legitimate purpose and proportionality: we tell you what we do, we do it only for a declared and lawful reason, and we take no more than that reason needs.',
  ),

  t(SCOPE),
  p(
    'This policy covers every processing of personal data done through the app: by VELOR, by our authorised dealers when they act on a request you send through the app, and by the service providers that run parts of the app for us.',
  ),
  p('The policy comprises the following:'),
  p('The Data collected', 'a. '),
  p('How the data is collected', 'b. '),
  p('Purpose of gathering the data', 'c. '),
  p('What to do with the data gathered', 'd. '),
  p('Data storage, disclosure and sharing', 'e. '),
  p('Security of Information', 'f. '),
  p('Data Retention and Disposal', 'g. '),
  p('Control of Data', 'h. '),
  p('Data Privacy Officer and Contact Information', 'i. '),

  t(TERMS),
  p(
    'any information from which your identity is apparent or can reasonably and directly be found out, alone or together with other information we hold.',
    'Personal data – ',
  ),
  p(
    'personal data that the law treats with extra care, such as your age, government-issued identification numbers and information about your finances.',
    'Sensitive personal information – ',
  ),
  p(
    'anything done with personal data, including its collection, recording, organisation, storage, updating, use, sharing, blocking, erasure and destruction.',
    'Processing – ',
  ),
  p('the person whose personal data is processed; in this policy, you.', 'Data subject – '),
  p(
    'VELOR, which decides what personal data is processed through the app and why.',
    'Personal information controller – ',
  ),
  p(
    'a company that processes personal data for VELOR and only on our instructions, such as our hosting, sign-in, text-messaging and e-mail providers.',
    'Personal information processor – ',
  ),
  p(
    'a dealership appointed by VELOR to sell, deliver and service VELOR vehicles, which receives your request when you choose it in the app.',
    'Authorised dealer – ',
  ),

  t(PERSONAL),
  p('Individual', 'a. '),
  p('Full name (first and last name)', 'i. '),
  p('E-mail address, which is also the name of your app account', 'ii. '),
  p('Mobile number, and whether it has been confirmed with a one-time code', 'iii. '),
  p('Age', 'iv. '),
  p('Home or mailing address and country', 'v. '),
  p(
    'Vehicles you register: model, vehicle identification number (VIN), engine number, colour and year model',
    'vi. ',
  ),
  p(
    'Requests you send: test drives, online presentations, reservations, service bookings, parts requests and referrals, with the dealer, dates and remarks you give',
    'vii. ',
  ),
  p(
    'For a reservation: the way you intend to pay, the bank you choose, the identification you will present and your declared source and amount of income',
    'viii. ',
  ),
  p('Reward points earned and spent, and the promo codes you claim', 'ix. '),
  p('Your device location, only while you use the dealer locator and only if you allow it', 'x. '),
  p('Business/ Corporations', 'b. '),
  p('Registered business name', 'i. '),
  p('Name, position, e-mail address and mobile number of the authorised representative', 'ii. '),
  p('Business address', 'iii. '),
  p('Fleet vehicles registered in the app', 'iv. '),
  p('Requests sent for the business', 'v. '),
  p('Details needed to prepare a quotation or a reservation for the business', 'vi. '),

  t(COLLECTED),
  p('We collect personal data only in the following ways:'),
  p(
    'directly from you, when you create an account, fill in a form in the app or change your profile;',
    'a. ',
  ),
  p(
    'from your device, when you allow the app to use your location to find the dealers nearest to you;',
    'b. ',
  ),
  p(
    'from your own actions in the app, such as registering a vehicle, sending a request or claiming a promo code;',
    'c. ',
  ),
  p(
    'from the friend who refers you, who must have your permission before giving us your name, e-mail address, address and the model you are interested in.',
    'd. ',
  ),
  p(
    'We do not buy personal data, and we do not collect it from you in secret. Your password is handled by our sign-in provider only; it is never stored by the app or by VELOR.',
  ),

  t(WHY),
  p('We process your personal data to:'),
  p('create and secure your account and confirm that your mobile number is yours;', 'a. '),
  p('act on your requests for test drives, presentations, reservations, service bookings and parts;', 'b. '),
  p('keep you informed of the status of those requests in the app;', 'c. '),
  p('keep a record of your registered vehicles for after-sales service and for safety recalls;', 'd. '),
  p('run the rewards programme and deliver the prizes you redeem;', 'e. '),
  p('answer your inquiries about our models;', 'f. '),
  p(
    'meet our duties under Philippine law, such as tax, consumer protection and vehicle registration rules.',
    'g. ',
  ),
  p(
    'Our lawful bases are your consent, the steps needed to act on a request or contract you ask for, our legal obligations, and our legitimate interest in keeping our products and the app safe. We will not use your personal data for marketing by text or e-mail unless you have agreed to it, and you may withdraw that agreement at any time.',
  ),

  t(USE),
  p(
    'We use the data we gather only for the purposes in section 6.0. We share a request only with the authorised dealer you chose for it, and the dealer may use it only to act on that request.',
  ),
  p(
    'We may study requests and app use in summary form, without your name or other details that identify you, to improve our products, services and the app.',
  ),
  p(
    'We make no decision about you by automated means alone that has legal or similarly significant effects on you.',
  ),

  t(STORAGE),
  p(
    'Your personal data is kept in the business systems of VELOR and in the systems of the personal information processors that run the app for us. Some of these providers keep data in data centres outside the Philippines; where they do, we bind them by contract to protect it at least as well as Philippine law requires.',
  ),
  p('We disclose personal data only:'),
  p('to the authorised dealer you chose for a request;', 'a. '),
  p(
    'to our personal information processors, under written agreements, and only as far as their service needs;',
    'b. ',
  ),
  p('to the bank you choose for a financing reservation, with your consent;', 'c. '),
  p('to government agencies, courts or regulators when the law requires it.', 'd. '),
  p('We do not sell, rent or trade your personal data to anyone.'),

  t(ACCESS),
  p('As a data subject you have the right to:'),
  p('be informed that your personal data is being processed, and how;', 'a. '),
  p('access the personal data we hold about you, free of charge;', 'b. '),
  p('object to processing, and to withdraw your consent where processing rests on it;', 'c. '),
  p(
    'have inaccurate or outdated data corrected; you can change your name, age, address and mobile number yourself on the Profile page;',
    'd. ',
  ),
  p('have your data erased or blocked; you can delete your account yourself on the Profile page;', 'e. '),
  p('receive your data in a commonly used electronic format (data portability);', 'f. '),
  p('be compensated for damages caused by unlawful processing of your data;', 'g. '),
  p('file a complaint with the National Privacy Commission.', 'h. '),
  p(
    'To use any of these rights, write to our Data Privacy Officer (section 12.0). We may ask you to prove your identity first, and we will answer within fifteen (15) working days.',
  ),

  t(SECURITY),
  p(
    'We protect personal data with organisational, physical and technical measures suited to the risk: access only for staff who need it, confidentiality undertakings, encryption of data in transit, sign-in by a verified account, and regular review of our systems and providers.',
  ),
  p(
    'Your part matters too: keep your password to yourself, use one you do not use elsewhere, and sign out of the app on a shared phone.',
  ),
  p(
    'Should a personal data breach occur that is likely to put you at real risk of serious harm, we will notify you and the National Privacy Commission within seventy-two (72) hours of knowing of it, as the law requires.',
  ),

  t(RETENTION),
  p(
    'We keep personal data only as long as the purpose for which it was collected needs it, or as long as the law or the settlement of a claim requires.',
  ),
  p('Your account and profile are kept until you delete your account.', 'a. '),
  p('Requests and their records are kept for up to five (5) years after they are completed.', 'b. '),
  p(
    'Sales, tax and warranty records are kept for the periods the law requires, usually up to ten (10) years.',
    'c. ',
  ),
  p(
    'When you delete your account, your profile is erased from our systems and from the app on your phone at once; records that the law makes us keep are blocked from any other use and destroyed when their period ends.',
  ),
  p(
    'Personal data that is no longer needed is disposed of securely: electronic records are erased beyond recovery and paper records are shredded.',
  ),

  t(CONTROL),
  p(
    "You stay in control of your data in the app. You choose whether to allow location access, and you can change that at any time in your phone's settings. You choose what to send in each request.",
  ),
  p(
    'You can correct your profile at any time, and you can delete your account for good from the Profile page. Deleting your account cannot be undone.',
  ),

  t(OFFICER),
  p(
    'VELOR has appointed a Data Privacy Officer (DPO) who oversees our compliance with the Data Privacy Act and answers questions and requests about your personal data. You may reach the DPO at:',
  ),
  p(DATA_PROTECTION_OFFICER.telephone, 'Telephone: '),
  p(DATA_PROTECTION_OFFICER.email, 'E-mail: '),
  p(DATA_PROTECTION_OFFICER.address, 'Address: '),

  t(FEEDBACK),
  p(
    'We welcome your questions and comments about this policy and about how we handle your data. Please send them to the Data Privacy Officer at the e-mail address above.',
  ),

  t(CHANGES),
  p(
    'We may update this policy when the law, our services or the app change. The version in the app is always the current one; when a change affects your rights, we will tell you in the app before it takes effect.',
  ),
];
