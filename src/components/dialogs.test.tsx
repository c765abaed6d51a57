/*
 * Runs the dialog and page openers against a host page in a test navigator and checks two things
 * together: the stack of route names and whether the returned promise has settled. A test opens
 * its route inside act, wraps the promise with track, closes the route in one of several ways and
 * flushes before reading the settled flag. The shared rule is that a promise settles when its own
 * route leaves the stack, not when another page covers it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { colors } from '../constants';
import { showAnimatedDialog, type AnimatedDialogType } from './animatedDialog';
import { pushNativator } from './pushNativator';
import { requestLoader } from './requestLoader';
import { resultDialog } from './resultDialog';
import { flush, renderWithHost, track } from '../testing/testHost';

/**
 * Derived from the helper's return type, so the closer tables below follow any change to it.
 */
type Host = Awaited<ReturnType<typeof renderWithHost>>;

// The two ways a user dismisses a dialog without choosing anything.
const dismissals: [string, (h: Host, testID: string) => unknown][] = [
  ['a tap outside', (_h, testID) => fireEvent.press(screen.getByTestId(`${testID}.backdrop`))],
  ['the back key', (h) => h.backKey()],
];

describe('resultDialog', () => {
  test('"Confirm" opens the next page above the dialog, and Back returns to the dialog', async () => {
    const h = await renderWithHost();
    // Assigned inside the act callback, where the compiler cannot see it, hence the definite
    // assignment mark.
    let done!: { settled: boolean };
    act(() => {
      done = track(resultDialog(h.host, { name: 'Profile' }, true, 'Your request has been sent!'));
    });
    expect(await screen.findByText('Your request has been sent!')).toBeTruthy();
    expect(screen.getByTestId('resultDialog.success')).toBeTruthy();

    fireEvent.press(screen.getByTestId('resultDialog.confirm'));
    expect(await screen.findByTestId('placeholder.Profile')).toBeTruthy();
    // The dialog stays in the stack under the new page, which is what lets Back return to it.
    expect(h.routeNames()).toEqual(['Home', 'ResultDialog', 'Profile']);

    await h.backKey();
    expect(h.routeNames()).toEqual(['Home', 'ResultDialog']);
    expect(screen.queryByTestId('placeholder.Profile')).toBeNull();
    expect(screen.getByText('Your request has been sent!')).toBeTruthy();
    // Pending promise callbacks get their turn first; without this, the flag could read false
    // merely because it was checked too early.
    await flush();
    expect(done.settled).toBe(false);

    // Only now does the dialog's own route leave the stack, and the promise settles.
    fireEvent.press(screen.getByTestId('resultDialog.backdrop'));
    await flush();
    expect(h.routeNames()).toEqual(['Home']);
    expect(done.settled).toBe(true);
  });

  test.each(dismissals)(
    '%s closes a failure dialog without opening the next page',
    async (_name, dismiss) => {
      const h = await renderWithHost();
      let done!: { settled: boolean };
      act(() => {
        // A next page is named even for the failure, so the test can show that dismissing the
        // dialog does not open it.
        done = track(resultDialog(h.host, { name: 'Rewards' }, false, 'We cannot process your request.'));
      });
      expect(await screen.findByTestId('resultDialog.failure')).toBeTruthy();
      await dismiss(h, 'resultDialog');
      await flush();
      expect(h.routeNames()).toEqual(['Home']);
      expect(screen.queryByTestId('placeholder.Rewards')).toBeNull();
      expect(done.settled).toBe(true);
    },
  );
});

describe('requestLoader', () => {
  // The loader has the same two user dismissals as the other dialogs, plus the way a screen closes
  // it when its request is over.
  const closers: [string, (h: Host, testID: string) => unknown][] = [
    ['the screen closing the topmost page', (h) => act(() => h.host.goBack())],
    ...dismissals,
  ];

  test.each(closers)('resolves once closed by %s', async (_name, close) => {
    const h = await renderWithHost();
    let done!: { settled: boolean };
    act(() => {
      done = track(requestLoader(h.host, 'Sending request...'));
    });
    expect(await screen.findByText('Sending request...')).toBeTruthy();
    expect(h.routeNames()).toEqual(['Home', 'RequestLoader']);
    await flush();
    expect(done.settled).toBe(false);

    await close(h, 'requestLoader');
    await flush();
    expect(h.routeNames()).toEqual(['Home']);
    expect(screen.queryByText('Sending request...')).toBeNull();
    expect(done.settled).toBe(true);
  });
});

