export { RootNavigator, type RootNavigatorProps } from './RootNavigator';
export {
  ROUTE_NAMES,
  ROUTES,
  type Page,
  type PageValue,
  type RootStackParamList,
  type RouteName,
} from './routes';
export { closeRoute, pushAndWatch, type StackNavigation } from './stack';
export type { AppNavigation, ScreenProps } from './types';
