import { Linking, Platform } from 'react-native';

import { loadSettings } from '../../settings';
import { openAppLink } from './appLink';

/** Opens the address in the external browser, not inside the app; the launcher's answer is not needed. */
export async function openWebSite(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch {
    // The address itself is not logged: nothing else about the failure helps anyone.
    console.log('A web page could not be opened.');
  }
}

/** The Facebook app's link to the brand's page, in the form each system's app understands. */
export function facebookAppLink(pageId: string, os: string = Platform.OS): string {
  return os === 'ios' ? `fb://profile/${pageId}` : `fb://page/${pageId}`;
}

/** The brand's page in the Facebook app, or on the web when the app is missing or refuses the link. */
export async function openFB(links = loadSettings().links): Promise<void> {
  const opened = await openAppLink(facebookAppLink(links.facebookPageId)).catch(() => false);
  if (!opened) await openWebSite(links.facebookUrl);
}
