/*
 * Drives the side drawer through rendered frames and judges each step by the route names on the
 * stack and by what is on screen. The tests share one SessionStore, which signedInProfile empties
 * and refills before each render, so no case depends on values an earlier one stored. An
 * authentication emulator starts before the first test and closes after the last. The sign-out
 * cases use it for a user they create, and the last one replaces the timers to measure the delay
 * before the login screen.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import type { AuthEmulator } from '../../../devstack/firebase/authEmulator';
import { FirebaseAuthService } from '../../authentication/FirebaseAuthService';
import { useAuthEmulator } from '../../testing/authEmulator';
import type { ScreenProps } from '../../navigation/types';
import { SessionStore } from '../../sessionStore';
import { DrawerListTile } from './DrawerListTile';
import { FRAMES, type FrameName } from './frames';
import { SideDrawer, SIGN_OUT_DELAY_MS } from './SideDrawer';
import { renderApp } from '../../testing/frames';
import { settledGone } from '../../testing/waits';

const store = SessionStore.open();

// The drawer makes the app's one authentication client, so it must point at the emulator from the start.
let emu: AuthEmulator;
// The second argument gives the emulator ninety seconds to start, in place of Jest's much shorter
// default for a hook.
beforeAll(async () => {
  emu = await useAuthEmulator();
}, 90_000);
// If the start failed, `emu` is still undefined; the optional call keeps this hook from adding a
// second error to the real one.
afterAll(() => emu?.close());

/**
 * Erasing first matters because some cases store other names, even a boolean. The mixed casing of
 * the names is deliberate input for drawerName, which has to normalise it.
 */
async function signedInProfile(verified: boolean) {
  await store.erase();
  await store.write('first_name', 'maria');
  await store.write('last_name', 'SANTOS');
  await store.write('mobile', '+639171234567');
  await store.write('email', 'maria@velor.test');
  await store.write('mobile_verified', verified);
}

/**
 * Resolves as soon as the drawer is mounted, which happens when the slide starts, so callers must
 * not assume that the animation has ended.
 */
async function openDrawer() {
  fireEvent.press(await screen.findByTestId('appBar.menu'));
  return screen.findByTestId('drawer');
}

/**
 * Page number, frame and whether the page is gated. The list is written out rather than read from
 * DRAWER_PAGES, so a changed route or gate in that table fails here.
 */
const PAGES: [string, FrameName, boolean][] = [
  ['1', 'Home', false],
  ['2', 'Dealership', false],
  ['3', 'Models', false],
  ['4', 'TestDrive', true],
  ['5', 'VirtualPresentation', true],
  ['6', 'Reserve', true],
  ['7', 'PartsServices', true],
  ['8', 'Refer', true],
  ['9', 'Rewards', false],
  ['10', 'Profile', false],
];

