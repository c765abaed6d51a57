/*
 * Runs the rewards page and the reward catalogue in the rendered app against a test backend,
 * checking both what is on screen and which records the server ends up with. One backend and one
 * session store serve the whole file, so records and claimed codes carry over from test to test.
 * Isolation comes from signing in a new user, which also empties the store. Faults are switched on
 * inside a test, usually after the page has settled, to hit one chosen request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SEED } from '../../../devstack/odoo/seed';
import { CONNECTION_FAILURE_TEXT, GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { SessionStore } from '../../sessionStore';
import { renderApp } from '../../testing/frames';
import { BackendClient } from '../../services/odoo/odoo_api';
import {
  DEV_DATABASE,
  DEV_LOGIN,
  DEV_PASSWORD,
  startTestBackend,
  type TestBackend,
} from '../../testing/testBackend';
import { replaceInboxCounter } from '../messages/inboxCount';
import { catalogueTitle, priceText, REDEEMED_TEXT } from './RewardsList';
import { settledGone } from '../../testing/waits';

// Many reads, each with its own sign-in to the dev server: slow on a busy machine.
jest.setTimeout(60_000);

/**
 * Reads and writes the same stored values as the pages, which open the store in the same way; the
 * tests rely on this to seed a balance and to see what a page saved.
 */
const store = SessionStore.open();
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// Runs after a failed test too, so latency or dropped connections cannot leak into the next one.
afterEach(() => backend.server.faults.clear());

let people = 0;
/** A user of their own for each test, with the given point transactions, signed in. */
async function signedIn(transactions: [type: string, points: number, spentIn?: string][] = []) {
  // The counter gives each user a distinct name and email within the shared backend.
  people++;
  const id = backend.server.insert('lumexapp.users', {
    first_name: `Tester${people}`,
    last_name: 'Rewards',
    email: `tester${people}@velor.test`,
  });
  // An unset field is false in Odoo, hence the fallback for spent_in.
  for (const [trans_type, points_earned_spent, spent_in] of transactions) {
    backend.server.insert('lumexapp.rewards', {
      user_id: String(id),
      trans_type,
      points_earned_spent,
      spent_in: spent_in ?? false,
    });
  }
  replaceInboxCounter(null);
  // Erase comes first: it drops the previous user's balance and would also remove a user_id
  // written before it.
  await store.erase();
  await store.write('user_id', String(id));
  return id;
}

/**
 * The loader has a test ID of its own, so this waits past it. The page renders the number as a
 * string, which is why balances are compared with '0' and not 0.
 */
const balanceText = async () => (await screen.findByTestId('rewards.balance')).props.children;
// The balance shows what the store holds at once and the computed total when it arrives: wait for the total.
const expectBalance = (shown: string) => waitFor(async () => expect(await balanceText()).toBe(shown));
/**
 * Odoo gives a many-to-one field as an [id, name] pair, or false when unset; the array check skips
 * the unset ones.
 */
const rewardsOf = (id: number) =>
  backend.server.records('lumexapp.rewards').filter((r) => Array.isArray(r.user_id) && r.user_id[0] === id);

/**
 * Returns right after the press, without waiting for the answer, so callers can still catch the
 * searching alert.
 */
async function claim(code: string) {
  fireEvent.changeText(screen.getByTestId('rewards.code'), code);
  fireEvent.press(screen.getByTestId('rewards.claim'));
}

