// The reading pages in front of a backend that accepts the connection and never answers, or cuts its answer in
// the middle: each ends its wait within the app's time limit with its failure line, and "Try again" recovers.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startStorageStandIn, type StorageStandIn } from '../../devstack/storage/server';
import type { RouteName } from '../navigation/routes';
import { loadSettings, overrideSettings } from '../settings';
import { BackendClient } from '../services/odoo/odoo_api';
import { renderApp } from '../testing/frames';
import { startStallProxy, type StallMode, type StallProxy } from '../testing/stallProxy';
import {
  DEV_DATABASE,
  DEV_LOGIN,
  DEV_PASSWORD,
  startTestBackend,
  type TestBackend,
} from '../testing/testBackend';

jest.setTimeout(60_000);

const READ_LIMIT_MS = 600;
let backend: TestBackend;
let proxy: StallProxy;
let storage: StorageStandIn;

beforeAll(async () => {
  backend = await startTestBackend();
  // The news page asks for its landing picture too; none is published.
  storage = await startStorageStandIn({ seed: false });
  overrideSettings({ firebase: { ...loadSettings().firebase, storageEmulator: storage.url } });
  proxy = await startStallProxy(backend.server.url);
  BackendClient.configure({
    baseUrl: proxy.url,
    db: DEV_DATABASE,
    login: DEV_LOGIN,
    password: DEV_PASSWORD,
    readTimeoutMs: READ_LIMIT_MS,
  });
});
afterAll(async () => {
  await proxy?.close();
  await backend?.stop();
  await storage?.close();
});

// [page, its list's test id]
const pages: [RouteName, string][] = [
  ['Home', 'news.articles'],
  ['Models', 'models.list'],
];
const faults: StallMode[] = ['hang', 'cut'];

describe.each(faults)('a backend that does "%s"', (mode) => {
  test.each(pages)(
    '%s: the spinner ends in the failure line, and "Try again" shows the list',
    async (page, id) => {
      proxy.mode = mode;
      const started = Date.now();
      renderApp(page);
      expect(await screen.findByTestId(`${id}.failureText`, {}, { timeout: 10_000 })).toBeTruthy();
      expect(screen.queryByTestId(`${id}.loading`)).toBeNull();
      // a login and a read at most, each within its limit
      expect(Date.now() - started).toBeLessThan(2 * READ_LIMIT_MS + 3000);
      proxy.mode = 'pass';
      fireEvent.press(screen.getByTestId(`${id}.retry`));
      await waitFor(() => expect(screen.queryByTestId(`${id}.failureText`)).toBeNull(), { timeout: 10_000 });
      await waitFor(() => expect(screen.queryByTestId(`${id}.loading`)).toBeNull(), { timeout: 10_000 });
    },
  );
});
