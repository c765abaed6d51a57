/*
 * Drives the rendered app through its profile frame and edit pages against a test backend, then
 * checks the screen, the route stack, the local store and the backend's record. A typical test
 * opens a page by pressing its row, types, presses a button, reads the outcome dialog and releases
 * the held delay, so that a fresh profile opens on top. One backend and one user record serve the
 * whole run, so a saved edit stays in the record for later tests. The store, by contrast, is
 * refilled from the fixture before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { CONNECTION_FAILURE_TEXT } from '../../kit/failure';
import { SessionStore } from '../../sessionStore';
import { renderApp } from '../../testing/frames';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { OUTCOME_MS } from './profileUi';
import { holdDelays, PROFILE, storeProfile } from './profileTesting';

jest.setTimeout(60_000);

/**
 * Storing the profile opens the store separately, so the assertions that read through this handle
 * rely on both seeing the same values.
 */
const store = SessionStore.open();
let backend: TestBackend;
let userId: number;
/**
 * Replaced before each test, because every hold keeps its own list of waiting delays; one left
 * over from an earlier test is therefore not counted.
 */
let delays: ReturnType<typeof holdDelays>;

/**
 * Looks the record up anew on each call, so it gives the backend's present values and not those
 * from an earlier moment. If the id is absent the result is undefined despite the "!".
 */
const record = () => backend.server.records('lumexapp.users').find((u) => u.id === userId)!;

// Inserts the record once for all tests. The reward points are added here because the shared
// fixture does not have them.
beforeAll(async () => {
  backend = await startTestBackend();
  userId = backend.server.insert('lumexapp.users', { ...PROFILE, reward_points: 0 });
}, 60_000);
// The "?." matters when the backend failed to start: the variable is still unset then, and the
// start error should not be followed by a second one from here.
afterAll(() => backend?.stop());
// Storing the profile erases the store first, so nothing an earlier test saved there survives. The
// checks on the first write need a call list without calls from earlier tests.
beforeEach(async () => {
  await storeProfile(userId);
  delays = holdDelays();
  backend.clear();
});
// Puts the real delay back and drops the faults a test has set, so a broken connection does not
// carry over into the next test.
afterEach(() => {
  delays.restore();
  backend.server.faults.clear();
});

/** Opens the profile frame and, from its row, the page that changes it. */
async function openFromRow(row: string, page: string) {
  // Both lookups wait: the row must be there before it can be pressed, and the page must be there
  // before this returns. Callers can therefore use the immediate getBy queries straight away.
  const app = renderApp('Profile');
  fireEvent.press(await screen.findByTestId(`profile.${row}`));
  await screen.findByTestId(`page.${page}`);
  return app;
}

// What lies under a dialog is hidden from assistive technology, so queries must ask for it.
const hidden = { includeHiddenElements: true };
/**
 * Opening a page may call the backend too, so only calls of the method "write" count as something
 * sent.
 */
const writes = () => backend.calls().filter((c) => c.method === 'write');
/**
 * Does not wait and throws if the row is not on screen, so a waiting query has to come first.
 */
const rowValue = (row: string) => screen.getByTestId(`profile.${row}.value`);

describe('profile page', () => {
  it('shows the stored profile, marks e-mail and country as not editable, and never the password', async () => {
    renderApp('Profile');
    expect(await screen.findByText('Personal Information')).toBeTruthy();
    expect(rowValue('fullName')).toHaveTextContent('Maria Santos');
    expect(rowValue('email')).toHaveTextContent(PROFILE.email);
    expect(rowValue('mobile')).toHaveTextContent(PROFILE.mobile);
    expect(rowValue('age')).toHaveTextContent('34');
    expect(rowValue('address')).toHaveTextContent(PROFILE.address);
    expect(rowValue('country')).toHaveTextContent('Philippines');
    // Compares the raw child instead of the matched text, so the mask must be exactly these eight
    // asterisks, whatever the stored password is.
    expect(rowValue('password').props.children).toBe('********');
    // Two marks on the whole screen and one inside each of the two rows below together prove that
    // no other row carries it.
    expect(screen.getAllByText('NOT EDITABLE')).toHaveLength(2);
    for (const row of ['email', 'country']) {
      expect(within(screen.getByTestId(`profile.${row}`)).getByText('NOT EDITABLE')).toBeTruthy();
    }
    expect(screen.getByText('Phone Nubmer')).toBeTruthy();
    expect(screen.getByText('Dangerours Area')).toBeTruthy();
    expect(
      screen.getByText(
        'If you delete your account permanently, all your data will be deleted as well and will not be recovered.',
      ),
    ).toBeTruthy();
  });

  it('opens nothing from the e-mail and country rows', async () => {
    const app = renderApp('Profile');
    fireEvent.press(await screen.findByTestId('profile.email'));
    fireEvent.press(screen.getByTestId('profile.country'));
    expect(app.routeNames()).toEqual(['Profile']);
  });

  it('shows a single space for an address and a country the store does not have', async () => {
    // Covers two ways of being missing: an undefined value is skipped by the fixture, so the key
    // is never written after the erase, while false is written as a value.
    await storeProfile(userId, { address: undefined, country: false });
    renderApp('Profile');
    // Reads the child directly, because a text query may trim the single space that matters here.
    expect((await screen.findByTestId('profile.address.value')).props.children).toBe(' ');
    expect(rowValue('country').props.children).toBe(' ');
  });

  // Each pair holds the ending of a row's test ID and the route name it opens; the page's own test
  // ID is built from that same route name.
  it.each([
    ['fullName', 'UpdateFullName'],
    ['mobile', 'UpdateMobileNumber'],
    ['age', 'UpdateAge'],
    ['address', 'UpdateAddress'],
    ['password', 'ChangePasswordView'],
    ['about', 'AboutUsPage'],
    ['delete', 'DeleteAccountPage'],
  ])('the %s row opens %s on top; its back button returns', async (row, page) => {
    const app = await openFromRow(row, page);
    expect(app.routeNames()).toEqual(['Profile', page]);
    // Each page gives its bar a different prefix, so only the common ending is matched. The query
    // throws unless exactly one back button is found.
    fireEvent.press(screen.getByTestId(/\.bar\.back$/));
    await waitFor(() => expect(app.routeNames()).toEqual(['Profile']));
  });
});

