/*
 * Builds a bare page that shows a route's name, and keeps it in a module-level map so that asking
 * again for the same route returns the same component.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../constants';
import type { RouteName } from './routes';

/**
 * React tells components apart by identity: a new function per call would remount the page at a
 * redraw.
 */
const made = new Map<RouteName, React.FC<object>>();

/** A plain page naming its route, for routes whose screen is still to come. One component per route. */
export function placeholderFor(name: RouteName): React.FC<object> {
  let component = made.get(name);
  if (!component) {
    const Placeholder = () => (
      <View style={styles.page} testID={`placeholder.${name}`}>
        <Text role="heading" aria-level={1} style={styles.title}>
          {name}
        </Text>
      </View>
    );
    Placeholder.displayName = `${name}Placeholder`;
    component = Placeholder;
    made.set(name, component);
  }
  return component;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text },
});
