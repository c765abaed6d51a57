/*
 * Drives the dealership page through its list, its cards and the sheets they open, with a test
 * backend supplying the dealers. Location and launcher are replaced by spies, which each test sets
 * up before opening the page, because the page asks for permission and position as it opens.
 * Expected names and order are worked out from the backend's own records where possible, so they
 * follow the seed data. Tests that need a fixed order refuse the permission, which lists the
 * dealers by name. Several tests change a spy's answer or clear a fault halfway and then press
 * "Try again" on the same page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { launcher } from '../../platform/launcher';
import { deviceLocation, PositionUnavailableError, type LocationPermission } from '../../platform/location';
import { renderApp } from '../../testing/frames';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { BROWSER_SETTINGS_HINT, NO_POSITION_TEXT, PERMISSION_FAILURE_TEXT } from './AutoSortDealership';
import { settledGone } from '../../testing/waits';

// The native map module exists only in a phone's binary; the map page opened by a pin runs as is otherwise.
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({ __esModule: true, default: {} }));

// The phone's location services and launcher cannot run here: they stand in, with the answers of each case.
const CEBU = { latitude: 10.3157, longitude: 123.8854 };

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
afterEach(() => backend.server.faults.clear());

/**
 * Sets what the phone will answer and returns the spies, so that a test can count calls or change
 * an answer later. With only atStart given, the permission question repeats that same answer and
 * the position is Cebu.
 */
