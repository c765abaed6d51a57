import { DefaultTheme } from '@react-navigation/native';
import React, { act } from 'react';
import { Text } from 'react-native';

import { AppContainer } from './AppContainer';
import { RootNavigator } from './RootNavigator';
import { documentTitle } from './titles';
import type { AppNavigation, ScreenProps } from './types';
import { mount } from '../testing/dom';

// The web preview's own stack and container in a real DOM: what is drawn, hidden and named as pages and
// dialogs are pushed and closed.

type Page = 'Home' | 'Models' | 'AnimatedDialog';

async function renderStack() {
  const navs: Partial<Record<Page, AppNavigation>> = {};
  const page = (name: Page) =>
    function TestPage({ navigation }: ScreenProps<Page>) {
      navs[name] = navigation;
      return <Text testID={`page.${name}`}>{name}</Text>;
    };
  await mount(
    <AppContainer theme={DefaultTheme} title={documentTitle}>
      <RootNavigator
        initialRouteName="Home"
        overrides={{ Home: page('Home'), Models: page('Models'), AnimatedDialog: page('AnimatedDialog') }}
      />
    </AppContainer>,
  );
  // As a person (or a screen reader) meets the page: drawn unless something around it is not displayed, and
  // out of reach when something around it is hidden from assistive technology.
  const state = (name: Page) => {
    const el = document.querySelector<HTMLElement>(`[data-testid="page.${name}"]`);
    if (!el) return 'absent';
    let shown = true;
    let inert = false;
    for (let at: HTMLElement | null = el; at; at = at.parentElement) {
      if (getComputedStyle(at).display === 'none') shown = false;
      if (at.getAttribute('aria-hidden') === 'true') inert = true;
    }
    return `${shown ? 'shown' : 'hidden'}${inert ? ', inert' : ''}`;
  };
  const top = () => navs.Home as AppNavigation;
  return { navs, state, top };
}

describe('the web stack', () => {
  test.each([
    [
      'a page over the first page hides it',
      (n: AppNavigation) => n.push('Models'),
      { Home: 'hidden, inert', Models: 'shown', AnimatedDialog: 'absent' },
      'Models',
    ],
    [
      'a dialog over the first page leaves it drawn, but inert',
      (n: AppNavigation) => n.push('AnimatedDialog', { dialogId: 'x' }),
      { Home: 'shown, inert', Models: 'absent', AnimatedDialog: 'shown' },
      'Animated Dialog',
    ],
  ])('%s', async (_case, open, expected, titled) => {
    const { state, top } = await renderStack();
    expect(state('Home')).toBe('shown');
    expect(document.title).toMatch(/^Articles/);
    await act(async () => open(top()));
    expect({ Home: state('Home'), Models: state('Models'), AnimatedDialog: state('AnimatedDialog') }).toEqual(
      expected,
    );
    expect(document.title).toMatch(new RegExp(`^${titled}`));
    // Back to where it began: the first page is drawn and reachable again.
    await act(async () => top().goBack());
    expect(state('Home')).toBe('shown');
    expect(state('Models')).toBe('absent');
    expect(state('AnimatedDialog')).toBe('absent');
    expect(document.title).toMatch(/^Articles/);
  });

  test('a dialog over a page over the first page draws the page beneath it, not the first page', async () => {
    const { state, top, navs } = await renderStack();
    await act(async () => top().push('Models'));
    await act(async () => (navs.Models as AppNavigation).push('AnimatedDialog', { dialogId: 'x' }));
    expect(state('Home')).toBe('hidden, inert');
    expect(state('Models')).toBe('shown, inert');
    expect(state('AnimatedDialog')).toBe('shown');
  });
});
