// Test support only (never imported by the app): a signed-in user for the sales pages, and the few moves a
// person makes on them.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SessionStore } from '../../sessionStore';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { inboxCounter } from '../messages/inboxCount';

export const store = SessionStore.open();

/** A user of the dev server, signed in with a proven mobile number; gives the user's id. */
export async function signIn(backend: TestBackend, email = 'sales.tester@velor.test'): Promise<number> {
  const existing = backend.server.records('lumexapp.users').find((u) => u.email === email);
  const id =
    (existing?.id as number | undefined) ??
    backend.server.insert('lumexapp.users', {
      first_name: 'Rosa',
      last_name: 'Lim',
      email,
      mobile: '+639171230000',
      mobile_verified: true,
    });
  await store.erase();
  await store.write('user_id', String(id));
  await store.write('email', email);
  await store.write('mobile_verified', true);
  return id;
}

/** Opens a drop-down and chooses the entry with the given name. */
export async function choose(testID: string, name: string): Promise<void> {
  fireEvent.press(await screen.findByTestId(testID));
  const entries = await screen.findAllByRole('option', { name });
  fireEvent.press(entries[0]);
  await waitFor(() => expect(screen.getByTestId(testID).props.accessibilityValue).toEqual({ text: name }));
}

/** The name of a record of the dev server by id, as a drop-down shows it. */
export function nameOf(backend: TestBackend, model: string, key: string, id: number): string {
  return backend.server.records(model).find((r) => r.id === id)![key] as string;
}

const byText = (key: string) => (a: Record<string, unknown>, b: Record<string, unknown>) =>
  String(a[key]).localeCompare(String(b[key]));

/**
 * The first shown dealer, by name, of the dev server that accepts the given requests ("all" for any): the
 * first entries are the ones a drop-down draws at once.
 */
export function aDealer(
  backend: TestBackend,
  membership: 'testdrive_member' | 'vp_member' | 'all',
): { id: number; name: string } {
  const dealer = backend.server
    .records('res.partner')
    .sort(byText('dealer_name'))
    .find(
      (p) =>
        p.active !== false &&
        p.lumex_dealer === true &&
        p.show_in_app === true &&
        (membership === 'all' || p[membership] === true),
    )!;
  return { id: dealer.id as number, name: dealer.dealer_name as string };
}

/** The first model of the catalogue, by name. */
export function aModel(backend: TestBackend): { id: number; name: string } {
  const model = backend.server
    .records('product.product')
    .sort(byText('name'))
    .find((p) => p.active !== false && p.show_in_app === true && p.tracking === 'serial')!;
  return { id: model.id as number, name: model.description_sale as string };
}

/** The creates of one model since the last clear. */
export function createsOf(backend: TestBackend, model: string): unknown[] {
  return backend.creates().flatMap(([m, values]) => (m === model ? [values] : []));
}

/** Chooses the first model and the first dealer the page offers (dealers of the given kind). */
export async function chooseModelAndDealer(
  backend: TestBackend,
  tid: string,
  dealers: 'testdrive_member' | 'vp_member' | 'all',
): Promise<{ model: number; dealer: number }> {
  const model = aModel(backend);
  const dealer = aDealer(backend, dealers);
  await choose(`${tid}.model`, model.name);
  await choose(`${tid}.dealer`, dealer.name);
  return { model: model.id, dealer: dealer.id };
}

/** "Send Request", then the blue action of the confirmation; resolves when the result dialog shows. */
export async function sendAndConfirm(tid: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`${tid}.send`));
  fireEvent.press(await screen.findByTestId(`${tid}.confirm`));
  await screen.findByTestId('resultDialog.message');
}

/** What the phone's picker reports when the user turns it to a moment. */
export function turnPicker(testID: string, moment: Date): void {
  fireEvent(screen.getByTestId(testID), 'change', {
    nativeEvent: { timestamp: moment.getTime(), utcOffset: 0 },
  });
}

/**
 * The dev server in-process for one test file, with a signed-in user made afresh before each test, faults
 * cleared and spies restored after it.
 */
export function withSalesBackend(seed?: (backend: TestBackend) => void): {
  readonly backend: TestBackend;
  readonly userId: number;
} {
  const handle = {} as { backend: TestBackend; userId: number };
  beforeAll(async () => {
    handle.backend = await startTestBackend();
    seed?.(handle.backend);
  });
  afterAll(() => handle.backend?.stop());
  beforeEach(async () => {
    handle.backend.server.faults.clear();
    handle.userId = await signIn(handle.backend);
    // The inbox counter reads again once a minute: read now, so that a slow run's later test neither sees its
    // reads nor loses its injected faults to them.
    await inboxCounter().read();
    handle.backend.clear();
  });
  afterEach(() => jest.restoreAllMocks());
  return handle;
}
