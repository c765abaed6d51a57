import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps every screen upright: portrait, the right way up or upside down, never landscape. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch (e) {
    // A device that cannot lock still shows the app; the app config asks for portrait as well.
    console.warn(
      `Screen orientation could not be locked (${e instanceof Error ? e.name : 'unknown error'}).`,
    );
  }
}
