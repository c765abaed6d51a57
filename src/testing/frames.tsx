/*
 * Mounts the real RootNavigator for tests, passing the drawer's page frames as its default
 * overrides. The caller picks the starting route and drives navigation through the returned
 * container, whose state the route helpers read.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { RootNavigator, type RootNavigatorProps } from '../navigation/RootNavigator';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import * as frames from '../users/drawer/frames';

/** The page frames as the app registers them, for navigators in tests. */
export const FRAME_SCREENS = {
  Home: frames.Home,
  Dealership: frames.Dealership,
  Models: frames.Models,
  TestDrive: frames.TestDrive,
  VirtualPresentation: frames.VirtualPresentation,
  Reserve: frames.Reserve,
  PartsServices: frames.PartsServices,
  Refer: frames.Refer,
  Rewards: frames.Rewards,
  Profile: frames.Profile,
  Messages: frames.Messages,
} as RootNavigatorProps['overrides'];

/** Renders the app's real navigator starting at the given route; the navigation container drives it. */
export function renderApp(
  initialRouteName: RouteName,
  opts: { initialParams?: object; overrides?: RootNavigatorProps['overrides'] } = {},
) {
  const container = createNavigationContainerRef<RootStackParamList>();
  // The caller's overrides are spread last, so a page named there replaces its frame while the
  // other frames stay.
  const utils = render(
    <NavigationContainer ref={container}>
      <RootNavigator
        initialRouteName={initialRouteName}
        initialParams={opts.initialParams}
        overrides={{ ...FRAME_SCREENS, ...opts.overrides }}
      />
    </NavigationContainer>,
  );
  // Read afresh on each call, so it follows navigation; without a root state the list is empty and
  // top() gives undefined.
  const routes = () => container.getRootState()?.routes ?? [];
  const routeNames = () => routes().map((r) => r.name);
  const top = () => routes()[routes().length - 1];
  // act flushes the updates going back causes before the test looks at the result.
  const back = () => act(() => container.goBack());
  return { ...utils, container, routes, routeNames, top, back };
}
