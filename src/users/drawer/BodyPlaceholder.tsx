import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants';

/** The body of a frame whose page is still to be built: its name, centred. */
export function BodyPlaceholder({ title, testID }: { title: string; testID: string }) {
  return (
    <View style={styles.body} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '600', color: colors.text, textAlign: 'center' },
});
