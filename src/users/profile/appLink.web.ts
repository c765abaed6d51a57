/**
 * A browser has no app to hand an app link to, and a window opened on one would stay blank: nothing opens, so
 * the caller takes its web address instead.
 */
export async function openAppLink(_link: string): Promise<boolean> {
  return false;
}