describe('side drawer', () => {
  // Two states times ten pages make twenty cases. Only entries 4 to 8 with an unproven number take
  // the verification branch.
  describe.each([false, true])('with mobile_verified %s', (verified) => {
    it.each(PAGES)(
      'entry %s opens %s unless it is a request page of an unproven number',
      async (page, frame, gated) => {
        await signedInProfile(verified);
        const app = renderApp('Home');
        await openDrawer();
        fireEvent.press(screen.getByTestId(`drawer.entry.${page}`));
        // Two routes are expected even for entry 1, which opens a second Home on top of the first:
        // entries push and never reuse a route already on the stack.
        await waitFor(() => expect(app.routeNames()).toHaveLength(2));
        if (gated && !verified) {
          expect(app.top()).toMatchObject({
            name: 'VerifyMobile',
            params: { mobile: '+639171234567', email: 'maria@velor.test' },
          });
        } else {
          expect(app.top().name).toBe(frame);
          expect(await screen.findByTestId(`frame.${frame}`)).toBeTruthy();
        }
      },
    );
  });

  it('opens nothing for a number that stands for no page', async () => {
    await signedInProfile(true);
    const app = renderApp('Home');
    await screen.findByTestId('frame.Home');
    // '12' is the page number of the messages frame, which has no drawer entry. 'toString' exists
    // on every object by inheritance, so it passes a plain lookup and is stopped only by the
    // own-property check in redirect.
    for (const page of ['0', '11', '12', 'toString']) {
      act(() => DrawerListTile.redirect(app.container as never, store, page));
    }
    expect(app.routeNames()).toEqual(['Home']);
  });

  // Messages is left out because PageFrame hands its bar no callback that opens the drawer; the
  // next test covers it.
  it.each(Object.keys(FRAMES).filter((f) => f !== 'Messages') as FrameName[])(
    'the %s frame shows its title and highlights its own entry only',
    async (frame) => {
      await signedInProfile(true);
      renderApp(frame);
      expect(screen.getByTestId('appBar.title')).toHaveTextContent(FRAMES[frame].title);
      await openDrawer();
      for (const [page] of PAGES) {
        const entry = screen.getByTestId(`drawer.entry.${page}`);
        if (page === FRAMES[frame].page) expect(entry).toBeSelected();
        else expect(entry).not.toBeSelected();
      }
    },
  );

  it('the drawer of the messages frame highlights no entry; its bar goes back', async () => {
    await signedInProfile(true);
    // Renders the drawer directly with page number 12, standing in for the Rewards screen, since
    // the messages frame offers no menu button to open it with.
    function MessagesDrawer({ navigation }: ScreenProps<'Rewards'>) {
      return <SideDrawer currentPage={FRAMES.Messages.page} navigation={navigation} onClose={() => {}} />;
    }
    const app = renderApp('Profile', { overrides: { Rewards: MessagesDrawer } });
    fireEvent.press(await screen.findByTestId('appBar.messages'));
    expect(await screen.findByTestId('frame.Messages')).toBeTruthy();
    expect(app.routeNames()).toEqual(['Profile', 'Messages']);
    fireEvent.press(screen.getByTestId('messagesBar.back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Profile']));

    act(() => app.container.dispatch(StackActions.push('Rewards')));
    await screen.findByTestId('drawer');
    for (const [page] of PAGES) expect(screen.getByTestId(`drawer.entry.${page}`)).not.toBeSelected();
  });

  // Only the first letter of a whole part is raised, so 'cLARA' ends as 'clara'. A stored false is
  // not treated as missing: it becomes the text 'false' and then 'False'.
  it.each([
    ['maria', 'SANTOS', 'Maria Santos'],
    ['mARIA cLARA', 'de la cruz', 'Maria clara De la cruz'],
    [false, 'Reyes', 'False Reyes'],
  ])('shows %s / %s as "%s" with the stored mobile', async (first, last, shown) => {
    await signedInProfile(true);
    await store.write('first_name', first as string | false);
    await store.write('last_name', last);
    renderApp('Home');
    await openDrawer();
    expect(screen.getByTestId('drawer.name')).toHaveTextContent(shown);
    expect(screen.getByTestId('drawer.mobile')).toHaveTextContent('+639171234567');
  });

  it('re-reads the store when its frame comes back: the notice goes once the number is proven', async () => {
    await signedInProfile(false);
    const app = renderApp('Home');
    await openDrawer();
    expect(screen.getByTestId('drawer.notVerified')).toHaveTextContent(
      'MOBILE NOT VERIFIED: You need to verify your mobile number before you can make any request.',
    );
    fireEvent.press(screen.getByTestId('drawer.entry.4'));
    await waitFor(() => expect(app.top().name).toBe('VerifyMobile'));
    // Home and its open drawer are still mounted beneath the verification screen, so this write
    // reaches a drawer that is not on top.
    await act(() => store.write('mobile_verified', true));
    await app.back();
    // The drawer was not closed on the way out, and now shows the proven number.
    await settledGone('drawer.notVerified');
    // The same entry now leads elsewhere because the gate reads the store at the moment of the
    // press, not when the tile was rendered.
    fireEvent.press(screen.getByTestId('drawer.entry.4'));
    await waitFor(() => expect(app.top().name).toBe('TestDrive'));
  });
});

describe('sign-out from the drawer', () => {
  // Runs after the outer hook, so `emu` is already set. The address and password must match those
  // used to sign in below.
  beforeAll(() => emu.createUser('maria@velor.test', 'velor-pass-1'));
  // Restores the real clock even when a test fails halfway; otherwise later waits would run on a
  // stopped one.
  afterEach(() => jest.useRealTimers());

  it('asks first; cancelling leaves the drawer as it was', async () => {
    await signedInProfile(true);
    const app = renderApp('Home');
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer.signOut'));
    expect(await screen.findByTestId('animatedDialog.title')).toHaveTextContent('Sign Out');
    expect(screen.getByTestId('animatedDialog.text')).toHaveTextContent('Are you sure you want to sign out?');
    fireEvent.press(screen.getByTestId('animatedDialog.cancel'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home']));
    expect(screen.getByTestId('drawer')).toBeTruthy();
    expect(screen.queryByTestId('drawer.busy')).toBeNull();
    expect(store.read('email')).toBe('maria@velor.test');
  });

  it('covers the drawer, signs out, erases the store and opens the login screen two seconds later', async () => {
    // Signs in at the emulator so that logOut has a session to end.
    await new FirebaseAuthService().signIn('maria@velor.test', 'velor-pass-1');
    await signedInProfile(true);
    const app = renderApp('Home');
    await openDrawer();
    // Only the clock of the delay: faking the scheduler's own queues would spin the renderer forever.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    fireEvent.press(screen.getByTestId('drawer.signOut'));
    fireEvent.press(await screen.findByTestId('animatedDialog.ok'));
    expect(await screen.findByTestId('drawer.busy')).toBeTruthy();
    // The drawer's own sign-out code never touches the store, so the erasure seen here comes about
    // through logOut.
    await waitFor(() => expect(store.hasData('email')).toBe(false));
    expect(store.hasData('first_name')).toBe(false);
    expect(app.routeNames()).toEqual(['Home']);
    // Two steps bracket the delay of 2000 ms: after 1900 ms the login screen must not be there
    // yet, and 100 ms later it must.
    await act(() => jest.advanceTimersByTimeAsync(SIGN_OUT_DELAY_MS - 100));
    expect(app.routeNames()).toEqual(['Home']);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(app.routeNames()).toEqual(['Home', 'Login']);
    // The covered drawer stays beneath the login screen.
    expect(screen.getByTestId('drawer.busy', { includeHiddenElements: true })).toBeTruthy();
  });
});
