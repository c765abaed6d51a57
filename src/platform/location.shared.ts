// What the native and the web versions of the location module share.

/** The general (foreground) location permission as the app acts on it. */
export type LocationPermission = 'granted' | 'denied' | 'undetermined';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** How long a position may take before the app gives up on it (a phone indoors may never get a fix). */
export const POSITION_TIME_LIMIT_MS = 15_000;

/** The phone's location services, behind the few calls the app makes. */
export interface DeviceLocation {
  /** The permission's state now, without asking the user. */
  permission(): Promise<LocationPermission>;
  /** Asks for the permission; the platform asks the user only while it is undecided. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position, as accurate as the device can; rejects when none comes within the time limit. */
  currentPosition(timeLimitMs?: number): Promise<Coordinates>;
}

/** A position that could not be obtained: location services off, no fix in time, or refused. */
export class PositionUnavailableError extends Error {
  constructor(readonly reason: 'timeout' | 'unavailable' | 'denied') {
    super(`The current position could not be obtained (${reason}).`);
    this.name = 'PositionUnavailableError';
  }
}

/** The promise's answer, or a PositionUnavailableError('timeout') once the limit has passed. */
export function withinTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionUnavailableError('timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
