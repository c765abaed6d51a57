// The web preview's launcher: the browser hands tel:, sms: and mailto: to the system's handler itself.
import type { Launcher } from './launcher.shared';

export * from './launcher.shared';

const SCHEMES = new Set(['tel:', 'sms:', 'mailto:', 'http:', 'https:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export const launcher: Launcher = {
  // A browser cannot tell whether a handler is installed; it can tell the addresses it knows how to pass on.
  canOpen: async (url) => SCHEMES.has(schemeOf(url) ?? ''),
  open: async (url) => {
    const scheme = schemeOf(url);
    if (!scheme || !SCHEMES.has(scheme)) throw new Error('This address cannot be opened here.');
    // Web pages open beside the app; the other schemes go to their handler and leave the page as it is.
    if (scheme === 'http:' || scheme === 'https:') window.open(url, '_blank', 'noopener');
    else window.open(url, '_self');
  },
  // The browser's own settings are out of a page's reach.
  openAppSettings: async () => false,
};
