/*
 * Renders the message lists inside the app against a test backend and checks their cards, detail
 * sheets, colours, loading and failure states, and refreshing. One backend serves the whole run,
 * while the session store and the inbox counter are reset before each test, with Juan signed in.
 * Records that a test inserts or changes stay on that backend, so the order of the tests matters:
 * those that expect the original requests come before those that add to the same list. Most checks
 * find entries by position, with the newest at 0.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { GENERIC_FAILURE_TEXT } from '../../kit/failure';
import type { RouteName } from '../../navigation/routes';
import { SessionStore } from '../../sessionStore';
import { renderApp } from '../../testing/frames';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { replaceInboxCounter } from './inboxCount';
import { colors } from '../../constants';
import { inboxColors } from './messageParts';
import { OTHER_STATUS_COLOR, STATUS_COLORS } from './messageText';

const store = SessionStore.open();
let backend: TestBackend;
const users: Record<string, string> = {};

beforeAll(async () => {
  backend = await startTestBackend();
  for (const u of backend.server.records('lumexapp.users')) {
    // Ids are kept as text because the session store holds user_id as a string.
    if (u.first_name === 'Juan') users.juan = String(u.id);
    if (u.first_name === 'Ana') users.ana = String(u.id);
  }
});
afterAll(() => backend.stop());
beforeEach(async () => {
  // The counter lives at module level and would carry its counts into the next test; null makes
  // the next use build a fresh one.
  replaceInboxCounter(null);
  await store.erase();
  // Has to follow the erase, which would otherwise leave nobody signed in.
  await store.write('user_id', users.juan);
});
// Faults are set on the shared backend, so one left over from a failure test would reach the tests
// after it.
afterEach(() => {
  backend.server.faults.clear();
  jest.restoreAllMocks();
});

/** Renders one list and waits until its entries are there. */
async function openList(route: RouteName) {
  // Only for lists that have at least one entry: with none, the wait for message.0 times out. The
  // empty, loading and failure tests call renderApp themselves for that reason.
  const app = renderApp(route);
  await screen.findByTestId('message.0');
  return app;
}

/**
 * A style may be a nested array in which later entries win. Flattening and then merging in order
 * gives the colour that takes effect, and empty entries such as false or undefined add nothing.
 */
const colourOf = (badge: ReturnType<typeof screen.getByTestId>) => {
  const style = [badge.props.style].flat(Infinity).reduce((a, s) => ({ ...a, ...s }), {});
  return style.backgroundColor as string;
};

/**
 * Same merge as colourOf, for the value beside a label in the open sheet; it throws if the sheet
 * has no such row.
 */
const textColour = (label: string) => {
  const style = [screen.getByTestId(`sheet.value.${label}`).props.style]
    .flat(Infinity)
    .reduce((a, s) => ({ ...a, ...s }), {});
  return style.color as string;
};

/**
 * The pattern is anchored at both ends, so message.0 matches but message.0.jobType and
 * message.status don't. With no entries it gives an empty array instead of throwing.
 */
const entries = () => screen.queryAllByTestId(/^message\.\d+$/);

