/*
 * Drives the load, submit and store hooks through small components rendered for the test, and
 * checks the failure classifier directly on hand-made errors. The load and submit tests send their
 * requests to one test backend, started before the first test and shared by them all, so faults
 * are cleared after each test. The load tests set a fault, render or press, then wait for the text
 * that the resulting state puts on screen. Where an answer must be ignored, the test first waits
 * until that answer has really arrived, since otherwise its check would pass too early.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { CustomRpc } from '../services/odoo/odoo_api';
import { SessionStore } from '../sessionStore';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { flush } from '../testing/testHost';
import { CONNECTION_FAILURE_TEXT, classifyFailure, GENERIC_FAILURE_TEXT } from './failure';
import { LoadView } from './LoadView';
import { useLoad } from './useLoad';
import { useStoreValue } from './useStore';
import { useSubmit } from './useSubmit';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
afterEach(() => backend.server.faults.clear());

const readBanks = () => new CustomRpc().search([], ['name'], 'lumexapp.banks');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The read can be replaced, so a test can supply a fixed answer such as an empty list without the
 * backend.
 */
function Banks({ read = readBanks }: { read?: () => Promise<Record<string, unknown>[]> }) {
  const load = useLoad(read);
  return (
    <LoadView load={load} testID="banks" emptyText="No banks yet.">
      {(banks) => <Text testID="banks.count">{`${banks.length} banks`}</Text>}
    </LoadView>
  );
}

describe('the load hook and view', () => {
  // Each fault is wrapped in a function because this table is built before `beforeAll` has
  // assigned `backend`; reading it here directly would fail.
  test.each([
    ['the server fails (HTTP 500)', () => backend.server.faults.http500(5), GENERIC_FAILURE_TEXT],
    ['the answer is not JSON', () => backend.server.faults.nonJson(5), GENERIC_FAILURE_TEXT],
    ['the connection drops', () => backend.server.faults.dropConnection(5), CONNECTION_FAILURE_TEXT],
  ])('when %s it shows the failure line, and "Try again" recovers', async (_case, fault, text) => {
    // Set before rendering, because the load hook starts its first read as soon as the component
    // mounts.
    fault();
    render(<Banks />);
    expect(await screen.findByTestId('banks.failureText')).toHaveTextContent(text);
    expect(screen.queryByTestId('banks.loading')).toBeNull();
    // Must come before the press: "Try again" starts the new read at once, and that read has to
    // meet a working backend.
    backend.server.faults.clear();
    fireEvent.press(screen.getByTestId('banks.retry'));
    expect(await screen.findByTestId('banks.count')).toHaveTextContent(/^[1-9][0-9]* banks$/);
  });

  test('an empty answer is said in words', async () => {
    render(<Banks read={async () => []} />);
    expect(await screen.findByText('No banks yet.')).toBeTruthy();
  });

  test('an answer that arrives after the screen closed, or after a newer read, changes nothing', async () => {
    const answered: string[] = [];
    // The first read answers late; the second, started by a change of its input, answers at once.
    function Named({ name }: { name: string }) {
      // The read closes over `name`, and `deps` makes a change of name start a second read. That
      // raises the hook's generation from 1 to 2, so when the "old" read ends, its own number 1 no
      // longer matches and its answer is dropped.
      const load = useLoad(
        async () => {
          const banks = await readBanks();
          if (name === 'old') await sleep(300);
          // Recorded before returning, so the length of `answered` counts finished reads even when
          // the hook drops their result.
          answered.push(name);
          return [name, banks.length];
        },
        { deps: [name] },
      );
      return (
        <LoadView load={load} testID="named">
          {([shown]) => <Text testID="named.shown">{String(shown)}</Text>}
        </LoadView>
      );
    }
    const view = render(<Named name="old" />);
    view.rerender(<Named name="new" />);
    expect(await screen.findByTestId('named.shown')).toHaveTextContent('new');
    // Waits for the late "old" answer too. Without this, the check below would run before that
    // answer had a chance to replace "new".
    await act(async () => {
      while (answered.length < 2) await sleep(20);
    });
    expect(screen.getByTestId('named.shown')).toHaveTextContent('new');

    const errors = jest.spyOn(console, 'error');
    // Two answers are already recorded, so this read's is the third. Unmounting at once marks the
    // hook as no longer alive, and the answer then sets no state.
    const closed = render(<Named name="old" />);
    closed.unmount();
    await act(async () => {
      while (answered.length < 3) await sleep(20);
    });
    expect(errors).not.toHaveBeenCalled();
  });

  test('a refresh that fails keeps the content on screen', async () => {
    // Keeps the promise of the refresh started by the press, so the test can await its outcome.
    // The initial value resolves to undefined, which would fail the comparison if the press never
    // started a refresh.
    let refreshed: Promise<unknown> = Promise.resolve();
    function Refreshing() {
      const load = useLoad(readBanks);
      return (
        <LoadView load={load} testID="banks">
          {(banks) => (
            <Pressable testID="refresh" onPress={() => (refreshed = load.refresh())}>
              <Text testID="banks.count">{`${banks.length} banks`}</Text>
            </Pressable>
          )}
        </LoadView>
      );
    }
    render(<Refreshing />);
    await screen.findByTestId('banks.count');
    backend.server.faults.http500(5);
    fireEvent.press(screen.getByTestId('refresh'));
    // Awaited inside `act` so that the state changes made when the refresh ends are applied before
    // the content is checked.
    await act(async () => {
      expect(await refreshed).toEqual({ kind: 'unexpected' });
    });
    expect(screen.getByTestId('banks.count')).toBeTruthy();
  });
});

