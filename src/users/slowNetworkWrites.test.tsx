// Every write page on a slow or broken network, in front of the real gateway: Odoo slower than the app's write
// limit, Odoo's answer lost after it committed, and the answers of the write and of its check lost on the way to
// the phone. The page tells the truth (its success when the record landed), and a retry from the same form after
// a failure shown makes no second record.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startAuthEmulator, type AuthEmulator } from '../../devstack/firebase/authEmulator';
import { SEED } from '../../devstack/odoo/seed';
import type { Gateway } from '../../server/gateway';
import { gatewayFor, idToken, signedUpBefore } from '../../server/testing';
import type { RouteName } from '../navigation/routes';
import { loadSettings, overrideSettings } from '../settings';
import { BackendClient } from '../services/odoo/odoo_api';
import { SessionStore } from '../sessionStore';
import { renderApp } from '../testing/frames';
import { startStallProxy, type StallProxy } from '../testing/stallProxy';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import type { VehicleOnCard } from './parts-services/vehicle';
import { aModel, choose, chooseModelAndDealer } from './reservation/salesTesting';
import { settledGone } from '../testing/waits';

jest.setTimeout(120_000);

const PASSWORD = 'slow-network-pw';
const JUAN = SEED.users.juan.email;
const WRITE_LIMIT_MS = 2000;
// The gateway's own limit for a call to Odoo stands to the app's write limit as their defaults do (15 s, 30 s);
// a keyed create may take four times as long.
const GATEWAY_ODOO_LIMIT_MS = WRITE_LIMIT_MS / 2;
const GATEWAY_SETTLE_MS = 4 * GATEWAY_ODOO_LIMIT_MS;
// Odoo's delay per call: past the app's write limit, within what its check of the write waits for.
const LATENCY_MS = WRITE_LIMIT_MS + 600;
const READ_LIMIT_MS = 15_000;

let backend: TestBackend;
let auth: AuthEmulator;
let gateway: Gateway;
let proxy: StallProxy;
let token: string | null = null;
let juan: number;
let vehicle: VehicleOnCard;
const freeVins = [...SEED.vins.free];
const store = SessionStore.open();

beforeAll(async () => {
  [backend, auth] = await Promise.all([startTestBackend(), startAuthEmulator()]);
  gateway = await gatewayFor(
    backend.server,
    auth,
    { odooTimeoutMs: GATEWAY_ODOO_LIMIT_MS },
    { log: () => {} },
  );
  proxy = await startStallProxy(gateway.url);
  await auth.createUser(JUAN, PASSWORD, signedUpBefore(backend.server.records('lumexapp.users'), JUAN));
  token = await idToken(auth, JUAN, PASSWORD);
  juan = backend.server.records('lumexapp.users').find((u) => u.email === JUAN)!.id as number;
  const lot = backend.server.records('stock.production.lot').find((l) => l.vin === SEED.vins.juan[0])!;
  vehicle = {
    lotId: lot.id as number,
    modelName: (lot.product_id as [number, string])[1],
    engineNumber: lot.engine_number as string,
    vin: lot.vin as string,
    yearModel: String(lot.year_model),
    color: lot.color as string,
  };
  // The app's own limits, through its settings.
  overrideSettings({ backendUrl: proxy.url, timeouts: { readMs: READ_LIMIT_MS, writeMs: WRITE_LIMIT_MS } });
  BackendClient.configure({});
  BackendClient.setIdTokenProvider(async () => token);
}, 120_000);

afterAll(async () => {
  BackendClient.setIdTokenProvider(null);
  await proxy?.close();
  await gateway?.close();
  await Promise.all([backend?.stop(), auth?.close()]);
});

beforeEach(async () => {
  await store.erase();
  await store.write('user_id', String(juan));
  await store.write('email', JUAN);
  await store.write('mobile_verified', true);
});

afterEach(() => {
  backend.server.faults.clear();
  proxy.mode = 'pass';
  jest.restoreAllMocks();
});