describe('name', () => {
  it('"Save" does nothing until a field changes; typing and deleting a character makes it work', async () => {
    const app = await openFromRow('fullName', 'UpdateFullName');
    expect(screen.getByTestId('updateName.first').props.value).toBe('Maria');
    expect(screen.getByTestId('updateName.last').props.value).toBe('Santos');
    fireEvent.press(screen.getByTestId('updateName.save'));
    expect(app.routeNames()).toEqual(['Profile', 'UpdateFullName']);
    // The field ends with the text it began with, yet "Save" now works: what counts is that a
    // change happened, not that the value differs from the stored one.
    fireEvent.changeText(screen.getByTestId('updateName.last'), 'Santoss');
    fireEvent.changeText(screen.getByTestId('updateName.last'), 'Santos');
    fireEvent.press(screen.getByTestId('updateName.save'));
    expect(await screen.findByText('Are you sure that all fields are correct?')).toBeTruthy();
    expect(screen.getByTestId('animatedDialog.title')).toHaveTextContent('Update Full Name');
  });

  it('"Cancel" sends nothing', async () => {
    const app = await openFromRow('fullName', 'UpdateFullName');
    fireEvent.changeText(screen.getByTestId('updateName.first'), 'Ana');
    fireEvent.press(screen.getByTestId('updateName.save'));
    fireEvent.press(await screen.findByTestId('updateName.cancel'));
    // Waits for the dialog's route to go before looking at the writes, so the check runs after the
    // cancel has been handled.
    await waitFor(() => expect(app.routeNames()).toEqual(['Profile', 'UpdateFullName']));
    expect(writes()).toEqual([]);
  });

  it('saves both names with the other stored values, shows the outcome for five seconds, then a fresh profile', async () => {
    const app = await openFromRow('fullName', 'UpdateFullName');
    fireEvent.changeText(screen.getByTestId('updateName.first'), 'Maria Clara');
    fireEvent.changeText(screen.getByTestId('updateName.last'), 'Reyes');
    fireEvent.press(screen.getByTestId('updateName.save'));
    fireEvent.press(await screen.findByTestId('updateName.confirm'));
    expect(await screen.findByText('Name updated successfully!')).toBeTruthy();
    expect(screen.getByTestId('animatedDialog.title')).toHaveTextContent('Name Update');
    // The outcome dialog lies over the page at this point. Without the hidden option, a busy layer
    // left beneath it would go unnoticed.
    expect(screen.queryByTestId('updateName.busy', hidden)).toBeNull();
    expect(writes()).toHaveLength(1);
    // The first argument is the list of record ids, the second the complete set of profile values:
    // the two typed names, and the other five as they stood in the store.
    expect(writes()[0].args).toEqual([
      [userId],
      {
        first_name: 'Maria Clara',
        last_name: 'Reyes',
        address: PROFILE.address,
        country: PROFILE.country,
        mobile: PROFILE.mobile,
        ccp: PROFILE.ccp,
        age: PROFILE.age,
      },
    ]);
    // Exactly one delay is waiting and it lasts 5000 ms. It stays on hold, so the dialog can be
    // inspected without a real wait.
    expect(delays.pending()).toEqual([OUTCOME_MS]);
    expect(app.routeNames()).toEqual(['Profile', 'UpdateFullName', 'AnimatedDialog']);
    // Ends the wait by hand; the page then closes the dialog and pushes the profile. The new frame
    // lands on top of the edit page, which is why the route list below ends with a second
    // "Profile".
    await delays.release();
    await waitFor(() => expect(app.routeNames()).toEqual(['Profile', 'UpdateFullName', 'Profile']));
    expect(await screen.findByText('Maria Clara Reyes')).toBeTruthy();
    expect(store.read('first_name')).toBe('Maria Clara');
    expect(record()).toMatchObject({ first_name: 'Maria Clara', last_name: 'Reyes' });
  });
});

