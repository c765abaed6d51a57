import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../constants';

/** Stands in for the login screen until it is built; the root page and the Login route show it. */
export function LoginScreen() {
  return (
    <View style={styles.page} testID="loginScreen">
      <Text accessibilityRole="header" style={styles.title}>
        Login
      </Text>
    </View>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.text },
});
