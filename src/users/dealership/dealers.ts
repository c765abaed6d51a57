import type { Coordinates } from '../../platform/location.shared';
import type { BackendRecord } from '../../services/odoo/odoo_api';
import { asText } from '../../services/odoo/asText';
import { OdooDealers } from '../../services/odoo/models/records';
import { hasPosition } from './mapPosition';

/** The radius of the sphere the distances are measured on, in metres. */
export const EARTH_RADIUS_M = 6_378_137;

const toRadians = (degrees: number) => (degrees * 3.141592653589793) / 180;

/** The great-circle distance in metres between the phone and a dealer (haversine formula), unrounded. */
export function distanceBetween(phone: Coordinates, dealer: Coordinates): number {
  const dLat = toRadians(dealer.latitude - phone.latitude);
  const dLng = toRadians(dealer.longitude - phone.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLng / 2) ** 2 * Math.cos(toRadians(phone.latitude)) * Math.cos(toRadians(dealer.latitude));
  return 2 * Math.asin(Math.sqrt(a)) * EARTH_RADIUS_M;
}

/** A dealer as the page shows it: the typed record and the server's id to key its card by. */
export interface DealerEntry {
  key: string;
  dealer: OdooDealers;
}

function entry(raw: BackendRecord, index: number, distance: number): DealerEntry {
  // An empty sales hotline or e-mail reads false on the backend; shown as the text, like the service hotline.
  const dealer = OdooDealers.fromJson({
    ...raw,
    mobile: asText(raw.mobile),
    email: asText(raw.email),
    distFromDealerToUser: distance,
  });
  return { key: String(raw.id ?? `#${index}`), dealer };
}

/** Every dealer in the server's order (by name). */
export function defaultSort(raw: readonly BackendRecord[]): DealerEntry[] {
  return raw.map((r, i) => entry(r, i, 0));
}

/**
 * The dealers with a position, nearest first (equal distances keep the server's order); then those without
 * one, in the server's order, so that they can still be found.
 */
export function nearbySort(raw: readonly BackendRecord[], phone: Coordinates): DealerEntry[] {
  const located: DealerEntry[] = [];
  const unplaced: DealerEntry[] = [];
  raw.forEach((r, i) => {
    const position = { latitude: Number(r.partner_latitude), longitude: Number(r.partner_longitude) };
    if (hasPosition({ partner_latitude: position.latitude, partner_longitude: position.longitude })) {
      located.push(entry(r, i, distanceBetween(phone, position)));
    } else {
      unplaced.push(entry(r, i, 0));
    }
  });
  // Array.prototype.sort is stable, so dealers at the same distance stay in the server's order.
  located.sort((a, b) => a.dealer.distFromDealerToUser - b.dealer.distFromDealerToUser);
  return [...located, ...unplaced];
}

/** Each key and value encoded as a URI component (a blank becomes %20), joined by "=", entries by "&". */
export function encodeQueryParameters(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The number to dial: the hotline as written, without its blanks and "+" signs. */
export function dialledNumber(hotline: string): string {
  return hotline.replace(/[\s+]/g, '');
}

// A path may not carry "?" or "#" (they would start a query or a fragment of their own).
const pathPart = (text: string) => encodeURI(text).replace(/\?/g, '%3F').replace(/#/g, '%23');

function address(scheme: string, path: string, query?: Record<string, string>): string {
  return `${scheme}:${pathPart(path)}${query ? `?${encodeQueryParameters(query)}` : ''}`;
}

export const TEXT_SUBJECT = 'Text inquiry from VELOR App';
export const EMAIL_SUBJECT = 'Email inquiry from VELOR App';

/** The launch addresses of a card, with the message shown when nothing can open them. */
export const launchAddress = {
  call: (hotline: string) => address('tel', dialledNumber(hotline)),
  text: (hotline: string) => address('sms', dialledNumber(hotline), { subject: TEXT_SUBJECT }),
  email: (email: string) => address('mailto', email, { subject: EMAIL_SUBJECT }),
};

export const LAUNCH_FAILURE = {
  call: 'Could not launch phone app!',
  text: 'Could not launch Message app!',
  email: 'Could not launch email app!',
} as const;

/** A hotline the sheets offer: the backend writes "N/A" or leaves it empty ("false") for none. */
export function isHotline(text: string): boolean {
  return text !== 'N/A' && text !== 'false' && dialledNumber(text) !== '';
}

export interface SheetEntry {
  id: 'sales' | 'service';
  label: string;
  url: string;
  /** Shown when nothing can open the address. */
  failure: string;
}

/** The entries of the call or the message sheet of a dealer; a hotline that is not there has none. */
export function sheetEntries(dealer: OdooDealers, action: 'call' | 'text'): SheetEntry[] {
  const verb = action === 'call' ? 'Call' : 'Message';
  const hotlines = [
    { id: 'sales', label: `${verb} Sales Hotline`, number: dealer.mobile },
    { id: 'service', label: `${verb} Service Hotline`, number: dealer.service_hotline },
  ] as const;
  return hotlines
    .filter((h) => isHotline(h.number))
    .map(({ id, label, number }) => ({
      id,
      label,
      url: launchAddress[action](number),
      failure: LAUNCH_FAILURE[action],
    }));
}