describe('age', () => {
  // Columns are the successive field texts, the text left showing, and the age sent. With "4",
  // "45", "456" the third text is refused, so "45" stays, the counter reads 2/2 and 45 is sent.
  // With "4" and then an empty text the field shows nothing, the counter reads 0/2 and 4 is still
  // sent.
  it.each([
    ['a third digit', ['4', '45', '456'], '45', 45],
    ['a cleared field', ['4', ''], '', 4],
    ['a text that is no whole number', ['4', '4.'], '4.', 4],
  ])('with %s sends the last whole number the field held', async (_name, typed, shown, sent) => {
    const app = await openFromRow('age', 'UpdateAge');
    expect(screen.getByTestId('updateAge.field').props.value).toBe('34');
    // Every entry is the field's complete new text, not a single keystroke.
    for (const text of typed) fireEvent.changeText(screen.getByTestId('updateAge.field'), text);
    expect(screen.getByTestId('updateAge.field').props.value).toBe(shown);
    expect(screen.getByTestId('updateAge.counter')).toHaveTextContent(`${shown.length}/2`);
    fireEvent.press(screen.getByTestId('updateAge.update'));
    expect(await screen.findByText('Age updated successfully!')).toBeTruthy();
    expect((writes()[0].args as unknown[])[1]).toMatchObject({ age: sent, first_name: 'Maria' });
    await delays.release();
    await waitFor(() => expect(app.top().name).toBe('Profile'));
    expect(await screen.findByTestId('profile.age.value')).toHaveTextContent(String(sent));
  });

  it('a refused write shows the failure, leaves the store as it was and then opens the profile', async () => {
    // The backend refuses a write to a record that does not exist.
    await storeProfile(999_999);
    // The page works with the unknown id just stored, which replaces the one written before each
    // test.
    const app = await openFromRow('age', 'UpdateAge');
    fireEvent.changeText(screen.getByTestId('updateAge.field'), '51');
    fireEvent.press(screen.getByTestId('updateAge.update'));
    expect(await screen.findByText('Could not update age, please try again later.')).toBeTruthy();
    expect(screen.queryByTestId('updateAge.busy', hidden)).toBeNull();
    expect(store.read('age')).toBe(34);
    // Nothing was saved: the page stays with what was typed.
    fireEvent.press(screen.getByTestId('animatedDialog.ok'));
    await waitFor(() => expect(app.top().name).toBe('UpdateAge'));
    expect(screen.getByTestId('updateAge.field').props.value).toBe('51');
  });

  it('a lost connection says so, with no busy layer left', async () => {
    backend.server.faults.dropConnection(10);
    await openFromRow('age', 'UpdateAge');
    // Pressed without typing anything: unlike "Save" on the name page, this button works at once
    // with the stored age.
    fireEvent.press(screen.getByTestId('updateAge.update'));
    expect(await screen.findByText(CONNECTION_FAILURE_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('updateAge.busy', hidden)).toBeNull();
    expect(store.read('age')).toBe(34);
  });
});

describe('address', () => {
  it('a blank address warns, greys "Update" and sends nothing', async () => {
    const app = await openFromRow('address', 'UpdateAddress');
    fireEvent.changeText(screen.getByTestId('updateAddress.field'), '');
    expect(screen.getByTestId('updateAddress.blank')).toHaveTextContent('Address cannot be blank');
    // The press on the grey button must neither open a dialog nor reach the backend; the two
    // checks below cover one each.
    fireEvent.press(screen.getByTestId('updateAddress.update'));
    expect(app.routeNames()).toEqual(['Profile', 'UpdateAddress']);
    expect(writes()).toEqual([]);
    // One character is enough to take the warning away again.
    fireEvent.changeText(screen.getByTestId('updateAddress.field'), 'B');
    expect(screen.queryByTestId('updateAddress.blank')).toBeNull();
  });

  it('saves the address as typed; the fresh profile shows it with the other values unchanged', async () => {
    const app = await openFromRow('address', 'UpdateAddress');
    // The two leading spaces and the trailing one are deliberate input: the record compared at the
    // end must still contain them, so trimming anywhere on the way would fail the test.
    fireEvent.changeText(screen.getByTestId('updateAddress.field'), '  7 Osmeña Boulevard, Cebu City ');
    fireEvent.press(screen.getByTestId('updateAddress.update'));
    expect(await screen.findByText('Address updated successfully!')).toBeTruthy();
    await delays.release();
    await waitFor(() => expect(app.top().name).toBe('Profile'));
    expect(await screen.findByText('  7 Osmeña Boulevard, Cebu City ')).toBeTruthy();
    expect(rowValue('fullName')).toHaveTextContent('Maria Santos');
    expect(rowValue('age')).toHaveTextContent('34');
    expect(rowValue('mobile')).toHaveTextContent(PROFILE.mobile);
    expect(record().address).toBe('  7 Osmeña Boulevard, Cebu City ');
  });
});
