// The reading pages in front of a backend that accepts the connection and never answers, or cuts its answer in
// the middle: each ends its wait within the app's time limit with its failure line, and "Try again" recovers.
import { fireEvent, screen } from '@testing-library/react-native';

import { startStorageStandIn, type StorageStandIn } from '../../devstack/storage/server';
import type { RouteName } from '../navigation/routes';
import { deviceLocation } from '../platform/location';
import { loadSettings, overrideSettings } from '../settings';
import { BackendClient } from '../services/odoo/odoo_api';
import { SessionStore } from '../sessionStore';
import { renderApp } from '../testing/frames';
import { startStallProxy, type StallMode, type StallProxy } from '../testing/stallProxy';
import {
  DEV_DATABASE,
  DEV_LOGIN,
  DEV_PASSWORD,
  startTestBackend,
  type TestBackend,
} from '../testing/testBackend';
import { settledGone } from '../testing/waits';

jest.setTimeout(60_000);

const READ_LIMIT_MS = 600;
let backend: TestBackend;
let proxy: StallProxy;
let storage: StorageStandIn;
let userId: number;
let vehicle: object;
const store = SessionStore.open();

beforeAll(async () => {
  backend = await startTestBackend();
  // The news page asks for its landing picture too; none is published.
  storage = await startStorageStandIn({ seed: false });
  overrideSettings({ firebase: { ...loadSettings().firebase, storageEmulator: storage.url } });
  proxy = await startStallProxy(backend.server.url);
  // A signed-in customer with a registered vehicle, for the pages that read the customer's own records.
  userId = backend.server.insert('lumexapp.users', {
    first_name: 'Lea',
    last_name: 'Go',
    email: 'lea.go@velor.test',
    mobile_verified: true,
  });
  const lot = backend.server.records('stock.production.lot')[0];
  backend.server.insert('lumexapp.units', {
    user_id: userId,
    lot_id: lot.id,
    product_id: (lot.product_id as [number, string])[0],
  });
  vehicle = {
    lotId: lot.id,
    modelName: (lot.product_id as [number, string])[1],
    engineNumber: lot.engine_number,
    vin: lot.vin,
    yearModel: String(lot.year_model),
    color: lot.color,
  };
  BackendClient.configure({
    baseUrl: proxy.url,
    db: DEV_DATABASE,
    login: DEV_LOGIN,
    password: DEV_PASSWORD,
    readTimeoutMs: READ_LIMIT_MS,
  });
  // One opening through a working backend first: on a fresh clone the first render also compiles the app's
  // modules, seconds that are no part of the wait being timed below.
  await store.write('user_id', String(userId));
  const warm = renderApp('Home');
  await screen.findByTestId('news.article.0');
  warm.unmount();
  await store.erase();
});
beforeEach(async () => {
  await store.erase();
  await store.write('user_id', String(userId));
  await store.write('mobile_verified', true);
  // The phone's location service is the one part that cannot run here: it says no, so dealers go by name.
  jest.spyOn(deviceLocation, 'permission').mockResolvedValue('denied');
  jest.spyOn(deviceLocation, 'requestPermission').mockResolvedValue('denied');
});
afterEach(() => {
  proxy.mode = 'pass';
  jest.restoreAllMocks();
});

afterAll(async () => {
  await proxy?.close();
  await backend?.stop();
  await storage?.close();
});

// [page, the test id of a list it reads, its parameters]
const pages: [RouteName, string, (() => object) | null][] = [
  ['Home', 'news.articles', null],
  ['Dealership', 'dealers', null],
  ['Models', 'models.list', null],
  ['TestDrive', 'testDrive.model', null],
  ['VirtualPresentation', 'presentation.model', null],
  ['Reserve', 'reservation.model', null],
  ['Refer', 'referral.model', null],
  ['PartsServices', 'vehicles', null],
  ['Parts', 'parts.dealer', () => vehicle],
  ['Rewards', 'rewards.balance', null],
  ['ReservationMessageView', 'inbox.list', null],
];
const faults: StallMode[] = ['hang', 'cut'];

describe.each(faults)('a backend that does "%s"', (mode) => {
  test.each(pages)(
    '%s: the spinner ends in the failure line, and "Try again" shows the list',
    async (page, id, params) => {
      proxy.mode = mode;
      const started = Date.now();
      renderApp(page, { initialParams: params?.() });
      expect(await screen.findByTestId(`${id}.failureText`)).toBeTruthy();
      expect(screen.queryByTestId(`${id}.loading`)).toBeNull();
      // a login and a read at most, each within its limit
      expect(Date.now() - started).toBeLessThan(2 * READ_LIMIT_MS + 3000);
      proxy.mode = 'pass';
      fireEvent.press(screen.getByTestId(`${id}.retry`));
      await settledGone(`${id}.failureText`);
      await settledGone(`${id}.loading`);
    },
  );
});
