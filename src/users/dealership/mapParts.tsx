/*
 * Supplies the frame around a dealer map and leaves the drawing of the map to its caller. The page
 * takes the position and name from the route, decides whether the dealer can be placed, and hands
 * a normalised position to the renderMap callback. The map type is kept by whichever component
 * calls the hook, which passes it on to the toggle button; the page itself knows nothing of it.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, icons, images } from '../../constants';
import type { AppNavigation, ScreenProps } from '../../navigation/types';
import { hasPosition, mapPosition } from './mapPosition';

export type DealerMapProps = ScreenProps<'DealerMapLocator'>;

export type MapType = 'normal' | 'satellite';

export const CANNOT_LOCATE_TEXT = 'Sorry, cannot locate dealer';
export const MARKER_LINE = 'Dealership';
/**
 * Each Leaflet zoom level doubles the scale: at 11 the world is 256 × 2^11 = 524,288 pixels wide,
 * roughly 76 m to a pixel at the equator.
 */
export const MAP_ZOOM = 11;

/** The map's look, normal at every opening; each press of the toggle switches it. */
export function useMapType(): [MapType, () => void] {
  const [mapType, setMapType] = useState<MapType>('normal');
  // The updater works from the latest state, so two presses handled before a render cancel out
  // instead of both switching to satellite.
  return [mapType, () => setMapType((t) => (t === 'normal' ? 'satellite' : 'normal'))];
}

/** The round white button over the map that switches between the normal and the satellite map. */
export function MapTypeButton({ mapType, onPress }: { mapType: MapType; onPress: () => void }) {
  // The label names the map a press leads to, while the accessibility value reports the one chosen
  // now.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={mapType === 'normal' ? 'Show the satellite map' : 'Show the normal map'}
      accessibilityValue={{ text: mapType }}
      testID="dealerMap.mapType"
      style={({ pressed }) => [styles.toggle, pressed && styles.togglePressed]}
    >
      <Image source={icons.map} style={styles.toggleIcon} />
    </Pressable>
  );
}

/**
 * The page around the map: a white bar with the dealer's name and a close button, then the map given the
 * dealer's position, or the broken-page picture when the dealer has none.
 */
export function DealerMapPage({
  route,
  renderMap,
}: DealerMapProps & {
  /**
   * Called only for a dealer with a position, and again on every render of the page with a new
   * position object. An effect in the map should therefore depend on the two numbers, not on the
   * object, or it would rebuild the map each time.
   */
  renderMap: (position: { latitude: number; longitude: number }, name: string) => React.ReactNode;
}) {
  const navigation = useNavigation<AppNavigation>();
  const insets = useSafeAreaInsets();
  const { latitude, longitude, dealerName } = route.params;
  // Tested on the raw values, before mapPosition: a longitude of 360 wraps to 0 and would then
  // read as not entered.
  const located = hasPosition({ partner_latitude: latitude, partner_longitude: longitude });
  // The bar stands outside the choice below, so the close button works with or without a map.
  return (
    <View style={styles.page} testID="page.DealerMapLocator">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text style={styles.title} role="heading" aria-level={1} testID="dealerMap.title">
          {dealerName}
        </Text>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="dealerMap.close"
          style={styles.close}
        >
          <Image source={icons.close} style={styles.closeIcon} />
        </Pressable>
      </View>
      {located ? (
        <View style={styles.map}>{renderMap(mapPosition(latitude, longitude), dealerName)}</View>
      ) : (
        <View style={styles.missing} testID="dealerMap.cannotLocate">
          <Image
            source={images.brokenPage}
            style={styles.picture}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Page not available"
          />
          <Text style={styles.missingText}>{CANNOT_LOCATE_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The map's wrapper fills the space under the bar, and the toggle is placed from its top right
 * corner. The toggle takes 12 + 44 = 56 from the right edge, which the web map's note clears with
 * its right inset of 68.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: colors.text },
  close: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  closeIcon: { width: 20, height: 20, tintColor: colors.black },
  map: { flex: 1 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 240, height: 200 },
  missingText: {
    marginTop: 16,
    fontSize: 24,
    fontWeight: '700',
    color: colors.accent,
    textAlign: 'center',
  },
  toggle: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 4,
  },
  togglePressed: { backgroundColor: colors.lightGrey },
  toggleIcon: { width: 22, height: 22, tintColor: colors.black },
});
