import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import type React from 'react';
import { useContext, useEffect, useState } from 'react';

export interface ModalFocusOptions {
  /** False while another page or dialog is above this one: the focus is theirs then. */
  active: boolean;
  /** Escape on a keyboard, as the back key; absent where the dialog may not be closed. */
  onEscape?: () => void;
  /** Everything outside this element is inert (the dialog's backdrop stays tappable); the container if absent. */
  boundary?: React.RefObject<unknown>;
  /** Asked when the modal stops being active: false keeps the focus where it is (a page covers it). */
  returnFocus?: () => boolean;
}

/**
 * Whether the screen around the caller is the focused one, and, for the moment it stops being so, whether it
 * was closed (the focus goes back to its opener) rather than covered by a page above. Outside a navigator
 * (a component test) it counts as focused.
 */
export function useRouteModality(): { focused: boolean; returnFocus: () => boolean } {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  const returnFocus = () => {
    if (!navigation || !route) return true;
    const stillThere = navigation.getState()?.routes.some((r) => r.key === route.key) ?? false;
    return !stillThere || navigation.isFocused();
  };
  return { focused, returnFocus };
}