describe('the message lists', () => {
  it('services: one card per open booking, newest first, with job types, colours and a booking without remarks', async () => {
    // Silences the warning and also records it, for the check on the log at the end of this test.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openList('ServiceMessageView');
    expect(screen.getByTestId('inbox.title')).toHaveTextContent('Services');
    // The dropped booking is not fetched.
    expect(entries()).toHaveLength(3);
    // The status badge has the same test id on every card, so it is looked up within its own card.
    // Remarks use a query that may give null, because one card has none.
    const cards = [0, 1, 2].map((i) => ({
      jobType: screen.getByTestId(`message.${i}.jobType`),
      status: within(screen.getByTestId(`message.${i}`)).getByTestId('message.status'),
      remarks: screen.queryByTestId(`message.${i}.Remarks`),
    }));
    expect(cards.map((c) => c.jobType.props.children)).toEqual([
      'PMS HOME SERVICE',
      'REPAIRS',
      'PMS DEALERSHIP',
    ]);
    expect(cards.map((c) => colourOf(c.status))).toEqual([
      STATUS_COLORS.received,
      STATUS_COLORS.scheduled,
      OTHER_STATUS_COLOR,
    ]);
    expect(cards[2].status).toHaveTextContent('DONE');
    // The home-service booking was sent without remarks: the server gives false, and the card still shows.
    expect(cards[0].remarks).toBeNull();
    expect(cards[1].remarks).toHaveTextContent('Aircon not cold');
    expect(screen.getByTestId('message.0.Mileage')).toHaveTextContent('15,020 KM');
    expect(screen.getByTestId('message.0.Preferred Date')).toHaveTextContent('Jun 10, 2024 - 8:00 AM');
    // Submitted, not upper-cased.
    expect(screen.getByTestId('message.0.submitted')).toHaveTextContent(/^Submitted [a-z0-9 ]+ ago$/);
    // The field is named in the log; its value is not.
    const logged = warn.mock.calls
      .map((c) => String(c[0]))
      .filter((l) => l.includes('OdooUserServiceMessages'));
    // Exactly one line is expected for three bookings: only the one without remarks is worth a
    // warning.
    expect(logged).toEqual([expect.stringContaining('"remarks"')]);
    expect(logged[0]).not.toContain('false');
  });

  it('an unknown job type shows OTHERS; a card whose dates do not read still shows', async () => {
    const lot = backend.server.records('stock.production.lot')[0];
    // Inserted last, so it becomes message.0. Its preferred date is not a date and is expected to
    // appear as sent, and no received date is given at all.
    backend.server.insert('lumexapp.service', {
      user_id: users.juan,
      dealer_id: backend.server.records('res.partner').find((p) => p.service_member)?.id,
      lot_id: lot.id,
      job_type: 'others',
      current_mileage: 20000,
      preferred_date: 'soon',
      remarks: 'Wash and wax',
    });
    await openList('ServiceMessageView');
    expect(screen.getByTestId('message.0.jobType')).toHaveTextContent('OTHERS');
    expect(screen.getByTestId('message.0.Preferred Date')).toHaveTextContent('soon');
    expect(screen.getByTestId('message.0.Received Date')).toHaveTextContent('');
  });

  // Each row gives the route, the list title, the sheet title and the sheet's rows in order. An
  // empty value means that only the label is checked, as for "Chosen Model".
  it.each<[RouteName, string, string, [string, string][]]>([
    [
      'PartsMessageView',
      'Parts',
      'Parts',
      [
        ['Chosen Model', ''],
        ['Remarks', 'Side mirror, left'],
        ['Transaction No', ''],
      ],
    ],
    [
      'ReferralMessageView',
      'Referrals',
      'Referral',
      [
        ['Referred to', 'Pedro Santos'],
        ['Model Name', ''],
        ['Email', 'pedro.santos@example.com'],
      ],
    ],
  ])('%s: entries under "%s" open the "%s" sheet', async (route, title, sheet, rows) => {
    await openList(route);
    expect(screen.getByTestId('inbox.title')).toHaveTextContent(title);
    fireEvent.press(screen.getByTestId('message.0'));
    expect(await screen.findByTestId('sheet.title')).toHaveTextContent(sheet);
    // Cutting the prefix turns sheet.row.Remarks into Remarks. Comparing the whole array makes an
    // extra, absent or misplaced row fail.
    const labels = screen
      .getAllByTestId(/^sheet\.row\./)
      .map((r) => r.props.testID.slice('sheet.row.'.length));
    expect(labels).toEqual(rows.map(([label]) => label));
    for (const [label, value] of rows)
      if (value) expect(screen.getByTestId(`sheet.value.${label}`)).toHaveTextContent(value);
    fireEvent.press(screen.getByTestId('sheet.backdrop'));
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('a parts request sent without remarks has no "Remarks" row', async () => {
    const lot = backend.server.records('stock.production.lot')[1];
    backend.server.insert('lumexapp.parts', {
      user_id: users.juan,
      lot_id: lot.id,
      dealer_id: 1,
      remarks: false,
    });
    await openList('PartsMessageView');
    fireEvent.press(screen.getByTestId('message.0'));
    // Waiting for the sheet comes first, since the row would also be absent before the sheet
    // opens. The "Transaction No" check then shows that the other rows did render.
    await screen.findByTestId('sheet');
    expect(screen.queryByTestId('sheet.row.Remarks')).toBeNull();
    expect(screen.getByTestId('sheet.row.Transaction No')).toBeTruthy();
  });

  it('test drives: the schedule text, the same each time the sheet opens; the chosen model highlighted', async () => {
    await openList('TestDriveMessageView');
    expect(entries()).toHaveLength(2);
    // Opens one entry's sheet, reads the schedule and closes the sheet again, so the same entry
    // can be opened twice and its texts compared.
    const schedule = async (i: number) => {
      fireEvent.press(screen.getByTestId(`message.${i}`));
      const text = (await screen.findByTestId('sheet.value.Schedule Date')).props.children as string;
      fireEvent.press(screen.getByTestId('sheet.backdrop'));
      return text;
    };
    // Newest first: the one not yet scheduled, then the scheduled one.
    expect(await schedule(0)).toBe('Not yet Scheduled');
    const first = await schedule(1);
    // Matches text such as "June 10, 2024 08:00:00", with a two-digit day. The second opening must
    // give the identical string, so a sheet that altered its record while formatting it would
    // fail.
    expect(first).toMatch(/^[A-Z][a-z]+ \d{2}, \d{4} \d{2}:\d{2}:\d{2}$/);
    expect(await schedule(1)).toBe(first);
    fireEvent.press(screen.getByTestId('message.1'));
    // Looked up within the sheet because the cards of the list use the same test id for their
    // badges.
    const badge = within(await screen.findByTestId('sheet')).getByTestId('message.status');
    expect(badge).toHaveTextContent('SCHEDULED');
    expect(colourOf(badge)).toBe(STATUS_COLORS.scheduled);
    expect(textColour('Chosen Model')).toBe(inboxColors.redAccent);
    // Only "Dealer" and "Referred to" are blue.
    expect(textColour('Lumex Dealer')).toBe(colors.black);
  });

  it('reservations: a reservation without a colour shows "N/A"', async () => {
    await openList('ReservationMessageView');
    expect(screen.getByTestId('inbox.title')).toHaveTextContent('Reservations');
    fireEvent.press(screen.getByTestId('message.0'));
    expect(await screen.findByTestId('sheet.value.Color')).toHaveTextContent('N/A');
    expect(screen.getByTestId('sheet.value.Payment Type')).toHaveTextContent('cash');
    // Blue goes by the whole label: "Dealer" has it here, while "Lumex Dealer" in the test drive
    // sheet stays black. Likewise "Chosen Model" is red there and plain "Model" is black.
    expect(textColour('Dealer')).toBe(inboxColors.blueAccent);
    expect(textColour('Model')).toBe(colors.black);
    // Both sheets use the same ids, so the first is closed before the second entry is opened and
    // read.
    fireEvent.press(screen.getByTestId('sheet.backdrop'));
    fireEvent.press(screen.getByTestId('message.1'));
    expect(await screen.findByTestId('sheet.value.Color')).toHaveTextContent('Red Mica');
  });

  it('rewards: the type instead of a status; an earning is "Not Spent" in the list and in its sheet', async () => {
    await openList('RewardsMessageView');
    // Matching only the end of the id lets one query serve every entry, whatever its position.
    const lines = entries().map((e) => within(e).getByTestId(/\.line$/).props.children);
    expect(lines).toEqual(['VELOR Travel Mug', 'Not Spent']);
    expect(within(entries()[1]).getByTestId('message.transType')).toHaveTextContent('EARN');
    fireEvent.press(entries()[1]);
    expect(await screen.findByTestId('sheet.value.Spent On')).toHaveTextContent('Not Spent');
    expect(screen.getByTestId('sheet.value.Points')).toHaveTextContent('300');
    expect(screen.getByTestId('sheet.value.Transaction ID')).toHaveTextContent(/^\d+$/);
  });

  it('times: a change 30 s ago reads A MOMENT AGO in a list entry', async () => {
    const lot = backend.server.records('stock.production.lot')[1];
    // Set back 30 seconds plus eight hours, then written with the local getters: at 10:00:30 local
    // time the text ends in 02:00:00. The entry reads as recent only if those eight hours are
    // added back when the text is read. At 03:00:30 the date part falls on the previous day as
    // well, because it comes from the same Date.
    const at = new Date(Date.now() - 30_000 - 8 * 3600_000);
    const text = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')} ${at.toTimeString().slice(0, 8)}`;
    backend.server.insert('lumexapp.parts', {
      user_id: users.juan,
      lot_id: lot.id,
      dealer_id: 1,
      remarks: 'Wiper blades',
      write_date: text,
    });
    await openList('PartsMessageView');
    expect(screen.getByTestId('message.0.time')).toHaveTextContent('A MOMENT AGO');
  });

  it('a kind with no requests says "No messages"; before the answer only the activity indicator shows', async () => {
    await store.write('user_id', users.ana);
    // Holds the answer back long enough for the indicator to be seen, and for "No messages" to be
    // shown absent while the read is still running.
    backend.server.faults.latencyMs(1000);
    renderApp('PartsMessageView');
    expect(await screen.findByTestId('inbox.list.loading')).toBeTruthy();
    expect(screen.queryByText('No messages')).toBeNull();
    expect(await screen.findByText('No messages')).toBeTruthy();
    expect(screen.queryByTestId('inbox.list.loading')).toBeNull();
  });

  it('a failed read shows the failure line; "Try again" reads again', async () => {
    backend.server.faults.http500(50);
    renderApp('ReferralMessageView');
    expect(await screen.findByTestId('inbox.list.failureText')).toHaveTextContent(GENERIC_FAILURE_TEXT);
    // Cleared before the press, so that the second read can succeed.
    backend.server.faults.clear();
    fireEvent.press(screen.getByTestId('inbox.list.retry'));
    expect(await screen.findByTestId('message.0')).toBeTruthy();
  });

  it('a pull-down reads again and says when; a failed one keeps the entries and says so', async () => {
    await openList('TestDriveMessageView');
    expect(screen.getByTestId('inbox.updated')).toHaveTextContent('Updated just now');
    // Calls the list's refresh handler directly in place of a pull gesture. Its result is passed
    // on to act, so awaiting pull() also waits for a promise the handler returns.
    const pull = () => act(() => screen.getByTestId('inbox.scroll').props.refreshControl.props.onRefresh());
    // Changes the record on the server only; the open list shows the new status once it has been
    // pulled down.
    backend.server.setStatus(
      'lumexapp.test.drive',
      Number(backend.server.records('lumexapp.test.drive')[1].id),
      'received',
    );
    await pull();
    await waitFor(() =>
      expect(within(entries()[0]).getByTestId('message.status')).toHaveTextContent('RECEIVED'),
    );
    backend.server.faults.http500(50);
    await pull();
    expect(await screen.findByTestId('inbox.refreshFailure')).toHaveTextContent(GENERIC_FAILURE_TEXT);
    // Both entries from the last good read must still be there beside the failure text.
    expect(entries()).toHaveLength(2);
  });
});
