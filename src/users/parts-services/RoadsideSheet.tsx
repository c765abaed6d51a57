import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, lottie } from '../../constants';
import { loadSettings } from '../../settings';
import { Anim } from '../../widgets/Anim';
import { RedButton } from '../../widgets/RedButton';
import { dial } from './dialer';

/** The hotline sheet: the number as the brand writes it, and a button that dials the number to call. */
export function RoadsideSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const { shown, dialled } = loadSettings().roadside;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.root} testID="roadside">
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="roadside.backdrop"
        />
        <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            24/7 Roadside Assistance
          </Text>
          <Text style={styles.line}>Please call VELOR&apos;s 24/7 Roadside Assistance Hotline</Text>
          <View style={styles.numberRow}>
            <Anim source={lottie.phoneRinging} height={60} accessibilityLabel="Phone ringing" />
            <Text style={styles.number} testID="roadside.number">
              {shown}
            </Text>
          </View>
          <RedButton
            label="Call Emergency Assistance"
            action={() => void dial(dialled)}
            testID="roadside.call"
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    paddingTop: 24,
    paddingHorizontal: 12,
    alignItems: 'center',
  },
  title: { color: colors.accent, fontSize: 20, fontWeight: 'bold' },
  line: { color: colors.text, marginTop: 8, textAlign: 'center' },
  numberRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  number: { fontSize: 22, fontWeight: 'bold', color: colors.text, marginLeft: 8 },
});