describe('the submit hook', () => {
  test('a double press sends one request, and the busy state shows while it runs', async () => {
    function Sender() {
      const send = useSubmit(() => new CustomRpc().create('lumexapp.banks', [{ name: 'Kit Test Bank' }]));
      const [result, setResult] = useState('');
      const press = async () => {
        const outcome = await send.run();
        if (outcome.status === 'done') setResult(`created ${outcome.value}`);
      };
      return (
        <>
          <Pressable testID="send" onPress={press}>
            <Text>{send.busy ? 'busy' : 'idle'}</Text>
          </Pressable>
          <Text testID="result">{result}</Text>
        </>
      );
    }
    // The delay keeps the first request open while the second press and the busy check happen.
    backend.server.faults.latencyMs(100);
    render(<Sender />);
    // Cleared after rendering and before the presses, so the creates counted at the end come from
    // the presses alone.
    backend.clear();
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.press(screen.getByTestId('send'));
    expect(screen.getByText('busy')).toBeTruthy();
    expect(await screen.findByText(/^created [0-9]+$/)).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();
    expect(backend.creates()).toHaveLength(1);
  });
});

// The order of the classifier's checks matters for the second row: it has the Firebase name and an
// "auth/" code, yet must be offline, so the connection check runs first. The third row passes that
// check, and cutting the five characters of "auth/" leaves "wrong-password". A bare string has no
// fields to read and ends as unexpected.
describe('failure classification', () => {
  test.each([
    [Object.assign(new TypeError('Failed to fetch')), { kind: 'offline' }],
    [
      Object.assign(new Error('x'), { name: 'FirebaseError', code: 'auth/network-request-failed' }),
      { kind: 'offline' },
    ],
    [
      Object.assign(new Error('x'), { name: 'FirebaseError', code: 'auth/wrong-password' }),
      { kind: 'auth', code: 'wrong-password' },
    ],
    [
      Object.assign(new Error('{code: 200}'), { name: 'BackendError' }),
      { kind: 'refused', message: '{code: 200}' },
    ],
    [new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON'), { kind: 'unexpected' }],
    ['a string', { kind: 'unexpected' }],
  ])('%p is %p', (error, kind) => {
    expect(classifyFailure(error)).toEqual(kind);
  });
});

describe('the store hook', () => {
  test('renders again when a key it reads changes, and on an erase', async () => {
    const store = SessionStore.open();
    await store.write('first_name', 'Ana');
    function Name() {
      // `String` turns a missing value into the visible text "undefined", which is what the check
      // after the erase looks for.
      return <Text testID="name">{String(useStoreValue('first_name', store))}</Text>;
    }
    render(<Name />);
    expect(screen.getByTestId('name')).toHaveTextContent('Ana');
    // Writing inside `act` lets the render caused by the store's change finish before the text is
    // read.
    await act(() => store.write('first_name', 'Bea'));
    expect(screen.getByTestId('name')).toHaveTextContent('Bea');
    await act(() => store.erase());
    expect(screen.getByTestId('name')).toHaveTextContent('undefined');
    await flush();
  });
});
