import type { NavigationHelpers, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { closeTopModal } from '../components/modalFocus';

// The history entry that stands between the app and the page the browser came from: the back key pops it,
// the app goes back inside itself and puts it back.
const GUARD = 'velor.back';

const guarded = () => (window.history.state as Record<string, unknown> | null)?.[GUARD] === true;
const arm = () => window.history.pushState({ ...(window.history.state ?? {}), [GUARD]: true }, '');

/**
 * The browser's back key as a phone's: it closes the topmost dialog (where the dialog may be closed), else the
 * pushed page on top; on the first page it leaves the app.
 */
export function useBrowserBack(navigation: NavigationHelpers<ParamListBase>): void {
  const nav = useRef(navigation);
  useEffect(() => {
    nav.current = navigation;
  });

  useEffect(() => {
    let leaving = false;
    if (!guarded()) arm();
    const onPop = () => {
      if (leaving || guarded()) return; // on the way out, or forward again onto the guard
      const modal = closeTopModal();
      if (!modal && !nav.current.canGoBack()) {
        leaving = true;
        window.history.back();
        return;
      }
      if (!modal) nav.current.goBack();
      arm();
    };
    // Back in the app from the page before it (the browser kept it): the back key is the app's again.
    const onShow = () => {
      leaving = false;
      if (!guarded()) arm();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('pageshow', onShow);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('pageshow', onShow);
    };
  }, []);
}