describe('the rewards page', () => {
  // Spent points are subtracted with no floor at zero: 100 earned and 250 spent give -150.
  it.each<[string, string, [string, number][]]>([
    ['no transactions', '0', []],
    [
      'earnings only',
      '125',
      [
        ['earn', 100],
        ['earn', 25],
      ],
    ],
    [
      'more spent than earned',
      '-150',
      [
        ['earn', 100],
        ['spent', 250],
      ],
    ],
  ])('with %s the balance shows %s', async (_case, shown, transactions) => {
    await signedIn(transactions);
    renderApp('Rewards');
    await expectBalance(shown);
    // The store keeps the total as a number, though the page shows text.
    expect(store.read('reward_points')).toBe(Number(shown));
  });

  it('claims a code typed in lower case once: success, then "Code Consumed" with no second earning', async () => {
    const id = await signedIn([['earn', 20]]);
    renderApp('Rewards');
    await expectBalance('20');
    // The delay keeps the searching alert up long enough to be found. It starts after the opening
    // balance has loaded, so that read is not slowed.
    backend.server.faults.latencyMs(1000);
    await claim(SEED.promoCodes.valid.toLowerCase());
    expect(await screen.findByTestId('rewards.searching.line0')).toHaveTextContent('Searching Code...');
    expect(await screen.findByTestId('rewards.outcome.line0')).toHaveTextContent(
      'Success! You now have 120 points!',
    );
    // Once the outcome is visible the searching alert must already be gone, which holds the page
    // to closing one before opening the other.
    expect(screen.queryByTestId('rewards.searching')).toBeNull();
    expect(screen.getByTestId('rewardsAlert.check')).toBeTruthy();
    backend.server.faults.clear();
    // The starting 20 points have no reward_code_id, so this counts just the earnings that came
    // from a code.
    expect(rewardsOf(id).filter((r) => r.reward_code_id)).toHaveLength(1);

    // "Okay" opens a fresh rewards page, which computes the balance again.
    fireEvent.press(screen.getByTestId('rewards.outcome.ok'));
    // The first page stays mounted under the new one and is hidden from ordinary queries, so both
    // are counted only with hidden elements included. The claim that follows finds the field of
    // the page on top.
    await waitFor(() =>
      expect(screen.getAllByTestId('rewardsPage', { includeHiddenElements: true })).toHaveLength(2),
    );
    await claim(SEED.promoCodes.valid);
    expect(await screen.findByTestId('rewards.outcome.line0')).toHaveTextContent('Code Consumed');
    expect(screen.getByTestId('rewardsAlert.cancel')).toBeTruthy();
    expect(rewardsOf(id).filter((r) => r.reward_code_id)).toHaveLength(1);
  });

  // The trailing-blank row uses the same code as the last row. It must be refused without being
  // consumed, or the last row could not succeed. That row starts from no transactions, so its 50
  // points are the worth of the code.
  it.each([
    ['expired', SEED.promoCodes.expired, 'Invalid Code'],
    ['switched off', SEED.promoCodes.switchedOff, 'Invalid Code'],
    ['not on the server', 'NOSUCHCODE', 'Invalid Code'],
    ['with a trailing blank (not trimmed)', `${SEED.promoCodes.expiresToday} `, 'Invalid Code'],
    ['claimed by someone else', SEED.promoCodes.claimed, 'Code Consumed'],
    ['expiring today', SEED.promoCodes.expiresToday, 'Success! You now have 50 points!'],
  ])('a code %s (%j) gives "%s"', async (_case, code, outcome) => {
    const id = await signedIn();
    renderApp('Rewards');
    // Lets the opening read finish before the code is sent.
    await balanceText();
    await claim(code);
    expect(await screen.findByTestId('rewards.outcome.line0')).toHaveTextContent(outcome);
    // Counts this user's records alone, so a code claimed by someone else still gives 0 here.
    expect(rewardsOf(id)).toHaveLength(outcome.startsWith('Success') ? 1 : 0);
  });

  it('an empty field says "Enter Code" and sends nothing', async () => {
    await signedIn();
    renderApp('Rewards');
    await balanceText();
    // Drops the calls made while the page opened, so that what is checked below can come just from
    // the press.
    backend.clear();
    fireEvent.press(screen.getByTestId('rewards.claim'));
    expect(screen.getByTestId('rewards.code.error')).toHaveTextContent('Enter Code');
    expect(backend.calls().filter((c) => c.model === 'lumexapp.rewards.codes')).toEqual([]);
    expect(screen.queryByTestId('rewards.searching')).toBeNull();
  });

  it('the clear icon empties the field and hides itself', async () => {
    await signedIn();
    renderApp('Rewards');
    fireEvent.changeText(screen.getByTestId('rewards.code'), 'ABC');
    fireEvent.press(screen.getByTestId('rewards.code.clear'));
    expect(screen.getByTestId('rewards.code').props.value).toBe('');
    expect(screen.queryByTestId('rewards.code.clear')).toBeNull();
    // Waits for the opening read to end, so it does not run on into the next test.
    await expectBalance('0');
  });

  // The order matters: the loader shows that the page is waiting for its total, the unmount closes
  // it, and then 77 is stored as a newer page would do. The late total is 0, so a write that
  // ignored the closing would replace 77 with 0.
  it('a total that lands after the page closed leaves the stored balance alone', async () => {
    // No transactions: the page's own write is the only one.
    await signedIn();
    backend.clear();
    backend.server.faults.latencyMs(500);
    const page = renderApp('Rewards');
    await screen.findByTestId('rewards.balance.loading');
    page.unmount();
    await store.write('reward_points', 77);
    // Makes sure the read really reached the server; otherwise the test could pass with no late
    // answer at all.
    await waitFor(() => expect(backend.calls().some((c) => c.model === 'lumexapp.rewards')).toBe(true));
    // The answer to that read, and the write it would have made.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(store.read('reward_points')).toBe(77);
  });

  // The store still holds 10 when the claim fails, yet the failure line takes the balance's place.
  // The retry reads the balance again, and 10 shows that no points were added.
  it('a code check that cannot reach the server closes the searching alert and shows the failure line', async () => {
    await signedIn([['earn', 10]]);
    renderApp('Rewards');
    await expectBalance('10');
    backend.server.faults.dropConnection(50);
    await claim(SEED.promoCodes.valid);
    expect(await screen.findByTestId('rewards.balance.failureText')).toHaveTextContent(
      CONNECTION_FAILURE_TEXT,
    );
    expect(screen.queryByTestId('rewards.searching')).toBeNull();
    expect(screen.queryByTestId('rewards.outcome')).toBeNull();
    backend.server.faults.clear();
    fireEvent.press(screen.getByTestId('rewards.balance.retry'));
    await expectBalance('10');
  });

  it('a balance that cannot be read shows the failure line, not a loader for good', async () => {
    await signedIn([['earn', 40]]);
    // Set before rendering, so the very first read fails and no earlier total is there to show.
    backend.server.faults.http500(50);
    renderApp('Rewards');
    expect(await screen.findByTestId('rewards.balance.failureText')).toHaveTextContent(GENERIC_FAILURE_TEXT);
    expect(screen.queryByTestId('rewards.balance.loading')).toBeNull();
    backend.server.faults.clear();
    fireEvent.press(screen.getByTestId('rewards.balance.retry'));
    await expectBalance('40');
  });

  it('a pull-down shows transactions added on the backend since the page opened', async () => {
    const id = await signedIn([['earn', 70]]);
    renderApp('Rewards');
    await expectBalance('70');
    backend.server.insert('lumexapp.rewards', {
      user_id: String(id),
      trans_type: 'earn',
      points_earned_spent: 5,
    });
    const control = screen.getByTestId('rewardsPage').props.refreshControl;
    // Calls the handler directly in place of a pull gesture. The handler returns nothing, so act
    // does not wait for the refresh and the next line has to poll until 70 + 5 arrives.
    await act(() => control.props.onRefresh());
    await waitFor(() => expect(screen.getByTestId('rewards.balance').props.children).toBe('75'));
  });
});

