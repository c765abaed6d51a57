import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { placeholderFor } from '../navigation/placeholders';
import { RootNavigator } from '../navigation/RootNavigator';
import type { RootStackParamList } from '../navigation/routes';
import type { AppNavigation, ScreenProps } from '../navigation/types';

// The pages these tests open stand in as plain pages, so the dialogs are tested apart from the real screens.
const stubPages = {
  Profile: placeholderFor('Profile'),
  Rewards: placeholderFor('Rewards'),
  VerifyMobile: placeholderFor('VerifyMobile'),
  Models: placeholderFor('Models'),
};

/**
 * Renders the app's real navigator with a host page at the bottom (the `Home` route), and hands out the
 * host's navigation object, as a screen would use it, and the container (whose goBack is the back key).
 */
export async function renderWithHost() {
  const container = createNavigationContainerRef<RootStackParamList>();
  let host: AppNavigation | undefined;
  function Host({ navigation }: ScreenProps<'Home'>) {
    host = navigation;
    return <Text>Host page</Text>;
  }
  const utils = render(
    <NavigationContainer ref={container}>
      <RootNavigator initialRouteName="Home" overrides={{ Home: Host, ...stubPages }} />
    </NavigationContainer>,
  );
  await utils.findByText('Host page');
  if (!host) throw new Error('The host page did not render.');
  const routeNames = () => (container.getRootState()?.routes ?? []).map((r) => r.name);
  const backKey = () => act(() => container.goBack());
  return { ...utils, host, container, routeNames, backKey };
}

/** Tracks whether a promise has settled, for asserting when a dialog's promise completes. */
export function track(promise: Promise<unknown>): { readonly settled: boolean } {
  const state = { settled: false };
  void promise.then(() => (state.settled = true));
  return state;
}

/** Lets pending promise callbacks and effects run. */
export const flush = () => act(async () => undefined);
