import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants';
import { pesos, pictureOf, priceText, type UnitModel } from './catalogue';

// The deep orange shade that reads at 4.5:1 on white, and white on it.
export const DEEP_ORANGE = '#BF360C';
export const DISCOUNT_BLUE = '#1565C0';
/** Each grid cell is half the screen wide and this high. */
export const CARD_HEIGHT = 350;

/**
 * The model's picture in its area: the placeholder fitted inside; a picture of its own filling the height,
 * or fitted inside too (`fit`).
 */
export function ModelPicture({ model, testID, fit }: { model: UnitModel; testID: string; fit?: boolean }) {
  const { placeholder, uri } = pictureOf(model);
  return (
    <Image
      source={{ uri }}
      style={styles.fill}
      resizeMode={placeholder || fit ? 'contain' : 'cover'}
      accessibilityRole="image"
      accessibilityLabel={placeholder ? 'No picture' : model.description_sale}
      testID={placeholder ? `${testID}.placeholder` : `${testID}.picture`}
    />
  );
}

/** One card of the catalogue grid: picture, name, price and, where there is one, the cash discount. */
export const ModelCard = React.memo(function ModelCard({
  model,
  width,
  onOpen,
  testID,
}: {
  model: UnitModel;
  width: number;
  onOpen: (model: UnitModel) => void;
  testID: string;
}) {
  const discounted = model.cash_discount !== 0;
  const side = width - 16;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={model.description_sale}
      onPress={() => onOpen(model)}
      testID={testID}
      style={({ pressed }) => [styles.cell, { width, height: CARD_HEIGHT }, pressed && styles.pressed]}
    >
      <View style={[styles.card, !discounted && styles.spread]}>
        <View style={{ width: side, height: side, overflow: 'hidden' }}>
          <ModelPicture model={model} testID={testID} />
        </View>
        <Text style={styles.name} testID={`${testID}.name`}>
          {model.description_sale}
        </Text>
        <Text style={styles.price} testID={`${testID}.price`}>
          {priceText(model.lumexapp_srp)}
        </Text>
        {discounted ? (
          <>
            <Text style={styles.save}>Save as much as </Text>
            <Text style={styles.discount} testID={`${testID}.discount`}>
              {` ₱${pesos(model.cash_discount)}`}
            </Text>
          </>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  cell: { padding: 4 },
  pressed: { opacity: 0.8 },
  card: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 4,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
  spread: { justifyContent: 'space-evenly' },
  fill: { width: '100%', height: '100%' },
  name: { color: DEEP_ORANGE, fontSize: 16, fontWeight: '600', textAlign: 'center', marginTop: 6 },
  price: { color: colors.black, fontSize: 15, marginTop: 4 },
  save: { color: colors.darkGrey, fontSize: 11, marginTop: 4 },
  discount: { color: DISCOUNT_BLUE, fontSize: 15, fontWeight: '600' },
});
