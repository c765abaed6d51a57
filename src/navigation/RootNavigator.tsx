import type { NavigationHelpers, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type React from 'react';

import { colors } from '../constants';
import { useBrowserBack } from './browserBack';
import { createAppStack } from './createStack';
import { placeholderFor } from './placeholders';
import { isDialogRoute, ROUTE_NAMES, type RootStackParamList, type RouteName } from './routes';
import { SCREENS, type ScreenRegistry } from './screens';

const Stack = createAppStack<RootStackParamList>();

const pageOptions: NativeStackNavigationOptions = { headerShown: false };

// Dialogs are pages of the stack drawn over the page beneath, which stays visible.
const dialogOptions: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: colors.transparent },
};

export interface RootNavigatorProps {
  /** MyHomePage unless a test starts elsewhere. */
  initialRouteName?: RouteName;
  initialParams?: object;
  /** Screens to use instead of the registered ones (tests put a host screen in place). */
  overrides?: Partial<ScreenRegistry>;
}

/** The browser's back key goes back inside the app on the web preview. */
function BrowserBack({
  navigation,
  children,
}: {
  navigation: NavigationHelpers<ParamListBase>;
  children: React.ReactNode;
}) {
  useBrowserBack(navigation);
  return <>{children}</>;
}

/** The app's one stack navigator, holding every route with its screen. */
export function RootNavigator({
  initialRouteName = 'MyHomePage',
  initialParams,
  overrides,
}: RootNavigatorProps) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={pageOptions}
      layout={({ navigation, children }) => <BrowserBack navigation={navigation}>{children}</BrowserBack>}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={(overrides?.[name] ?? SCREENS[name] ?? placeholderFor(name)) as React.ComponentType}
          options={isDialogRoute(name) ? dialogOptions : pageOptions}
          initialParams={name === initialRouteName ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
