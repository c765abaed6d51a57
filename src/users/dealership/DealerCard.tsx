/*
 * Draws one dealer as a card and turns each tap into a call of one of three callbacks from its
 * parent. The card keeps no state and opens nothing itself: e-mail and hotline links go to
 * `launch` with a ready address and the text to show on failure, while the round buttons ask the
 * parent for a sheet or the map. The small components above the card share the styles at the end,
 * and test IDs are built from the card's own `testID`.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors, icons } from '../../constants';
import { launchAddress, LAUNCH_FAILURE } from './dealers';
import type { OdooDealers } from '../../services/odoo/models/records';

export interface DealerCardProps {
  dealer: OdooDealers;
  /** Names the card's parts for journeys: `<testID>.name`, `.email`, `.sales`, `.service`, `.call`... */
  testID: string;
  /**
   * Gets the finished address and the message for a failed launch together, so the parent can
   * report the failure without knowing which link was pressed.
   */
  launch: (url: string, failureMessage: string) => void;
  /**
   * Passes only the kind of action; the parent already holds the dealer and works out the entries
   * of the sheet from it.
   */
  openSheet: (action: 'call' | 'text') => void;
  openMap: () => void;
}

/**
 * The tint replaces the colours of the image, so one picture serves in different places:
 * `icons.locationPin` is drawn in the accent colour beside the street and in white on the map
 * button.
 */
function Icon({ source, color, size = 16 }: { source: ImageSourcePropType; color: string; size?: number }) {
  return <Image source={source} style={{ width: size, height: size, tintColor: color }} />;
}

/**
 * A pressable text rather than a button. The spoken label puts `label` before the visible text, so
 * the two hotlines differ for a screen reader even when their numbers are equal: "Call Sales
 * Hotline" or "Call Service Hotline", then the number.
 */
function Link({
  text,
  onPress,
  label,
  testID,
}: {
  text: string;
  onPress: () => void;
  label: string;
  testID: string;
}) {
  return (
    <Text
      style={styles.link}
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={`${label} ${text}`}
      testID={testID}
    >
      {text}
    </Text>
  );
}

/**
 * The button shows just an icon, so `label` is its only wording for a screen reader. The pressed
 * style comes last in the array and therefore overrides the background colour.
 */
function RoundButton({
  source,
  label,
  onPress,
  testID,
}: {
  source: ImageSourcePropType;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <Icon source={source} color={colors.white} size={20} />
    </Pressable>
  );
}

/** One dealer's card: name, street, e-mail, both hotlines, and the call, message and map buttons. */
export function DealerCard({ dealer, testID, launch, openSheet, openMap }: DealerCardProps) {
  // `dealer_name` must be a string by now, as it is upper-cased without a check. The hotlines are
  // two columns, not two rows: the order of the labels has to match the order of the numbers.
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.name} testID={`${testID}.name`}>
        {dealer.dealer_name.toUpperCase()}
      </Text>
      <View style={styles.line}>
        <Icon source={icons.locationPin} color={colors.accent} />
        <Text style={styles.text}>{dealer.street}</Text>
      </View>
      <View style={styles.line}>
        <Icon source={icons.mail} color={colors.accent} />
        <Link
          text={dealer.email}
          label="E-mail"
          onPress={() => launch(launchAddress.email(dealer.email), LAUNCH_FAILURE.email)}
          testID={`${testID}.email`}
        />
      </View>
      <View style={styles.hotlines}>
        <View style={styles.labels}>
          <Text style={styles.text}>Sales Hotline</Text>
          <Text style={styles.text}>Service Hotline</Text>
        </View>
        <View style={styles.numbers}>
          <Link
            text={dealer.mobile}
            label="Call Sales Hotline"
            onPress={() => launch(launchAddress.call(dealer.mobile), LAUNCH_FAILURE.call)}
            testID={`${testID}.sales`}
          />
          <Link
            text={dealer.service_hotline}
            label="Call Service Hotline"
            onPress={() => launch(launchAddress.call(dealer.service_hotline), LAUNCH_FAILURE.call)}
            testID={`${testID}.service`}
          />
        </View>
      </View>
      <View style={styles.buttons}>
        <RoundButton
          source={icons.phone}
          label="Call"
          onPress={() => openSheet('call')}
          testID={`${testID}.call`}
        />
        <RoundButton
          source={icons.chat}
          label="Message"
          onPress={() => openSheet('text')}
          testID={`${testID}.message`}
        />
        <RoundButton
          source={icons.locationPin}
          label="Show on map"
          onPress={openMap}
          testID={`${testID}.map`}
        />
      </View>
    </View>
  );
}

/**
 * `text` and `link` share the line height of 22, which keeps each hotline label level with its
 * number across the two columns. The round buttons get their shape from a radius of half the side,
 * 22 for 44, so change these together.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
    borderRadius: 8,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  name: { fontSize: 16, fontWeight: '700', color: colors.text, marginBottom: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 3 },
  text: { fontSize: 14, color: colors.text, flexShrink: 1, lineHeight: 22 },
  link: {
    fontSize: 14,
    lineHeight: 22,
    color: colors.primary,
    textDecorationLine: 'underline',
    flexShrink: 1,
  },
  hotlines: { flexDirection: 'row', marginTop: 8 },
  labels: { marginRight: 16 },
  numbers: { flex: 1, alignItems: 'flex-start' },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 12 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  buttonPressed: { backgroundColor: colors.accentDark },
});
