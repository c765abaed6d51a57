import { pagesChunk } from './pagesChunk';

/**
 * The web export keeps every page after the login screen in one chunk, loaded when first opened. Asked for
 * while the user types, it is there when the news page opens after the sign-in.
 */
export function preloadPages(): void {
  void pagesChunk.load().catch(() => undefined);
}
