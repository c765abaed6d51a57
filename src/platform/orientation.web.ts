import * as ScreenOrientation from 'expo-screen-orientation';

/** Browsers refuse orientation locks outside full-screen mode; the preview simply stays as it is. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    // Expected in a normal browser tab.
  }
}
