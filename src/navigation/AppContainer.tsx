import { NavigationContainer, type Theme } from '@react-navigation/native';
import React from 'react';

/** The navigation container of the app, naming the window after the page shown. */
export function AppContainer({
  theme,
  title,
  children,
}: {
  theme: Theme;
  title: (routeName: string | undefined) => string;
  children: React.ReactNode;
}) {
  return (
    <NavigationContainer theme={theme} documentTitle={{ formatter: (_options, route) => title(route?.name) }}>
      {children}
    </NavigationContainer>
  );
}