describe('the reward catalogue', () => {
  // With nothing stored the title is a different sentence, not "0 Points"; a negative balance
  // keeps its sign.
  it.each([
    [150, 'Rewards (150 Points)'],
    [-20, 'Rewards (-20 Points)'],
    [undefined, 'You currently have 0 point'],
  ])('with %s points stored the title reads "%s"', (points, title) => {
    expect(catalogueTitle(points)).toBe(title);
  });

  it.each([
    [1500, '1,500 Points'],
    [250, '250 Points'],
    [1000000, '1,000,000 Points'],
  ])('a price of %s shows as %s', (points, text) => {
    expect(priceText(points)).toBe(text);
  });

  // Waits for the first prize, so callers can query the loaded list at once.
  async function openCatalogue() {
    renderApp('RewardsList');
    await screen.findByTestId('prize.0');
  }

  it('lists the active prizes with their prices; the title keeps the balance of when it opened', async () => {
    await signedIn();
    await store.write('reward_points', 150);
    await openCatalogue();
    expect(screen.getByTestId('rewardsList.title')).toHaveTextContent('Rewards (150 Points)');
    // The anchored pattern picks the price texts and not the other elements of a prize. The
    // comparison ignores order and names three of the five prices.
    const prices = screen.getAllByTestId(/^prize\.\d+\.price$/).map((p) => p.props.children);
    expect(prices).toHaveLength(5);
    expect(prices).toEqual(expect.arrayContaining(['150 Points', '250 Points', '1,000 Points']));
    // The store changes while the catalogue is open, and the title must still give the 150 it
    // opened with.
    await act(() => store.write('reward_points', 900));
    expect(screen.getByTestId('rewardsList.title')).toHaveTextContent('Rewards (150 Points)');
  });

  // Looks the prize up by its price because its place in the list is not assumed. It needs an open
  // catalogue; with no match the index is -1 and the press that uses it fails.
  const mugIndex = () =>
    screen.getAllByTestId(/^prize\.\d+\.price$/).findIndex((p) => p.props.children === '150 Points');

  // With 149 points against a price of 150, the refusal has to come from the app itself, since no
  // create may reach the backend.
  it('one point short: the insufficient-points alert, and nothing is sent', async () => {
    await signedIn([['earn', 149]]);
    await store.write('reward_points', 149);
    await openCatalogue();
    backend.clear();
    fireEvent.press(screen.getByTestId(`prize.${mugIndex()}`));
    expect(await screen.findByTestId('redeem.insufficient.line0')).toHaveTextContent(
      'Insufficient Points! Earn more points',
    );
    fireEvent.press(screen.getByTestId('redeem.insufficient.ok'));
    await settledGone('redeem.insufficient');
    expect(backend.creates()).toEqual([]);
  });

  // A balance equal to the price is enough: 150 - 150 leaves 0.
  it('exactly the balance: asks, redeems, and ends in the success result', async () => {
    const id = await signedIn([['earn', 150]]);
    await store.write('reward_points', 150);
    await openCatalogue();
    fireEvent.press(screen.getByTestId(`prize.${mugIndex()}`));
    expect(await screen.findByTestId('redeem.confirm.line0')).toHaveTextContent('VELOR Travel Mug');
    expect(screen.getByTestId('redeem.confirm.line2')).toHaveTextContent(
      'Are you sure you want to redeem this reward?',
    );
    // Cleared just before confirming, so the list below holds the redemption's creates alone.
    // Their order is checked too: the spending first, then the stub, then the message.
    backend.clear();
    fireEvent.press(screen.getByTestId('redeem.yes'));
    expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(REDEEMED_TEXT);
    expect(screen.getByTestId('resultDialog.success')).toBeTruthy();
    expect(backend.creates().map(([model]) => model)).toEqual([
      'lumexapp.rewards',
      'lumexapp.rewards.stub',
      'lumexapp.messages',
    ]);
    expect(rewardsOf(id).find((r) => r.trans_type === 'spent')).toMatchObject({
      spent_in: 'VELOR Travel Mug',
      points_earned_spent: 150,
    });
    // Polled because the stored balance may change after the success dialog is already visible.
    await waitFor(() => expect(store.read('reward_points')).toBe(0));
  });

  it('a redemption without a network ends, after the loader, in the failure result', async () => {
    await signedIn([['earn', 500]]);
    await store.write('reward_points', 500);
    await openCatalogue();
    fireEvent.press(screen.getByTestId(`prize.${mugIndex()}`));
    await screen.findByTestId('redeem.yes');
    // The connection drops once the question is on screen, so the catalogue loads normally and the
    // redemption is what fails.
    backend.server.faults.dropConnection(50);
    fireEvent.press(screen.getByTestId('redeem.yes'));
    expect(await screen.findByTestId('requestLoader.message')).toHaveTextContent('Processing reward...');
    expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(GENERIC_FAILURE_TEXT);
    expect(screen.getByTestId('resultDialog.failure')).toBeTruthy();
    expect(screen.queryByTestId('requestLoader')).toBeNull();
    backend.server.faults.clear();
    fireEvent.press(screen.getByTestId('resultDialog.confirm'));
    expect(await screen.findByTestId('frame.Rewards')).toBeTruthy();
  });
});

