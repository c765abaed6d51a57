// The browser's own lock, which is all expo-screen-orientation does on the web, without its module in the first
// screen's scripts.
type LockableOrientation = ScreenOrientation & { lock?(orientation: 'portrait'): Promise<void> };

/**
 * Browsers refuse orientation locks outside full-screen mode; the preview simply stays as it is. The answer is
 * not waited for: it never changes what is drawn, and the first screen need not wait a task for a refusal.
 */
export async function lockPortrait(): Promise<void> {
  try {
    void (globalThis.screen?.orientation as LockableOrientation | undefined)
      ?.lock?.('portrait')
      ?.catch(() => undefined);
  } catch {
    // Expected in a normal browser tab.
  }
}
