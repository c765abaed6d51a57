import type { Coordinates } from '../../platform/location.shared';

// Kept apart from the dealer records, so that the map page's chunk carries no record decoding.

/** The backend keeps 0 in both fields of a dealer whose position has not been entered. */
export function hasPosition(d: { partner_latitude: number; partner_longitude: number }): boolean {
  return d.partner_latitude !== 0 && d.partner_longitude !== 0;
}

/**
 * The map's view of a position: the latitude clamped to -90..90, the longitude brought into -180 (included)
 * to 180 (excluded).
 */
export function mapPosition(latitude: number, longitude: number): Coordinates {
  // A longitude already in range is kept exactly (the shift there and back would round it).
  const wrapped =
    longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}
