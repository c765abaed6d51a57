/*
 * Mounts dialogs in jsdom and follows document.activeElement to check where the keyboard focus
 * goes. The first tests open the sign-out dialog through the app's navigator over a page holding
 * its opener; the later ones mount DialogFrame alone to check its Escape choices and a card
 * without controls. Keys are dispatched as synthetic events on whatever has the focus, so each
 * press depends on where the previous step left it.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import React, { act } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { colors } from '../constants';
import { RootNavigator } from '../navigation/RootNavigator';
import type { RootStackParamList } from '../navigation/routes';
import type { AppNavigation, ScreenProps } from '../navigation/types';
import { showAnimatedDialog } from './animatedDialog';
import { DialogFrame } from './DialogFrame';
import { mount } from '../testing/dom';

// The shared dialog frame's focus trap in a real DOM, with the app's navigator and dialogs.
// jsdom lays nothing out, and has no ResizeObserver, which the web stack navigator watches its frame with.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

async function render(element: React.ReactElement) {
  await mount(element);
}

/**
 * Throws instead of returning null, so a missing element fails the test with its testID.
 */
const need = (id: string) => {
  const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
  if (!el) throw new Error(`No element with testID ${id}`);
  return el;
};
/**
 * Null also stands for a focused element that has no testID, such as the page body.
 */
const focusedId = () => document.activeElement?.getAttribute('data-testid') ?? null;
const inModal = () => !!document.activeElement?.closest('[aria-modal="true"]');

/** A key pressed where the focus is, as a keyboard does. */
const press = (key: string, shiftKey = false) =>
  act(() => {
    // A dispatched Tab does not move the focus by itself, so any movement the tests see is the
    // work of a key handler. The event bubbles to reach handlers on ancestors and is cancelable so
    // that they can prevent its default.
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
  });

/** The app's navigator over a page with the button that opens the dialog. */
async function renderHost() {
  const container = createNavigationContainerRef<RootStackParamList>();
  let host: AppNavigation | undefined;
  function Host({ navigation }: ScreenProps<'Home'>) {
    // Captured while rendering, so that a test can open dialogs from outside the component with
    // the page's own navigation object.
    host = navigation;
    return (
      <Pressable accessibilityRole="button" testID="opener" onPress={() => undefined}>
        <Text>Sign Out</Text>
      </Pressable>
    );
  }
  await render(
    <NavigationContainer ref={container}>
      <RootNavigator initialRouteName="Home" overrides={{ Home: Host }} />
    </NavigationContainer>,
  );
  if (!host) throw new Error('The host page did not render.');
  // Reads the state at each call, bottom route first, so one handle serves both before and after a
  // dialog closes.
  const routeNames = () => (container.getRootState()?.routes ?? []).map((r) => r.name);
  return { host, routeNames };
}

async function openSignOut(host: AppNavigation) {
  // The opener takes the focus before the dialog opens, which gives the focus a place to return to
  // on closing.
  act(() => need('opener').focus());
  await act(async () => {
    showAnimatedDialog(host, {
      type: 'none',
      title: 'Sign Out',
      text: 'Are you sure you want to sign out?',
      ok: { text: 'Sign Out', color: colors.accent },
      cancel: { text: 'Cancel', color: colors.grey },
    });
  });
}

