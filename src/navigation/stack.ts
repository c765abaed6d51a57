import { StackActions, type NavigationAction, type NavigationState } from '@react-navigation/native';

/**
 * The little of a screen's navigation object that the stack helpers need; every screen's `navigation`
 * (and `useNavigation()`) fits it.
 */
export interface StackNavigation {
  dispatch(action: NavigationAction): void;
  getState(): NavigationState;
  addListener(type: 'state', callback: (e: { data: { state: NavigationState } }) => void): () => void;
}

function routeKeys(state: NavigationState | undefined): Set<string> {
  return new Set((state?.routes ?? []).map((r) => r.key));
}

/**
 * Pushes a route onto the stack the navigation object belongs to and returns its key together with a
 * promise that resolves once that very route has left the stack (closed by goBack, the back key, a tap
 * outside a dialog, a reset...). Resolves at once when the route could not be pushed.
 */
export function pushAndWatch(
  navigation: StackNavigation,
  name: string,
  params?: object,
): { key: string | undefined; removed: Promise<void> } {
  const before = routeKeys(navigation.getState());
  let key: string | undefined;
  let settle: () => void = () => undefined;
  const removed = new Promise<void>((resolve) => (settle = resolve));

  const check = (state: NavigationState | undefined) => {
    if (!state) return;
    if (key === undefined) {
      key = state.routes.find((r) => !before.has(r.key) && r.name === name)?.key;
      return;
    }
    if (!state.routes.some((r) => r.key === key)) {
      unsubscribe();
      settle();
    }
  };
  // Listeners of the navigator outlive the screen that added them, so a page closed beneath still reports.
  const unsubscribe = navigation.addListener('state', (e) => check(e.data.state));

  navigation.dispatch(StackActions.push(name, params));
  check(navigation.getState());
  if (key === undefined) {
    // The navigator did not take the route: nothing was opened, so nothing is left to wait for.
    unsubscribe();
    console.warn(`Route "${name}" could not be opened.`);
    settle();
  }
  return { key, removed };
}

/** Removes one route from the stack wherever it is, leaving the others in place; no-op once it is gone. */
export function closeRoute(navigation: StackNavigation, key: string | undefined): void {
  const state = navigation.getState();
  if (!key || !state.routes.some((r) => r.key === key)) return;
  navigation.dispatch({ ...StackActions.pop(), source: key, target: state.key });
}
