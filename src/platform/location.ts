/*
 * Implements the shared location contract on expo-location: permission answers are narrowed to
 * three states, and a position request runs against a timer, its failures leaving as
 * PositionUnavailableError.
 */
import * as Location from 'expo-location';

import {
  POSITION_TIME_LIMIT_MS,
  PositionUnavailableError,
  withinTimeLimit,
  type DeviceLocation,
  type LocationPermission,
} from './location.shared';

export * from './location.shared';

/**
 * Any status other than the two tested counts as 'denied', so an unfamiliar answer never passes
 * for a grant.
 */
function asPermission(response: { status: string }): LocationPermission {
  if (response.status === 'granted') return 'granted';
  if (response.status === 'undetermined') return 'undetermined';
  return 'denied';
}

export const deviceLocation: DeviceLocation = {
  permission: async () => asPermission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => asPermission(await Location.requestForegroundPermissionsAsync()),
  async currentPosition(timeLimitMs = POSITION_TIME_LIMIT_MS) {
    try {
      // The limit ends only the waiting: the request itself is not cancelled, and an answer
      // arriving later is ignored.
      const { coords } = await withinTimeLimit(
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
        timeLimitMs,
      );
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (e) {
      // Location services switched off, or no fix: both mean no position for the page.
      throw e instanceof PositionUnavailableError ? e : new PositionUnavailableError('unavailable');
    }
  },
};