describe('pushNativator', () => {
  test('resolves when the pushed page is closed, not before; the page below stays', async () => {
    const h = await renderWithHost();
    let done!: { settled: boolean };
    act(() => {
      done = track(
        pushNativator(h.host, { name: 'VerifyMobile', params: { mobile: '9171234567', email: 'a@b.ph' } }),
      );
    });
    expect(await screen.findByTestId('placeholder.VerifyMobile')).toBeTruthy();
    const top = h.container.getCurrentRoute();
    expect(top?.params).toEqual({ mobile: '9171234567', email: 'a@b.ph' });
    // Another page opened above it does not count as closing it.
    act(() => {
      // This second promise is dropped on purpose; only the first one is being tracked.
      void pushNativator(h.host, { name: 'Models' });
    });
    expect(await screen.findByTestId('placeholder.Models')).toBeTruthy();
    expect(h.routeNames()).toEqual(['Home', 'VerifyMobile', 'Models']);
    // The first back key removes Models and leaves VerifyMobile in place, so the tracked promise
    // must still be pending. The second removes VerifyMobile and settles it.
    await h.backKey();
    await flush();
    expect(done.settled).toBe(false);
    await h.backKey();
    await flush();
    expect(h.routeNames()).toEqual(['Home']);
    expect(done.settled).toBe(true);
  });
});

describe('showAnimatedDialog', () => {
  const buttons = ['ok', 'cancel'] as const;

  test.each(buttons)('the %s button first closes the dialog, then runs its action', async (which) => {
    const h = await renderWithHost();
    const seen: string[] = [];
    // Records the route on top at the moment the action runs. "ok over Home" proves that the
    // dialog had already gone; an action run before the closing would give "ok over
    // AnimatedDialog".
    const runs = (name: string) => () => seen.push(`${name} over ${h.container.getCurrentRoute()?.name}`);
    let done!: { settled: boolean };
    act(() => {
      const dialog = showAnimatedDialog(h.host, {
        type: 'none',
        title: 'Sign Out',
        text: 'Are you sure you want to sign out?',
        ok: { text: 'Sign Out', color: colors.accent, action: runs('ok') },
        cancel: { text: 'Cancel', color: colors.grey, action: runs('cancel') },
      });
      done = track(dialog.closed);
    });
    expect(await screen.findByText('Are you sure you want to sign out?')).toBeTruthy();
    // The pattern covers the header of any type, since their testIDs differ only after this
    // prefix.
    expect(screen.queryByTestId(/^animatedDialog\.header/)).toBeNull();

    fireEvent.press(screen.getByTestId(`animatedDialog.${which}`));
    await flush();
    expect(seen).toEqual([`${which} over Home`]);
    expect(h.routeNames()).toEqual(['Home']);
    expect(done.settled).toBe(true);
  });

  // The third argument is the handle's own close, which the shared dismissals simply ignore.
  const silentClosers: [string, (h: Host, testID: string, close: () => void) => unknown][] = [
    ...dismissals,
    ['the screen itself', (_h, _id, close) => act(close)],
  ];

  test.each(silentClosers)('closed by %s, it runs no action', async (_name, closeIt) => {
    const h = await renderWithHost();
    // Both buttons share one mock, so a single check at the end covers either action.
    const action = jest.fn();
    let dialog!: ReturnType<typeof showAnimatedDialog>;
    act(() => {
      dialog = showAnimatedDialog(h.host, {
        type: 'success',
        title: 'Name Update',
        text: 'Name updated successfully!',
        ok: { text: 'OK', color: colors.primary, action },
        cancel: { text: 'Cancel', color: colors.grey, action },
      });
    });
    const done = track(dialog.closed);
    expect(await screen.findByTestId('animatedDialog.header.success')).toBeTruthy();
    await closeIt(h, 'animatedDialog', dialog.close);
    await flush();
    expect(h.routeNames()).toEqual(['Home']);
    expect(done.settled).toBe(true);
    expect(action).not.toHaveBeenCalled();
    // Closing again once it is gone changes nothing.
    act(dialog.close);
    expect(h.routeNames()).toEqual(['Home']);
  });

  test('each type shows its header, and a dialog without buttons shows none', async () => {
    const h = await renderWithHost();
    // "none" is left out because it draws no header; the button test above covers it.
    const types: AnimatedDialogType[] = ['info', 'success', 'error', 'warning'];
    for (const type of types) {
      let dialog!: ReturnType<typeof showAnimatedDialog>;
      act(() => {
        dialog = showAnimatedDialog(h.host, { type, title: `A ${type}`, text: 'Text' });
      });
      expect(await screen.findByTestId(`animatedDialog.header.${type}`)).toBeTruthy();
      // The name filter is needed because the backdrop is a button too, labelled "Close the
      // dialog", and is present even when the dialog has no buttons of its own.
      expect(screen.queryAllByRole('button', { name: /OK|Cancel/ })).toHaveLength(0);
      act(dialog.close);
      // Waits for the route to be gone before the next type opens, so dialogs do not pile up and
      // each query sees one header.
      await act(() => dialog.closed);
    }
    expect(h.routeNames()).toEqual(['Home']);
  });
});