interface WritePage {
  /** the records one send makes, the request first */
  models: string[];
  /** Opens the page and fills its form. */
  fill(): Promise<void>;
  /** Sends the filled form (through its confirmation, when it asks one). */
  send(): void;
  /** The outcome the page shows, once it shows one. */
  outcome(): Promise<'sent' | 'failed'>;
  /** From a failure shown back to the same form, still filled. */
  backToForm(): Promise<void>;
}

/** The pages whose outcome is a dialog with a success or failure mark. */
function dialogPage(
  route: RouteName,
  tid: string,
  models: string[],
  fill: () => Promise<void>,
  dialog: { success: string; failure: string; backdrop: string },
  initialParams: () => object | undefined = () => undefined,
): WritePage {
  return {
    models,
    fill: async () => {
      renderApp(route, { initialParams: initialParams() });
      await fill();
    },
    send: () => {
      fireEvent.press(screen.getByTestId(`${tid}.send`));
      void screen.findByTestId(`${tid}.confirm`).then((confirm) => fireEvent.press(confirm));
    },
    outcome: async () => {
      await waitFor(() =>
        expect(screen.queryByTestId(dialog.success) ?? screen.queryByTestId(dialog.failure)).toBeTruthy(),
      );
      return screen.queryByTestId(dialog.success) ? 'sent' : 'failed';
    },
    backToForm: async () => {
      fireEvent.press(screen.getByTestId(dialog.backdrop));
      await screen.findByTestId(`${tid}.send`);
      await settledGone(dialog.failure);
    },
  };
}

const resultDialog = {
  success: 'resultDialog.success',
  failure: 'resultDialog.failure',
  backdrop: 'resultDialog.backdrop',
};

const salesPage = (
  route: RouteName,
  tid: string,
  models: string[],
  dealers: 'testdrive_member' | 'vp_member' | 'all',
) =>
  dialogPage(
    route,
    tid,
    models,
    async () => {
      await chooseModelAndDealer(backend, tid, dealers);
    },
    resultDialog,
  );

const referral = dialogPage(
  'Refer',
  'referral',
  ['lumexapp.refferals', 'lumexapp.messages'],
  async () => {
    await choose('referral.model', aModel(backend).name);
    const typed = {
      firstName: 'Ben',
      lastName: 'Reyes',
      email: 'ben.reyes@velor.test',
      address: 'Cebu City',
      age: '28',
    };
    for (const [key, text] of Object.entries(typed))
      fireEvent.changeText(screen.getByTestId(`referral.${key}`), text);
  },
  resultDialog,
);

/** Chooses the first entry of a drop-down of the parts and services pages. */
function chooseFirst(dropdown: string) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByTestId(`${dropdown}.option.0`));
}

// The vehicle pages open on Juan's own vehicle.
const serviceBooking = dialogPage(
  'Services',
  'services',
  ['lumexapp.service', 'lumexapp.messages'],
  async () => {
    await screen.findByTestId('services.dealer');
    chooseFirst('services.dealer');
    chooseFirst('services.jobType');
    fireEvent.changeText(screen.getByTestId('services.mileage'), '15000');
  },
  {
    success: 'animatedDialog.header.success',
    failure: 'animatedDialog.header.error',
    backdrop: 'animatedDialog.backdrop',
  },
  () => vehicle,
);

const partsRequest = dialogPage(
  'Parts',
  'parts',
  ['lumexapp.parts', 'lumexapp.parts.pictures', 'lumexapp.messages'],
  async () => {
    await screen.findByTestId('parts.dealer');
    chooseFirst('parts.dealer');
    fireEvent.changeText(screen.getByTestId('parts.message'), 'Side mirror, left');
  },
  resultDialog,
  () => vehicle,
);

let vehicleApp: ReturnType<typeof renderApp> | undefined;
const onResultPage = () => vehicleApp?.top()?.name === 'VehicleRegistrationResultPage';

