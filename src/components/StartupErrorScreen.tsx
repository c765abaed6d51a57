/*
 * Draws a static page with the app's title, the message it is given and a fixed hint. It keeps no
 * state and uses no navigation, so it can be rendered without a navigator around it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { APP_TITLE, colors } from '../constants';

/** Shown instead of the app when start-up could not finish, so that the user never faces a blank page. */
export function StartupErrorScreen({ message }: { message: string }) {
  // The message is printed exactly as passed, so the caller must supply wording fit for a user.
  // The alert role marks the page as urgent for assistive technology.
  return (
    <View style={styles.page} testID="startupError" accessibilityRole="alert">
      <Text role="heading" aria-level={1} style={styles.title}>
        {APP_TITLE} could not start
      </Text>
      <Text style={styles.message} testID="startupError.message">
        {message}
      </Text>
      <Text style={styles.hint}>Please close the app and try again later.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: colors.white,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text, textAlign: 'center', marginBottom: 16 },
  message: { fontSize: 15, color: colors.text, textAlign: 'center', marginBottom: 12 },
  hint: { fontSize: 13, color: colors.darkGrey, textAlign: 'center' },
});
