// The web preview's dealer map: Leaflet with OpenStreetMap's tiles. Imported only by this page, so the map
// library and its style sheet load with the page and stay out of the first bundle.
import L from 'leaflet';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants';
import {
  DealerMapPage,
  MAP_ZOOM,
  MARKER_LINE,
  MapTypeButton,
  useMapType,
  type DealerMapProps,
} from './mapParts';

export const STREET_TILES = {
  url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  maxZoom: 19,
};

/**
 * A source of satellite pictures, when one is licensed for the app; none is configured for the preview, so the
 * toggle says so instead of switching.
 */
export const SATELLITE_TILES: typeof STREET_TILES | null = null;

export const NO_SATELLITE_TEXT =
  'Satellite pictures are not available in the web preview; the street map is shown.';

// Leaflet's own style sheet, copied from the package into public/ at install (scripts/postinstall.mjs). A style
// sheet imported by a module would be linked from the first screen's page, so it is linked when the map opens.
const STYLE_SHEET = '/leaflet/leaflet.css';
let styleSheet: Promise<void> | null = null;

function leafletStyles(): Promise<void> {
  styleSheet ??= new Promise<void>((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = STYLE_SHEET;
    // Without its styles the map is plainer, but the marker and the texts still show.
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return styleSheet;
}

// The marker is drawn here rather than taken from Leaflet's pictures, which its style sheet finds by path.
const PIN_WIDTH = 30;
const PIN_HEIGHT = 42;
const PIN_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 30 42">` +
  '<path d="M15 41C15 41 1 24.5 1 14.5A14 14 0 0 1 29 14.5C29 24.5 15 41 15 41Z" fill="#EA4335" stroke="#A52714" stroke-width="1.5"/>' +
  '<circle cx="15" cy="14.5" r="5" fill="#A52714"/></svg>';

function markerIcon(): L.DivIcon {
  return L.divIcon({
    html: PIN_SVG,
    className: 'dealer-marker',
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    // Anchored at the middle of its lower edge: the tip of the pin marks the place.
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
    popupAnchor: [0, -PIN_HEIGHT + 4],
  });
}

/** The information window: the dealer's name and "Dealership", as text (a name is never read as markup). */
function infoWindow(name: string): HTMLElement {
  const box = document.createElement('div');
  box.setAttribute('data-testid', 'dealerMap.info');
  const title = document.createElement('strong');
  title.textContent = name;
  const line = document.createElement('div');
  line.textContent = MARKER_LINE;
  box.append(title, line);
  return box;
}

function tiles(source: typeof STREET_TILES): L.TileLayer {
  return L.tileLayer(source.url, { attribution: source.attribution, maxZoom: source.maxZoom });
}

function DealerMap({ position, name }: { position: { latitude: number; longitude: number }; name: string }) {
  const [mapType, toggle] = useMapType();
  const host = useRef<View>(null);
  const map = useRef<{ map: L.Map; street: L.TileLayer; satellite: L.TileLayer | null } | null>(null);

  useEffect(() => {
    // On the web a View is drawn as a DOM element, which Leaflet draws the map into.
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    const center: L.LatLngTuple = [position.latitude, position.longitude];
    const leaflet = L.map(element, { center, zoom: MAP_ZOOM, zoomControl: true, attributionControl: true });
    const street = tiles(STREET_TILES).addTo(leaflet);
    const satellite = SATELLITE_TILES ? tiles(SATELLITE_TILES) : null;
    L.marker(center, {
      icon: markerIcon(),
      draggable: false,
      opacity: 1,
      title: name,
      alt: name,
      keyboard: true,
    })
      .bindPopup(infoWindow(name))
      .addTo(leaflet);
    map.current = { map: leaflet, street, satellite };
    // The map measures itself again once its styles are in and the page's layout has settled.
    let open = true;
    void leafletStyles().then(() => {
      if (open) leaflet.invalidateSize();
    });
    return () => {
      open = false;
      leaflet.remove();
      map.current = null;
    };
  }, [position.latitude, position.longitude, name]);

  useEffect(() => {
    const current = map.current;
    if (!current?.satellite) return;
    const [shown, hidden] =
      mapType === 'satellite' ? [current.satellite, current.street] : [current.street, current.satellite];
    hidden.remove();
    shown.addTo(current.map);
  }, [mapType]);

  return (
    <>
      <View ref={host} style={styles.map} testID="dealerMap.map" accessibilityLabel={`Map of ${name}`} />
      <MapTypeButton mapType={mapType} onPress={toggle} />
      {mapType === 'satellite' && !SATELLITE_TILES ? (
        <Text style={styles.note} testID="dealerMap.noSatellite">
          {NO_SATELLITE_TEXT}
        </Text>
      ) : null}
    </>
  );
}

/** One dealer's position on the map with a single marker. */
export function DealerMapLocator(props: DealerMapProps) {
  return (
    <DealerMapPage {...props} renderMap={(position, name) => <DealerMap position={position} name={name} />} />
  );
}

const styles = StyleSheet.create({
  // Its own stacking layer, so Leaflet's panes and controls stay under the toggle drawn over them.
  map: { ...StyleSheet.absoluteFill, zIndex: 0 },
  note: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 68,
    padding: 8,
    borderRadius: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    color: colors.text,
    fontSize: 13,
  },
});
