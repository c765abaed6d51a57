/**
 * Every route of the app's one stack navigator. A route is added with one line here (it shows a
 * placeholder until a screen is registered for it in screens.tsx). Pages are named after their screen
 * classes; dialogs are stack routes drawn over the page below them.
 */

import type { OdooUnitModels } from '../services/odoo/models/records';
import type { RegistrationResult, VehicleOnCard } from '../users/parts-services/vehicle';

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

/**
 * The model a request page opens with, when the price list's shortcut names the model being viewed: its
 * `id` and `description_sale`. Without it the user picks the model on the page.
 */
export interface ChosenModel {
  modelId?: number;
  modelName?: string;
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
  TestDrive: page<ChosenModel | undefined>(),
  VirtualPresentation: page<ChosenModel | undefined>(),
  Reserve: page<ChosenModel | undefined>(),
  PartsServices: page(),
  Refer: page<ChosenModel | undefined>(),
  Rewards: page(),
  Profile: page(),
  Messages: page(),

  // Pages opened from the frames, one group per feature. A page's params are refined with its screen.
  // Catalogue and news.
  ModelPriceList: page<{ model: InstanceType<typeof OdooUnitModels> }>(),
  InquireModel: page(),
  LandingDialog: dialog<{ url: string }>(),

  // Dealer locator.
  DealerMapLocator: page<{ latitude: number; longitude: number; dealerName: string }>(),

  // Vehicle after-sales.
  VehicleRegistrationPage: page<object | undefined>(),
  VehicleRegistrationResultPage: page<RegistrationResult>(),
  Services: page<VehicleOnCard>(),
  Parts: page<VehicleOnCard>(),
  RoadsideSheet: dialog(),

  // Rewards and messages.
  RewardsList: page<object | undefined>(),
  RewardsAlert: dialog<{ alertId: string }>(),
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
  ChangeNumberOtpScreen: page<{ newNumber: string }>(),
  ChangePasswordView: page<object | undefined>(),
  DeleteAccountPage: page<object | undefined>(),
  AboutUsPage: page<object | undefined>(),
  PrivacyPolicyPage: page<object | undefined>(),

  // Dialogs that live on the navigation stack.
  RequestLoader: dialog<{ message: string }>(),
  ResultDialog: dialog<{ nextPage: PageValue; success: boolean; message: string; title?: string }>(),
  AnimatedDialog: dialog<{ dialogId: string }>(),
  // Days travel as epoch milliseconds of local midnight: route params hold plain values only.
  DatePicker: dialog<{ pickerId: string; initial: number; first: number; last: number }>(),
  TimePicker: dialog<{ pickerId: string; hour: number; minute: number }>(),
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
