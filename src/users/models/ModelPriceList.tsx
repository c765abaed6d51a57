/*
 * Shows a single model, taken whole from the route's parameters, without reading anything from the
 * server. What the page offers depends on the model's category: passenger vehicles get the three
 * request shortcuts, and the other categories get only "Inquire Now". A shortcut goes through
 * openRequestPage and takes the model's id and name along, while the inquiry page is opened
 * without parameters. The technical data is drawn from a table of labels and field names.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushNativator } from '../../components/pushNativator';
import { colors, icons } from '../../constants';
import type { Page } from '../../navigation/routes';
import type { ScreenProps } from '../../navigation/types';
import { openRequestPage } from '../drawer/DrawerListTile';
import { PASSENGER_VEHICLE, priceText } from './catalogue';
import { DEEP_ORANGE, ModelPicture } from './ModelCard';

/** The request pages a passenger vehicle leads to, behind the same gate as the drawer's entries. */
const SHORTCUTS = [
  { label: 'Test Drive', icon: icons.testDrive, page: 'TestDrive', testID: 'priceList.testDrive' },
  { label: 'Refer a Friend', icon: icons.refer, page: 'Refer', testID: 'priceList.refer' },
  { label: 'Reserve', icon: icons.reserve, page: 'Reserve', testID: 'priceList.reserve' },
] as const;

/**
 * Each pair is a label and the model field printed after it, in screen order. The field name also
 * serves as the React key and as the end of the testID, so it must be unique and must exist on the
 * model. The label ends in a space because the value follows directly: "SEATING CAPACITY: " and
 * "5".
 */
const SPEC_LINES = [
  ['DISPLACEMENT: ', 'displacement'],
  ['SEATING CAPACITY: ', 'seating_capacity'],
  ['EURO STANDARD: ', 'euro_standard'],
  ['WARRANTY: ', 'warranty'],
] as const;

/** One model in full: picture, name, price, the request shortcuts, "Inquire Now" and its technical data. */
export function ModelPriceList({ navigation, route }: ScreenProps<'ModelPriceList'>) {
  // This is the record the catalogue had read when the card was pressed, so a later change on the
  // server does not show here.
  const { model } = route.params;
  // The picture area is as wide as the window and half as high, for example 400 by 200, and
  // follows a rotation. The picture is fitted inside it, so a tall one is not cropped.
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The back button comes after the scroll view, so it is drawn on top and stays in place while
  // the page scrolls; its distance from the top is the safe-area inset plus 12. The cast to Page
  // is there because the name comes from a union of three pages. It also relaxes the type check,
  // so a page added to SHORTCUTS has to accept modelId and modelName. The inquiry page gets
  // neither, and the user picks the model there again.
  return (
    <View style={styles.page} testID="priceList">
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom + 24 }}>
        <View style={{ width, height: width / 2 }}>
          <ModelPicture model={model} testID="priceList" fit />
        </View>
        <View style={styles.panel}>
          <Text style={styles.name} testID="priceList.name">
            {model.description_sale}
          </Text>
          <Text style={styles.price} testID="priceList.price">
            {priceText(model.lumexapp_srp)}
          </Text>
          {model.classification_in_app === PASSENGER_VEHICLE ? (
            <View style={styles.shortcuts} testID="priceList.shortcuts">
              {SHORTCUTS.map((s) => (
                <Pressable
                  key={s.page}
                  accessibilityRole="button"
                  accessibilityLabel={s.label}
                  onPress={() =>
                    openRequestPage(navigation, {
                      name: s.page,
                      // The page opens with the model being viewed already chosen.
                      params: { modelId: model.id, modelName: model.description_sale },
                    } as Page)
                  }
                  testID={s.testID}
                  style={({ pressed }) => [styles.shortcut, pressed && styles.pressed]}
                >
                  <View style={styles.circle}>
                    <Image source={s.icon} style={styles.icon} tintColor={colors.white} />
                  </View>
                  <Text style={styles.shortcutLabel}>{s.label}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Inquire Now"
            onPress={() => void pushNativator(navigation, { name: 'InquireModel' })}
            testID="priceList.inquire"
            style={({ pressed }) => [styles.inquire, pressed && styles.pressed]}
          >
            <Text style={styles.inquireText}>Inquire Now</Text>
          </Pressable>
          {SPEC_LINES.map(([label, field]) => (
            <View key={field} style={styles.specLine} testID={`priceList.${field}`}>
              <Text style={styles.specLabel}>{label}</Text>
              <Text style={styles.specValue}>{model[field]}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        testID="priceList.back"
        style={[styles.back, { top: insets.top + 12 }]}
      >
        <Text style={styles.backArrow}>←</Text>
      </Pressable>
    </View>
  );
}

/**
 * Three shortcuts of 96 need 288 in width. A window of 320 leaves 280 inside the panel's padding,
 * so the third one wraps to a second row, 12 below the first. The radii of 28 and 20 are half the
 * sizes of their boxes, which makes both round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  panel: { backgroundColor: colors.white, paddingHorizontal: 20, paddingTop: 16 },
  name: { color: DEEP_ORANGE, fontSize: 20, fontWeight: 'bold' },
  price: { color: colors.black, fontSize: 18, marginTop: 4 },
  shortcuts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-evenly',
    rowGap: 12,
    marginTop: 20,
  },
  shortcut: { alignItems: 'center', width: 96 },
  pressed: { opacity: 0.7 },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: DEEP_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 30, height: 30 },
  shortcutLabel: { marginTop: 6, fontSize: 13, color: colors.text, textAlign: 'center' },
  inquire: {
    marginTop: 20,
    marginBottom: 12,
    paddingVertical: 12,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: DEEP_ORANGE,
  },
  inquireText: { color: colors.white, fontWeight: '600', fontSize: 15 },
  specLine: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  specLabel: { fontWeight: 'bold', color: colors.text, fontSize: 14 },
  specValue: { color: colors.text, fontSize: 14, flexShrink: 1 },
  back: {
    position: 'absolute',
    left: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  backArrow: { color: colors.white, fontSize: 22, lineHeight: 24 },
});
