/*
 * Opens the map page through the app's real navigation and checks the props that reach the map
 * view and its marker. It covers the camera, unusual coordinates, the map type switch, dealers
 * without a position, and closing. Jest lifts the mock of the native module above the imports, so
 * it is in place before the map library loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { placeholderFor } from '../../navigation/placeholders';
import { renderApp } from '../../testing/frames';
import { CANNOT_LOCATE_TEXT } from './mapParts';

// The native map module exists only in a phone's binary; its JS side (the map view and marker) runs as is.
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({ __esModule: true, default: {} }));

/**
 * Coordinates travel as route parameters, the same way the dealer list passes them.
 */
function openMap(latitude: number, longitude: number, dealerName = 'VELOR Cebu Mandaue') {
  return renderApp('DealerMapLocator', { initialParams: { latitude, longitude, dealerName } });
}

/** The map view draws its markers once the native map reports that it is ready. */
async function readyMap() {
  const map = await screen.findByTestId('dealerMap.map');
  // No native side exists here to send this event, so the test fires it; a test that looks for the
  // marker has to call this first.
  fireEvent(map, 'mapReady');
  return map;
}

describe('the dealer map', () => {
  it('shows the dealer at its position: one marker with its name and "Dealership", zoom 11, no tilt', async () => {
    openMap(10.33214, 123.93571);
    const map = await readyMap();
    expect(map.props.initialCamera).toEqual({
      center: { latitude: 10.33214, longitude: 123.93571 },
      zoom: 11,
      heading: 0,
      pitch: 0,
    });
    expect(map.props).toMatchObject({ mapType: 'standard', showsCompass: true, toolbarEnabled: true });
    expect(map.props.showsUserLocation).toBe(false);
    expect(screen.getByTestId('dealerMap.marker').props).toMatchObject({
      coordinate: { latitude: 10.33214, longitude: 123.93571 },
      anchor: { x: 0.5, y: 1 },
      draggable: false,
      flat: false,
      opacity: 1,
      title: 'VELOR Cebu Mandaue',
      description: 'Dealership',
    });
    expect(screen.getByTestId('dealerMap.title')).toHaveTextContent('VELOR Cebu Mandaue');
  });

  // Longitude wraps by full turns and latitude is clamped: 190 - 360 = -170, and 540 - 360 = 180,
  // which is expected as -180, so the upper end is written as the lower one. Latitude 95 stops at
  // 90.
  it.each([
    [10, 190, 10, -170],
    [10, 540, 10, -180],
    [95, 121, 90, 121],
  ])('puts (%d, %d) on the map at (%d, %d)', async (lat, lng, shownLat, shownLng) => {
    openMap(lat, lng);
    await readyMap();
    const marker = await screen.findByTestId('dealerMap.marker');
    expect(marker.props.coordinate).toEqual({ latitude: shownLat, longitude: shownLng });
  });

  it('switches to the satellite map and, pressed again, back to the normal one', async () => {
    openMap(10.33214, 123.93571);
    // A function, so that each check finds the map again and reads the props of the latest render.
    const mapType = () => screen.getByTestId('dealerMap.map').props.mapType;
    const toggle = await screen.findByTestId('dealerMap.mapType');
    expect(mapType()).toBe('standard');
    fireEvent.press(toggle);
    expect(mapType()).toBe('satellite');
    fireEvent.press(toggle);
    expect(mapType()).toBe('standard');
  });

  // A zero in either coordinate counts as no position, even when the other one is valid, as with
  // 14.5 and 0.
  it.each([
    ['latitude', 0, 121.0],
    ['longitude', 14.5, 0],
    ['both', 0, 0],
  ])('a dealer without a %s shows "Sorry, cannot locate dealer" and no map', async (_case, lat, lng) => {
    openMap(lat, lng, 'VELOR Tuguegarao');
    expect(await screen.findByTestId('dealerMap.cannotLocate')).toHaveTextContent(CANNOT_LOCATE_TEXT);
    expect(screen.getByLabelText('Page not available')).toBeTruthy();
    // The awaited message above proves that the page has rendered, so the missing map is not just
    // a map still to come.
    expect(screen.queryByTestId('dealerMap.map')).toBeNull();
    expect(screen.getByTestId('dealerMap.title')).toHaveTextContent('VELOR Tuguegarao');
  });

  it('closes with its close button, back to the page below', async () => {
    // Starts on Home so that there is a page below to return to.
    const app = renderApp('Home', { overrides: { Home: placeholderFor('Home') } });
    // Navigation is triggered outside a React event here, so `act` applies the resulting updates
    // before the test goes on. The zero coordinates also show that the close button works without
    // a map.
    act(() =>
      app.container.navigate('DealerMapLocator', {
        latitude: 0,
        longitude: 0,
        dealerName: 'VELOR Zamboanga',
      }),
    );
    fireEvent.press(await screen.findByTestId('dealerMap.close'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home']));
  });
});