describe('the reward catalogue at its edges', () => {
  it('an item without a picture still shows, with the gift in its place', async () => {
    await signedIn();
    // Keeps the expected warning out of the test output while recording it, so that the check
    // below can find the field name "image" in it.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend.server.insert('lumexapp.rewards.list', {
      name: 'Mystery Box',
      description: 'Mystery prize',
      points_required: 1500,
      image: false,
    });
    renderApp('RewardsList');
    expect(await screen.findByText('Mystery Box')).toBeTruthy();
    expect(screen.getByText('1,500 Points')).toBeTruthy();
    expect(warn.mock.calls.map((c) => String(c[0]))).toContainEqual(expect.stringContaining('"image"'));
    warn.mockRestore();
  });

  it('an empty catalogue says "No rewards available"', async () => {
    // Uses a second backend without seed data, because the shared one always has prizes. The user
    // id is written by hand, as signedIn would insert its user into the shared backend.
    const empty = await startTestBackend({ seed: false });
    try {
      await store.write('user_id', '1');
      renderApp('RewardsList');
      expect(await screen.findByText('No rewards available')).toBeTruthy();
    } finally {
      await empty.stop();
      // Points the client back at the shared backend, even when the test failed; without this,
      // later requests would go to the server just stopped.
      BackendClient.configure({
        baseUrl: backend.server.url,
        db: DEV_DATABASE,
        login: DEV_LOGIN,
        password: DEV_PASSWORD,
      });
    }
  });
});
