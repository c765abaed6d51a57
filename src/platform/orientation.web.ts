// The browser's own lock, which is all expo-screen-orientation does on the web, without its module in the first
// screen's scripts.
type LockableOrientation = ScreenOrientation & { lock?(orientation: 'portrait'): Promise<void> };

/** Browsers refuse orientation locks outside full-screen mode; the preview simply stays as it is. */
export async function lockPortrait(): Promise<void> {
  try {
    await (globalThis.screen?.orientation as LockableOrientation | undefined)?.lock?.('portrait');
  } catch {
    // Expected in a normal browser tab.
  }
}