describe('the dialog frame keeps the keyboard in its dialog', () => {
  test('focus moves in, Tab and Shift+Tab go round its buttons only, and the page behind is inert', async () => {
    const h = await renderHost();
    await openSignOut(h.host);
    expect(inModal()).toBe(true);
    // The inert mark may sit on an ancestor of the button, hence the search upwards.
    expect(need('opener').closest('[inert]')).not.toBeNull();
    const first = focusedId();
    // Its first control in reading order: "Cancel" stands before "Sign Out".
    expect(first).toBe('animatedDialog.cancel');

    // Four presses over two buttons make two full rounds from "Cancel" and end on "Cancel" again.
    // The backward run below starts there, so its first Shift+Tab must wrap round to "Sign Out".
    const forward: (string | null)[] = [];
    for (let i = 0; i < 4; i++) {
      press('Tab');
      expect(inModal()).toBe(true);
      forward.push(focusedId());
    }
    expect(forward).toEqual([
      'animatedDialog.ok',
      'animatedDialog.cancel',
      'animatedDialog.ok',
      'animatedDialog.cancel',
    ]);

    const backward: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      press('Tab', true);
      expect(inModal()).toBe(true);
      backward.push(focusedId());
    }
    expect(backward).toEqual(['animatedDialog.ok', 'animatedDialog.cancel', 'animatedDialog.ok']);
  });

  test('a click on the page behind brings the focus back into the dialog', async () => {
    const h = await renderHost();
    await openSignOut(h.host);
    // Focusing the opener directly stands in for the click; the frame has to pull the focus back.
    act(() => need('opener').focus());
    expect(inModal()).toBe(true);
  });

  test('Escape closes it, and the focus returns to the button that opened it, on a page no longer inert', async () => {
    const h = await renderHost();
    await openSignOut(h.host);
    expect(h.routeNames()).toEqual(['Home', 'AnimatedDialog']);
    await act(async () => press('Escape'));
    // An empty async act gives work queued by the closing another turn before the routes and the
    // focus are checked.
    await act(async () => undefined);
    expect(h.routeNames()).toEqual(['Home']);
    expect(focusedId()).toBe('opener');
    expect(need('opener').closest('[inert]')).toBeNull();
  });

  // Escape as the back key: the frame's own Escape action, else its tap outside's, or nothing where none is allowed.
  test.each([
    ['its own Escape action', { onEscape: jest.fn() }, 'onEscape'],
    ["the tap outside's action", {}, 'onDismiss'],
    ['nothing where it may not be closed', { onEscape: null }, null],
  ] as const)('Escape runs %s', async (_name, props, expected) => {
    const onDismiss = jest.fn();
    // The row without the key passes undefined, which makes the frame fall back to onDismiss,
    // while the null row passes null, which turns Escape off. The two must stay distinct here.
    const onEscape = 'onEscape' in props ? props.onEscape : undefined;
    await render(
      <>
        <Pressable accessibilityRole="button" testID="behind">
          <Text>Behind</Text>
        </Pressable>
        <DialogFrame onDismiss={onDismiss} onEscape={onEscape} accessibilityLabel="Question" testID="frame">
          <TextInput testID="frame.field" />
          <Pressable accessibilityRole="button" testID="frame.ok">
            <Text>OK</Text>
          </Pressable>
        </DialogFrame>
      </>,
    );
    expect(focusedId()).toBe('frame.field');
    // No navigator is mounted in this test, so the inert sibling is the result of the frame alone.
    expect(need('behind').closest('[inert]')).not.toBeNull();
    press('Escape');
    // The null and undefined rows have no mock to count, so their onEscape count is fixed at 0 and
    // only onDismiss can tell them apart.
    const calls = {
      onEscape: onEscape ? onEscape.mock.calls.length : 0,
      onDismiss: onDismiss.mock.calls.length,
    };
    expect(calls).toEqual({
      onEscape: expected === 'onEscape' ? 1 : 0,
      onDismiss: expected === 'onDismiss' ? 1 : 0,
    });
    // It stays open and keeps the focus until its screen closes it.
    expect(inModal()).toBe(true);
  });

  test('with no control inside, the card itself holds the focus and Tab keeps it there', async () => {
    await render(
      <DialogFrame onDismiss={() => undefined} accessibilityLabel="Please wait" testID="busy">
        <Text>Processing reward...</Text>
      </DialogFrame>,
    );
    // Text cannot take the focus, so the card is the only place left for it inside the dialog.
    expect(focusedId()).toBe('busy.card');
    press('Tab');
    expect(focusedId()).toBe('busy.card');
  });
});
