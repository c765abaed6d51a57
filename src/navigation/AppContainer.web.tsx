import {
  BaseNavigationContainer,
  useNavigationContainerRef,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';
import React, { useCallback } from 'react';

// The web preview has no deep links, so React Navigation's linking machinery (path parsing and printing, the
// browser history) stays out of the first screen: the base container, plus the browser tab's title.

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
  const ref = useNavigationContainerRef<ParamListBase>();
  const name = useCallback(() => {
    document.title = title(ref.getCurrentRoute()?.name);
  }, [ref, title]);
  return (
    <BaseNavigationContainer ref={ref} theme={theme} onReady={name} onStateChange={name}>
      {children}
    </BaseNavigationContainer>
  );
}
