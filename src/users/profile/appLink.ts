import { Linking } from 'react-native';

/**
 * Hands an app link (fb://...) to the phone. Resolves false when no app takes it: Android rejects a link no
 * app handles, iOS answers false.
 */
export async function openAppLink(link: string): Promise<boolean> {
  try {
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}
