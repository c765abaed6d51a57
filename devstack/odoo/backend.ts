import type { AccessRights } from './access';
import type { Faults } from './faults';
import type { Names, Series } from './series';
import type { Store } from './store';

/** What the parts of one dev server share: its records, its settings, its generation and its faults. */
export interface Backend {
  store: Store;
  database: string;
  /** the service account's login */
  login: string;
  series: Series;
  names: Names;
  state: { faults: Faults };
  now: () => number;
  baseUrl: string;
  /** Set-Cookie value of a session, with this generation's lifetime */
  sessionCookie(sid: string): string;
  /** the brand's module's access rights on its models, where the generation plays the module (17) */
  access?: AccessRights;
  /** the server's log: warnings Odoo writes there and never sends to the client */
  warn(line: string): void;
}
