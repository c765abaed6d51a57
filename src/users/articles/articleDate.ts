import { format } from 'date-fns';

import { parseBackendDateTime } from '../../services/odoo/models/recordKinds';

/**
 * The month and year of an article ("March 2026"): the server's date-time text read as the same wall-clock
 * time here, so that no time zone moves an article into the month before or after. Empty for any other text.
 */
export function articleMonth(createDate: string): string {
  const at = parseBackendDateTime(createDate);
  return at ? format(at, 'MMMM yyyy') : '';
}
