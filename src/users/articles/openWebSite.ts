import { Linking } from 'react-native';

/**
 * Hands a web address to the platform (normally the browser). Text that is not a web address opens nothing,
 * and the launch's outcome is not examined.
 */
export async function openWebSite(text: string): Promise<void> {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return;
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return;
  await Linking.openURL(address.toString()).catch(() => undefined);
}
