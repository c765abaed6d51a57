/*
 * Shows a dealer on the native map view, with one marker and a button that switches the map type.
 * `DealerMapPage` supplies the frame and hands `renderMap` the position and name to draw, so the
 * map uses those values and not the raw props.
 */
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import MapView, { Marker, PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';

import {
  DealerMapPage,
  MAP_ZOOM,
  MARKER_LINE,
  MapTypeButton,
  useMapType,
  type DealerMapProps,
} from './mapParts';

// Google's map on Android; iOS draws Apple's unless the app is built with the Google Maps SDK.
const PROVIDER = Platform.OS === 'android' ? PROVIDER_GOOGLE : PROVIDER_DEFAULT;

/**
 * The position sets the camera only when the map mounts, so the user can pan and zoom freely
 * afterwards. The anchor, x 0.5 and y 1, puts the bottom middle of the marker on the coordinate.
 */
function DealerMap({ position, name }: { position: { latitude: number; longitude: number }; name: string }) {
  const [mapType, toggle] = useMapType();
  // The type button comes after the map because the map fills the whole area and would otherwise
  // cover it.
  return (
    <>
      <MapView
        provider={PROVIDER}
        style={StyleSheet.absoluteFill}
        initialCamera={{ center: position, zoom: MAP_ZOOM, heading: 0, pitch: 0 }}
        mapType={mapType === 'normal' ? 'standard' : 'satellite'}
        showsCompass
        toolbarEnabled
        showsUserLocation={false}
        testID="dealerMap.map"
      >
        <Marker
          coordinate={position}
          anchor={{ x: 0.5, y: 1 }}
          draggable={false}
          flat={false}
          opacity={1}
          title={name}
          description={MARKER_LINE}
          testID="dealerMap.marker"
        />
      </MapView>
      <MapTypeButton mapType={mapType} onPress={toggle} />
    </>
  );
}

/** One dealer's position on the map with a single marker. */
export function DealerMapLocator(props: DealerMapProps) {
  return (
    <DealerMapPage {...props} renderMap={(position, name) => <DealerMap position={position} name={name} />} />
  );
}
