import { pushAndWatch, type StackNavigation } from '../navigation/stack';
import type { Page } from '../navigation/routes';

/**
 * Opens a page on top of the stack as a full-screen page; the pages below stay. Resolves when that page
 * has been closed.
 */
export function pushNativator(navigation: StackNavigation, page: Page): Promise<void> {
  return pushAndWatch(navigation, page.name, page.params).removed;
}
