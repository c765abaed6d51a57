import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../constants';

/** A heading of the legal texts. */
export function TitleConstructor({ title }: { title: string }) {
  return (
    <View style={styles.gap}>
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

/** One paragraph of the legal texts: the bold label runs straight on into the plain text. */
export function CPC({ label, text }: { label: string; text: string }) {
  return (
    <View style={styles.gap}>
      <Text style={styles.paragraph}>
        <Text style={styles.label}>{label}</Text>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { marginTop: 30 },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  paragraph: { textAlign: 'justify', color: colors.text, lineHeight: 20 },
  label: { fontWeight: 'bold' },
});
