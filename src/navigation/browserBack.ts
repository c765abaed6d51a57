import type { NavigationHelpers, ParamListBase } from '@react-navigation/native';

/** Phones have their own back key, which the native stack handles; only the web preview needs this. */
export function useBrowserBack(_navigation: NavigationHelpers<ParamListBase>): void {}
