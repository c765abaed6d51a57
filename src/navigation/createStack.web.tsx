import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, View } from 'react-native';

// The web preview's stack. The native stack's web view brings React Navigation's header, badge and colour
// libraries (and Animated, with every list component) into the first screen, although every page of the app
// draws its own bar; this view draws the pages alone, with a `header` option's element when a page sets one.

const TRANSPARENT = ['transparentModal', 'containedTransparentModal'];

type Descriptor = {
  options: NativeStackNavigationOptions;
  render(): React.ReactNode;
  navigation: unknown;
  route: StackNavigationState<ParamListBase>['routes'][number];
};

const Scene = React.memo(function Scene({
  descriptor,
  focused,
  visible,
  background,
}: {
  descriptor: Descriptor;
  focused: boolean;
  visible: boolean;
  background: string;
}) {
  const { options, route, navigation } = descriptor;
  const transparent = options.presentation !== undefined && TRANSPARENT.includes(options.presentation);
  const header =
    options.headerShown !== false && options.header
      ? options.header({ options, route, navigation, back: undefined } as never)
      : null;
  return (
    <View
      aria-hidden={!focused}
      style={[
        StyleSheet.absoluteFill,
        { display: visible ? 'flex' : 'none', backgroundColor: transparent ? 'transparent' : background },
      ]}
    >
      {header}
      <View style={[styles.content, options.contentStyle]}>{descriptor.render()}</View>
    </View>
  );
});

function WebStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, () => void>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();
  // Pages under the topmost opaque one are kept (with their state) but not drawn.
  const active = state.routes.slice(0, state.index + 1);
  const lastOpaque = active.findLastIndex((r) => {
    const p = descriptors[r.key]?.options.presentation;
    return p === undefined || !TRANSPARENT.includes(p);
  });
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, i) => (
        <Scene
          key={route.key}
          descriptor={descriptors[route.key] as unknown as Descriptor}
          focused={i === state.index}
          visible={i >= lastOpaque && i <= state.index}
          background={colors.background}
        />
      ))}
    </View>,
  );
}

export const createAppStack = ((config?: unknown) =>
  createNavigatorFactory(WebStackNavigator)(config)) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
});
