import { lazyModule } from './lazy';

/** The one chunk of every page after the login screen (see pages.ts). */
export const pagesChunk = lazyModule(() => import('./pages'));

/** The dealer map, apart for its map library. */
export const mapChunk = lazyModule(() => import('../users/dealership/DealerMapLocator'));