/** A free VIN each time the form is filled anew; the same one for the retries of that form. */
const vehicleRegistration: WritePage = {
  models: ['lumexapp.units'],
  fill: async () => {
    vehicleApp = renderApp('VehicleRegistrationPage');
    await screen.findByTestId('vehicleRegistration');
    fireEvent.changeText(screen.getByTestId('vehicleRegistration.vin'), freeVins.shift()!);
  },
  send: () => fireEvent.press(screen.getByTestId('vehicleRegistration.submit')),
  outcome: async () => {
    await waitFor(() =>
      expect(
        onResultPage() ||
          (screen.queryByTestId('vehicleRegistration.busy') === null &&
            String(screen.getByTestId('vehicleRegistration.message').props.children) !== ''),
      ).toBe(true),
    );
    return onResultPage() ? 'sent' : 'failed';
  },
  // The failure is a line under the form.
  backToForm: async () => undefined,
};

const pages: [string, WritePage][] = [
  ['reservation', salesPage('Reserve', 'reservation', ['lumexapp.reservation', 'lumexapp.messages'], 'all')],
  [
    'test drive',
    salesPage('TestDrive', 'testDrive', ['lumexapp.test.drive', 'lumexapp.messages'], 'testdrive_member'),
  ],
  [
    'online presentation',
    salesPage('VirtualPresentation', 'presentation', ['jorv.vp.requests'], 'vp_member'),
  ],
  ['referral', referral],
  ['vehicle registration', vehicleRegistration],
  ['service booking', serviceBooking],
  ['parts request', partsRequest],
];

const counts = (models: string[]) => models.map((m) => backend.server.records(m).length);

type Shown = 'sent' | 'failed';

/**
 * [fault, armed once the form is filled, what the page shows first: that outcome, or "the truth": its success
 * exactly when the whole request landed]. The slow case comes last: by then the gateway knows the page's
 * models, as one that has been serving does (its first call of a model after a start asks Odoo for the
 * model's fields too, and pays the latency twice: run alone, the slow case meets that cold gateway).
 */
const faults: [string, () => void, Shown | 'the truth'][] = [
  ["Odoo's answer lost after it committed", () => backend.server.faults.dropAfterWrite(1), 'sent'],
  [
    'the answers of the write and of its check lost on the way to the phone',
    () => {
      proxy.mode = 'cutKeyed';
    },
    'failed',
  ],
  ["Odoo slower than the app's write limit", () => backend.server.faults.latencyMs(LATENCY_MS), 'the truth'],
];

const cases = pages.flatMap(([page, p]) =>
  faults.map(([fault, arm, first]) => [`${page}: ${fault}`, p, arm, first] as const),
);

const settled = () => new Promise((resolve) => setTimeout(resolve, GATEWAY_SETTLE_MS));

test.each(cases)(
  '%s: the page says what happened, and one record is made',
  async (_name, page, arm, first) => {
    await page.fill();
    const before = counts(page.models);
    const once = before.map((n) => n + 1);
    arm();
    page.send();
    const shown = await page.outcome();
    if (first === 'the truth') {
      // whatever the gateway was still doing for this send has ended
      await settled();
      if (shown === 'sent') expect(counts(page.models)).toEqual(once);
      else expect(counts(page.models)).not.toEqual(once);
    } else {
      expect(shown).toBe(first);
      // The request itself landed, whatever the page heard.
      expect(counts(page.models)[0]).toBe(once[0]);
    }
    if (shown === 'failed') {
      backend.server.faults.clear();
      proxy.mode = 'pass';
      await page.backToForm();
      page.send();
      expect(await page.outcome()).toBe('sent');
    }
    expect(counts(page.models)).toEqual(once);
  },
);

test('the app runs with the limits its settings give', () => {
  expect(loadSettings().timeouts).toEqual({ readMs: READ_LIMIT_MS, writeMs: WRITE_LIMIT_MS });
  expect(BackendClient.instance().writeTimeoutMs).toBe(WRITE_LIMIT_MS);
});
