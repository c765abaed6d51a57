import { colors } from '../constants';

export const FOCUS_STYLE_ID = 'velor-focus-style';

// Chromium's own ring lies on a field's edge and hides the underline that shows its state (red on an error):
// the ring of keyboard focus is drawn clear of the control instead.
const CSS = `
:focus-visible { outline: 2px solid ${colors.primary}; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible { outline-offset: 4px; }
`;

/** Adds the app's focus ring to the page once. */
export function installFocusStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(FOCUS_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FOCUS_STYLE_ID;
  style.textContent = CSS;
  document.head.appendChild(style);
}