function phone({
  atStart,
  answer = atStart,
  position = CEBU,
}: {
  atStart: LocationPermission;
  /**
   * An Error here makes the question itself fail, which is a different case from the user saying
   * no.
   */
  answer?: LocationPermission | Error;
  position?: typeof CEBU | Error;
}) {
  const permission = jest.spyOn(deviceLocation, 'permission').mockResolvedValue(atStart);
  // Throwing inside an async function gives a rejected promise, so the page meets the failure
  // where it awaits the call, not as an exception at the call itself.
  const request = jest.spyOn(deviceLocation, 'requestPermission').mockImplementation(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const current = jest.spyOn(deviceLocation, 'currentPosition').mockImplementation(async () => {
    if (position instanceof Error) throw position;
    return position;
  });
  return { permission, request, current };
}

/**
 * Nothing is really launched. With false, a test can check that the page stops after canOpen and
 * leaves open uncalled.
 */
function launcherOpens(can: boolean) {
  const canOpen = jest.spyOn(launcher, 'canOpen').mockResolvedValue(can);
  const open = jest.spyOn(launcher, 'open').mockResolvedValue();
  return { canOpen, open };
}

/** The dealers on the dev server, by name, as the read service gives them. */
function serverDealers() {
  // A dealer counts as placed only when both coordinates differ from 0, so a latitude of 10.3 with
  // a longitude of 0 is unplaced. A record without an active field is kept; only an explicit false
  // drops it. Names are compared as stored, by character code and not by locale, and the tests put
  // them in capitals only after sorting.
  return backend.server
    .records('res.partner')
    .filter((p) => p.lumex_dealer === true && p.show_in_app === true && p.active !== false)
    .map((p) => ({
      name: String(p.dealer_name),
      placed: p.partner_latitude !== 0 && p.partner_longitude !== 0,
    }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

async function cardNames(): Promise<string[]> {
  // The first card is the sign that the list has loaded. When cards are already on screen this
  // returns at once, so a test that expects a new order must first wait for something else to
  // change.
  await screen.findByTestId('dealers.card.0');
  const list = screen.getByTestId('dealers.list');
  // FlatList draws the first cards at once; the test lists are short enough to be drawn whole.
  return within(list)
    .getAllByTestId(/^dealers\.card\.\d+\.name$/)
    .map((n) => String(n.props.children));
}

function openPage() {
  return renderApp('Dealership');
}

describe('the dealer list', () => {
  it('with the permission granted: the dealers nearest first, those without a position last by name', async () => {
    const spies = phone({ atStart: 'granted' });
    openPage();
    const names = await cardNames();
    // The phone stands at the Cebu position by default, which makes this dealer the nearest.
    expect(names[0]).toBe('VELOR CEBU MANDAUE');
    const unplaced = serverDealers()
      .filter((d) => !d.placed)
      .map((d) => d.name.toUpperCase());
    // This guard keeps the next check meaningful. With two unplaced dealers, slice(-2) takes the
    // last two names; with none, slice(-0) would take the whole list.
    expect(unplaced.length).toBeGreaterThan(0);
    expect(names.slice(-unplaced.length)).toEqual(unplaced);
    expect(names).toHaveLength(serverDealers().length);
    expect(screen.queryByTestId('dealers.permissionNotice')).toBeNull();
    // The position was asked for while the dealers were read, not again afterwards.
    expect(spies.current).toHaveBeenCalledTimes(1);
  });

  it('with the permission refused: every dealer by name, under the notice', async () => {
    const spies = phone({ atStart: 'denied' });
    openPage();
    const names = await cardNames();
    expect(names).toEqual(serverDealers().map((d) => d.name.toUpperCase()));
    expect(screen.getByTestId('dealers.permissionNotice')).toHaveTextContent(
      'Location permission denied. Change it manually here.',
    );
    // A refused permission must end the matter: the page may not ask for a position it has no
    // right to.
    expect(spies.current).not.toHaveBeenCalled();
  });

  it("allowed at the page's question: nearest first at once, without the notice", async () => {
    // The permission is open at the start and granted only by the question, so one request and one
    // position call are expected.
    const spies = phone({ atStart: 'undetermined', answer: 'granted' });
    openPage();
    const names = await cardNames();
    expect(names[0]).toBe('VELOR CEBU MANDAUE');
    expect(screen.queryByTestId('dealers.permissionNotice')).toBeNull();
    expect(spies.request).toHaveBeenCalledTimes(1);
    expect(spies.current).toHaveBeenCalledTimes(1);
  });

  it('a position that cannot be found: the dealers by name with a short notice, and "Try again" sorts them', async () => {
    const spies = phone({ atStart: 'granted', position: new PositionUnavailableError('timeout') });
    openPage();
    expect(await screen.findByTestId('dealers.noPosition.text')).toHaveTextContent(NO_POSITION_TEXT);
    expect((await cardNames())[0]).toBe(serverDealers()[0].name.toUpperCase());
    // This changes the spy the page is already using, so the next attempt finds a position without
    // rendering the page again.
    spies.current.mockResolvedValue(CEBU);
    fireEvent.press(screen.getByTestId('dealers.locateAgain'));
    // The cards are on screen the whole time, so the names could be read in their old order if the
    // notice were not awaited first.
    await settledGone('dealers.noPosition');
    expect((await cardNames())[0]).toBe('VELOR CEBU MANDAUE');
  });

  it('a permission question that fails: the failure text, and "Try again" asks again', async () => {
    // The first check answers normally with a refusal, so the failure text can come only from the
    // question that follows. It also shows that the page asks even when the permission starts as
    // denied.
    const spies = phone({ atStart: 'denied', answer: new Error('no permission service') });
    openPage();
    expect(await screen.findByTestId('dealers.permission.failureText')).toHaveTextContent(
      PERMISSION_FAILURE_TEXT,
    );
    spies.request.mockResolvedValue('denied');
    fireEvent.press(screen.getByTestId('dealers.permission.retry'));
    expect((await cardNames())[0]).toBe(serverDealers()[0].name.toUpperCase());
  });

  it.each([
    ['the server fails', () => backend.server.faults.http500(3)],
    ['the backend refuses the read', () => backend.server.faults.expireNextCall()],
  ])('when %s: the failure line, not a turning indicator, and "Try again" recovers', async (_case, fault) => {
    phone({ atStart: 'granted' });
    // The fault is set before the page opens, so that it meets the page's first read.
    fault();
    openPage();
    expect(await screen.findByTestId('dealers.failureText')).toHaveTextContent(GENERIC_FAILURE_TEXT);
    expect(screen.queryByTestId('dealers.loading')).toBeNull();
    // Any failures not yet used up are removed here, or the retry could run into them as well.
    backend.server.faults.clear();
    fireEvent.press(screen.getByTestId('dealers.retry'));
    expect((await cardNames())[0]).toBe('VELOR CEBU MANDAUE');
  });

  it('a pull-down that fails keeps the cards and says so in the snack bar', async () => {
    phone({ atStart: 'denied' });
    openPage();
    const before = await cardNames();
    backend.server.faults.http500(3);
    const list = screen.getByTestId('dealers.list');
    // The pull gesture is replaced by calling the list's own refresh handler. The async act waits
    // for what the handler returns, so the state changes it causes are applied before the checks.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByTestId('snackBar.text')).toHaveTextContent(GENERIC_FAILURE_TEXT);
    // The same names in the same order show that a failed refresh leaves the loaded dealers alone.
    expect(await cardNames()).toEqual(before);
  });

  it('" here." opens the settings of the app, or says how to allow location where it cannot', async () => {
    phone({ atStart: 'denied' });
    const settings = jest.spyOn(launcher, 'openAppSettings').mockResolvedValue(true);
    openPage();
    fireEvent.press(await screen.findByTestId('dealers.settings'));
    await waitFor(() => expect(settings).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('dealers.settingsHint')).toBeNull();
    // The same page gets the other answer now: true meant that the settings opened and no hint was
    // needed, false must bring up the hint.
    settings.mockResolvedValue(false);
    fireEvent.press(screen.getByTestId('dealers.settings'));
    expect(await screen.findByTestId('dealers.settingsHint')).toHaveTextContent(BROWSER_SETTINGS_HINT);
  });
});

describe('a dealer card', () => {
  // Server order: the first card is "VELOR Alabang"; "VELOR Baguio" has "N/A" in both hotlines.
  async function cardOf(name: string): Promise<string> {
    phone({ atStart: 'denied' });
    openPage();
    const names = await cardNames();
    // Cards show the names in capitals, so callers pass "VELOR ALABANG" although the server stores
    // "VELOR Alabang".
    const index = names.indexOf(name);
    // A name that is not listed gives -1; stopping here is clearer than a later search for
    // "dealers.card.-1".
    expect(index).toBeGreaterThanOrEqual(0);
    return `dealers.card.${index}`;
  }

  it('shows the dealer as received, hotlines and e-mail as links, "N/A" included', async () => {
    const card = await cardOf('VELOR ALABANG');
    expect(screen.getByTestId(`${card}.sales`)).toHaveTextContent('0917 555 0190');
    expect(screen.getByTestId(`${card}.service`)).toHaveTextContent('(02) 8809 3321');
    expect(screen.getByTestId(`${card}.email`)).toHaveTextContent('alabang@dealers.velor.test');
    const baguio = `dealers.card.${(await cardNames()).indexOf('VELOR BAGUIO')}`;
    expect(screen.getByTestId(`${baguio}.sales`)).toHaveTextContent('N/A');
    expect(screen.getByTestId(`${baguio}.service`)).toHaveTextContent('N/A');
  });

  // The number loses its spaces but keeps its brackets: "(02) 8809 3321" on the card becomes
  // "tel:(02)88093321" in the link.
  it.each([
    ['sales', 'tel:09175550190'],
    ['service', 'tel:(02)88093321'],
    ['email', 'mailto:alabang@dealers.velor.test?subject=Email%20inquiry%20from%20VELOR%20App'],
  ])('the %s link opens %s', async (part, url) => {
    const { open } = launcherOpens(true);
    const card = await cardOf('VELOR ALABANG');
    fireEvent.press(screen.getByTestId(`${card}.${part}`));
    // The address is opened only after the asynchronous canOpen has answered, so the call cannot
    // be expected right after the press.
    await waitFor(() => expect(open).toHaveBeenCalledWith(url));
  });

  it.each([
    ['call', 'sales', 'Call Sales Hotline', 'tel:09175550190'],
    ['call', 'service', 'Call Service Hotline', 'tel:(02)88093321'],
    [
      'message',
      'sales',
      'Message Sales Hotline',
      'sms:09175550190?subject=Text%20inquiry%20from%20VELOR%20App',
    ],
    [
      'message',
      'service',
      'Message Service Hotline',
      'sms:(02)88093321?subject=Text%20inquiry%20from%20VELOR%20App',
    ],
  ])('the %s sheet entry %s ("%s") closes the sheet, then opens %s', async (button, entry, label, url) => {
    const { open } = launcherOpens(true);
    const card = await cardOf('VELOR ALABANG');
    fireEvent.press(screen.getByTestId(`${card}.${button}`));
    expect(await screen.findByTestId(`dealerSheet.${entry}`)).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId(`dealerSheet.${entry}`));
    await waitFor(() => expect(open).toHaveBeenCalledWith(url));
    // There is deliberately no wait here: once the launcher has been called, the sheet must
    // already be gone.
    expect(screen.queryByTestId('dealerSheet')).toBeNull();
  });

  it('a dealer with "N/A" hotlines has empty call and message sheets', async () => {
    const card = await cardOf('VELOR BAGUIO');
    for (const button of ['call', 'message']) {
      fireEvent.press(screen.getByTestId(`${card}.${button}`));
      const sheet = await screen.findByTestId('dealerSheet');
      expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
      fireEvent.press(screen.getByTestId('dealerSheet.backdrop'));
      // Both rounds use the same test id, so the first sheet has to disappear before the next
      // press; otherwise the second round could examine the old one.
      await settledGone('dealerSheet');
    }
  });

  it.each([
    ['sales', 'Could not launch phone app!'],
    ['email', 'Could not launch email app!'],
  ])('an address nothing can open (%s) shows "%s" in the snack bar', async (part, message) => {
    // The address is refused at the canOpen step, so the message must appear without any attempt
    // to open it.
    const { open } = launcherOpens(false);
    const card = await cardOf('VELOR ALABANG');
    fireEvent.press(screen.getByTestId(`${card}.${part}`));
    expect(await screen.findByTestId('snackBar.text')).toHaveTextContent(message);
    expect(open).not.toHaveBeenCalled();
  });

  it('a text that cannot be sent shows "Could not launch Message app!"', async () => {
    launcherOpens(false);
    const card = await cardOf('VELOR ALABANG');
    fireEvent.press(screen.getByTestId(`${card}.message`));
    // The message button only opens the sheet; the launcher is not asked until an entry is chosen,
    // so the failure shows after this second press.
    fireEvent.press(await screen.findByTestId('dealerSheet.sales'));
    expect(await screen.findByTestId('snackBar.text')).toHaveTextContent('Could not launch Message app!');
  });

  it('the map pin opens the dealer on the map', async () => {
    // With the permission granted the nearest dealer comes first, so card 0 is Cebu Mandaue, the
    // record looked up below.
    phone({ atStart: 'granted' });
    const app = openPage();
    await cardNames();
    fireEvent.press(screen.getByTestId('dealers.card.0.map'));
    await waitFor(() => expect(app.top().name).toBe('DealerMapLocator'));
    const cebu = backend.server.records('res.partner').find((p) => p.dealer_name === 'VELOR Cebu Mandaue');
    // The map gets the stored coordinates and the name in its stored spelling, not the capitals
    // shown on the card.
    expect(app.top().params).toEqual({
      latitude: cebu?.partner_latitude,
      longitude: cebu?.partner_longitude,
      dealerName: 'VELOR Cebu Mandaue',
    });
    // An empty async act lets updates still pending on the newly opened map page finish inside the
    // test.
    await act(async () => undefined);
  });
});
