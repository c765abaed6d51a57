// The web preview's location: the browser's Permissions and Geolocation interfaces.
import { POSITION_TIME_LIMIT_MS, PositionUnavailableError, type DeviceLocation } from './location.shared';

export * from './location.shared';

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new Error('This browser offers no geolocation.');
  }
  return navigator.geolocation;
}

async function permission() {
  // Browsers without the Permissions interface only tell by asking.
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'undetermined' as const;
  const { state } = await navigator.permissions.query({ name: 'geolocation' });
  if (state === 'granted') return 'granted' as const;
  if (state === 'denied') return 'denied' as const;
  return 'undetermined' as const;
}

function position(timeLimitMs: number): Promise<GeolocationPosition> {
  const geo = geolocation();
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      timeout: timeLimitMs,
      maximumAge: 0,
    }),
  );
}

function unavailable(e: unknown): PositionUnavailableError {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 1) return new PositionUnavailableError('denied');
  if (code === 3) return new PositionUnavailableError('timeout');
  return new PositionUnavailableError('unavailable');
}

export const deviceLocation: DeviceLocation = {
  permission,
  async requestPermission() {
    const now = await permission();
    if (now !== 'undetermined') return now;
    // A browser asks for the permission only when a position is wanted.
    try {
      await position(POSITION_TIME_LIMIT_MS);
      return 'granted';
    } catch (e) {
      if (unavailable(e).reason === 'denied') return 'denied';
      // Allowed, but no position came: the permission's state says which it was.
      const after = await permission();
      return after === 'undetermined' ? 'denied' : after;
    }
  },
  async currentPosition(timeLimitMs = POSITION_TIME_LIMIT_MS) {
    try {
      const { coords } = await position(timeLimitMs);
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (e) {
      throw unavailable(e);
    }
  },
};
