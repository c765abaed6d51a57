import type React from 'react';

import type { ModalFocusOptions } from './modalRoute';

/**
 * Phones keep focus in a dialog through `accessibilityViewIsModal` and close it with the back key; the web
 * preview's version does the same for a keyboard and the browser's accessibility tree.
 */
export function useModalFocus(_container: React.RefObject<unknown>, _options: ModalFocusOptions): void {}

/** Phones close their dialogs with the back key themselves. */
export function closeTopModal(): boolean {
  return false;
}
