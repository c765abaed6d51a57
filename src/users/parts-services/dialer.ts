import { Linking } from 'react-native';

/** Dials a number when the phone can place calls; where it cannot, nothing happens. */
export async function dial(number: string): Promise<boolean> {
  const address = `tel://${number}`;
  try {
    if (!(await Linking.canOpenURL(address))) return false;
    await Linking.openURL(address);
    return true;
  } catch (e) {
    console.warn('The dialler could not be opened:', e instanceof Error ? e.name : typeof e);
    return false;
  }
}
