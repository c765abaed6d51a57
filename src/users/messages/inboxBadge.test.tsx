import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, Text } from 'react-native';

import type { StoreBackend } from '../../platform/storeBackend';
import { SessionStore } from '../../sessionStore';
import { renderApp } from '../../testing/frames';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { PageFrame } from '../drawer/PageFrame';
import { InboxCounter, replaceInboxCounter } from './inboxCount';
import { InboxSeen, SEEN_CONTAINER } from './inboxSeen';
import { nextSecond, settledGone } from '../../testing/waits';

// Many reads, each with its own sign-in to the dev server: slow on a busy machine.
jest.setTimeout(90_000);

const store = SessionStore.open();
let backend: TestBackend;
const users: Record<string, string> = {};

/** The phone's storage, which outlives a sign-out (and, here, a fresh counter). */
const device = new Map<string, string>();
const deviceBackend: StoreBackend = {
  load: async (c) => device.get(c) ?? null,
  save: async (c, v) => void device.set(c, v),
};

beforeAll(async () => {
  backend = await startTestBackend();
  for (const u of backend.server.records('lumexapp.users')) {
    if (u.first_name === 'Juan') users.juan = String(u.id);
    if (u.first_name === 'Ana') users.ana = String(u.id);
  }
});
afterAll(() => backend.stop());

function Host() {
  return (
    <PageFrame pageNumber="1" title="" testID="frame.Host">
      <Text>Host body</Text>
    </PageFrame>
  );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
// The frame below the hub is hidden from assistive technology, yet its envelope still counts.
const badge = () => screen.queryAllByTestId('appBar.messages.badge', { includeHiddenElements: true })[0];
const shownTotal = () => {
  const b = badge();
  return b ? Number((b.children[0] as { props: { children: string } }).props.children) : 0;
};

async function operatorStatus(model: string, id: number, status: string) {
  const r = await fetch(`${backend.server.url}/__operator/status`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ model, id, status }),
  });
  expect(r.status).toBe(200);
}

describe('the envelope counts changed requests', () => {
  let foreground: ((state: string) => void) | undefined;
  beforeEach(async () => {
    device.clear();
    replaceInboxCounter(new InboxCounter(store, new InboxSeen(deviceBackend)));
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      foreground = handler as (state: string) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await store.erase();
    await store.write('user_id', users.juan);
  });
  afterEach(() => jest.restoreAllMocks());

  it('a request moved to "scheduled" counts one; opening its list clears it; each user has their own count', async () => {
    renderApp('Home', { overrides: { Home: Host } });
    // Juan has never opened a list on this phone: 3 open services, 1 parts request, 2 test drives,
    // 2 reservations, 1 referral and 2 point transactions.
    await waitFor(() => expect(shownTotal()).toBe(11));

    fireEvent.press(screen.getByTestId('appBar.messages'));
    expect(await screen.findByTestId('messages.testdrive.count')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('messages.testdrive'));
    await screen.findByTestId('message.1');
    fireEvent.press(screen.getByTestId('inbox.back'));
    await settledGone('messages.testdrive.count');
    expect(screen.getByTestId('messages.service.count')).toHaveTextContent('3');
    expect(shownTotal()).toBe(9);
    expect(JSON.parse(device.get(SEEN_CONTAINER) ?? '{}')[users.juan]).toEqual({
      testdrive: expect.any(Number),
    });

    // The dealer schedules the pending test drive; the server records the change to the second.
    await nextSecond();
    const pending = backend.server
      .records('lumexapp.test.drive')
      .find((r) => r.status === 'pending' && (r.user_id as [number, string])[0] === Number(users.juan));
    await operatorStatus('lumexapp.test.drive', Number(pending!.id), 'scheduled');
    // Counted again when the app comes back to the foreground.
    act(() => foreground?.('active'));
    expect(await screen.findByTestId('messages.testdrive.count')).toHaveTextContent('1');
    expect(shownTotal()).toBe(10);

    fireEvent.press(screen.getByTestId('messages.testdrive'));
    await screen.findByTestId('message.1');
    expect(screen.getAllByText('SCHEDULED')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('inbox.back'));
    await settledGone('messages.testdrive.count');
    expect(shownTotal()).toBe(9);

    // Sign-out erases the session store; the times the lists were opened stay on the phone.
    await act(() => store.erase());
    expect(badge()).toBeUndefined();
    await act(() => store.write('user_id', users.ana));
    // Ana: one test drive and one point transaction, never opened here.
    await waitFor(() => expect(shownTotal()).toBe(2));
    await act(() => store.erase());
    await act(() => store.write('user_id', users.juan));
    await waitFor(() => expect(shownTotal()).toBe(9));

    // A change while Juan was signed out shows as soon as he signs in again.
    await act(() => store.erase());
    await nextSecond();
    await operatorStatus('lumexapp.test.drive', Number(pending!.id), 'received');
    await act(() => store.write('user_id', users.juan));
    await waitFor(() => expect(shownTotal()).toBe(10));
  });

  it('reads at most once a minute however many pages with the envelope open', async () => {
    const app = renderApp('Home', { overrides: { Home: Host, Profile: Host } });
    await waitFor(() => expect(shownTotal()).toBe(11));
    backend.clear();
    act(() => app.container.navigate('Profile'));
    await screen.findAllByText('Host body');
    await sleep(300);
    expect(backend.calls().filter((c) => c.method === 'search_read')).toEqual([]);
  });
});
