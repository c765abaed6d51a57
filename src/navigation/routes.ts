/**
 * Every route of the app's one stack navigator. A route is added with one line here (it shows a
 * placeholder until a screen is registered for it in screens.tsx). Pages are named after their screen
 * classes; dialogs are stack routes drawn over the page below them.
 */

import type { OdooUnitModels } from '../services/odoo/models/records';

/** Kept loose on purpose: a page value travelling inside route params cannot refer back to this list. */
export interface PageValue {
  name: string;
  params?: object;
}

interface RouteDef<P> {
  readonly kind: 'page' | 'dialog';
  /** Carries the params type only. */
  readonly params?: P;
}

const page = <P extends object | undefined = undefined>(): RouteDef<P> => ({ kind: 'page' });
const dialog = <P extends object | undefined = undefined>(): RouteDef<P> => ({ kind: 'dialog' });

export const ROUTES = {
  MyHomePage: page(),
  Login: page(),
  SignUp: page(),
  VerifyMobile: page<{ mobile: string; email: string }>(),
  ForgotPassword: page(),
  // The page frames, in the order of their page numbers.
  Home: page(),
  Dealership: page(),
  Models: page(),
  TestDrive: page(),
  VirtualPresentation: page(),
  Reserve: page(),
  PartsServices: page(),
  Refer: page(),
  Rewards: page(),
  Profile: page(),
  Messages: page(),

  // Pages opened from the frames, one group per feature. A page's params are refined with its screen.
  // Catalogue and news.
  ModelPriceList: page<{ model: InstanceType<typeof OdooUnitModels> }>(),
  InquireModel: page(),
  LandingDialog: dialog<{ url: string }>(),

  // Dealer locator.
  DealerMapLocator: page<object>(),

  // Vehicle after-sales.
  VehicleRegistrationPage: page<object | undefined>(),
  VehicleRegistrationResultPage: page<object>(),
  Services: page<object>(),
  Parts: page<object>(),

  // Rewards and messages.
  RewardsList: page<object | undefined>(),
  ServiceMessageView: page<object | undefined>(),
  PartsMessageView: page<object | undefined>(),
  TestDriveMessageView: page<object | undefined>(),
  ReservationMessageView: page<object | undefined>(),
  ReferralMessageView: page<object | undefined>(),
  RewardsMessageView: page<object | undefined>(),

  // Profile and account.
  UpdateFullName: page<object | undefined>(),
  UpdateAge: page<object | undefined>(),
  UpdateAddress: page<object | undefined>(),
  UpdateMobileNumber: page<object | undefined>(),
  ChangeNumberOtpScreen: page<object>(),
  ChangePasswordView: page<object | undefined>(),
  DeleteAccountPage: page<object | undefined>(),
  AboutUsPage: page<object | undefined>(),
  PrivacyPolicyPage: page<object | undefined>(),

  // Dialogs that live on the navigation stack.
  RequestLoader: dialog<{ message: string }>(),
  ResultDialog: dialog<{ nextPage: PageValue; success: boolean; message: string; title?: string }>(),
  AnimatedDialog: dialog<{ dialogId: string }>(),
};

type ParamsOf<D> = D extends RouteDef<infer P> ? P : never;

export type RootStackParamList = { [K in keyof typeof ROUTES]: ParamsOf<(typeof ROUTES)[K]> };

export type RouteName = keyof RootStackParamList;

export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

export function isDialogRoute(name: RouteName): boolean {
  return ROUTES[name].kind === 'dialog';
}

/** A page to open: a route name and, where the route takes them, its params. */
export type Page = {
  [K in RouteName]: undefined extends RootStackParamList[K]
    ? { name: K; params?: RootStackParamList[K] }
    : { name: K; params: RootStackParamList[K] };
}[RouteName];

declare global {
  namespace ReactNavigation {
    // Lets useNavigation() and linking know the app's routes without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
