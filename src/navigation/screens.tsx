import type React from 'react';

import { LoginScreen } from '../authentication/LoginScreen';
import { AnimatedDialogScreen } from '../components/animatedDialog';
import { MyHomePage } from '../components/MyHomePage';
import { RequestLoaderDialog } from '../components/requestLoader';
import { ResultDialogScreen } from '../components/resultDialog';
import { lazyComponent } from './lazy';
import type { RouteName } from './routes';
import type { ScreenProps } from './types';

export type ScreenRegistry = { [K in RouteName]: React.ComponentType<ScreenProps<K>> };

/**
 * The screen of every route; a route missing here shows a placeholder. Everything after the sign-in screens is
 * loaded when first opened.
 */
export const SCREENS: Partial<ScreenRegistry> = {
  MyHomePage: MyHomePage,
  Login: LoginScreen,
  // The other account screens carry the phone-number rules; they load when first opened.
  SignUp: lazyComponent(() => import('./pages').then((m) => m.SignUpScreen), 'SignUp'),
  VerifyMobile: lazyComponent(() => import('./pages').then((m) => m.VerifyMobile), 'VerifyMobile'),
  ForgotPassword: lazyComponent(
    () => import('./pages').then((m) => m.ForgotPasswordScreen),
    'ForgotPassword',
  ),
  Home: lazyComponent(() => import('./pages').then((m) => m.Home), 'Home'),
  Dealership: lazyComponent(() => import('./pages').then((m) => m.Dealership), 'Dealership'),
  Models: lazyComponent(() => import('./pages').then((m) => m.Models), 'Models'),
  TestDrive: lazyComponent(() => import('./pages').then((m) => m.TestDrive), 'TestDrive'),
  VirtualPresentation: lazyComponent(
    () => import('./pages').then((m) => m.VirtualPresentation),
    'VirtualPresentation',
  ),
  Reserve: lazyComponent(() => import('./pages').then((m) => m.Reserve), 'Reserve'),
  PartsServices: lazyComponent(() => import('./pages').then((m) => m.PartsServices), 'PartsServices'),
  Refer: lazyComponent(() => import('./pages').then((m) => m.Refer), 'Refer'),
  Rewards: lazyComponent(() => import('./pages').then((m) => m.Rewards), 'Rewards'),
  Profile: lazyComponent(() => import('./pages').then((m) => m.Profile), 'Profile'),
  Messages: lazyComponent(() => import('./pages').then((m) => m.Messages), 'Messages'),

  // Catalogue and news.
  ModelPriceList: lazyComponent(() => import('./pages').then((m) => m.ModelPriceList), 'ModelPriceList'),
  InquireModel: lazyComponent(() => import('./pages').then((m) => m.InquireModel), 'InquireModel'),
  LandingDialog: lazyComponent(() => import('./pages').then((m) => m.LandingDialog), 'LandingDialog'),

  // Dealer locator.
  DealerMapLocator: lazyComponent(
    () => import('../users/dealership/DealerMapLocator').then((m) => m.DealerMapLocator),
    'DealerMapLocator',
  ),

  // Vehicle after-sales.
  VehicleRegistrationPage: lazyComponent(
    () => import('./pages').then((m) => m.VehicleRegistrationPage),
    'VehicleRegistrationPage',
  ),
  VehicleRegistrationResultPage: lazyComponent(
    () => import('./pages').then((m) => m.VehicleRegistrationResultPage),
    'VehicleRegistrationResultPage',
  ),
  Services: lazyComponent(() => import('./pages').then((m) => m.Services), 'Services'),
  Parts: lazyComponent(() => import('./pages').then((m) => m.Parts), 'Parts'),
  RoadsideSheet: lazyComponent(() => import('./pages').then((m) => m.RoadsideSheet), 'RoadsideSheet'),

  // Rewards and messages.
  RewardsList: lazyComponent(() => import('./pages').then((m) => m.RewardsList), 'RewardsList'),
  RewardsAlert: lazyComponent(() => import('./pages').then((m) => m.RewardsAlertScreen), 'RewardsAlert'),
  ServiceMessageView: lazyComponent(
    () => import('./pages').then((m) => m.ServiceMessageView),
    'ServiceMessageView',
  ),
  PartsMessageView: lazyComponent(
    () => import('./pages').then((m) => m.PartsMessageView),
    'PartsMessageView',
  ),
  TestDriveMessageView: lazyComponent(
    () => import('./pages').then((m) => m.TestDriveMessageView),
    'TestDriveMessageView',
  ),
  ReservationMessageView: lazyComponent(
    () => import('./pages').then((m) => m.ReservationMessageView),
    'ReservationMessageView',
  ),
  ReferralMessageView: lazyComponent(
    () => import('./pages').then((m) => m.ReferralMessageView),
    'ReferralMessageView',
  ),
  RewardsMessageView: lazyComponent(
    () => import('./pages').then((m) => m.RewardsMessageView),
    'RewardsMessageView',
  ),

  // Profile and account.
  UpdateFullName: lazyComponent(() => import('./pages').then((m) => m.UpdateFullName), 'UpdateFullName'),
  UpdateAge: lazyComponent(() => import('./pages').then((m) => m.UpdateAge), 'UpdateAge'),
  UpdateAddress: lazyComponent(() => import('./pages').then((m) => m.UpdateAddress), 'UpdateAddress'),
  UpdateMobileNumber: lazyComponent(
    () => import('./pages').then((m) => m.UpdateMobileNumber),
    'UpdateMobileNumber',
  ),
  ChangeNumberOtpScreen: lazyComponent(
    () => import('./pages').then((m) => m.ChangeNumberOtpScreen),
    'ChangeNumberOtpScreen',
  ),
  ChangePasswordView: lazyComponent(
    () => import('./pages').then((m) => m.ChangePasswordView),
    'ChangePasswordView',
  ),
  DeleteAccountPage: lazyComponent(
    () => import('./pages').then((m) => m.DeleteAccountPage),
    'DeleteAccountPage',
  ),
  AboutUsPage: lazyComponent(() => import('./pages').then((m) => m.AboutUsPage), 'AboutUsPage'),
  PrivacyPolicyPage: lazyComponent(
    () => import('./pages').then((m) => m.PrivacyPolicyPage),
    'PrivacyPolicyPage',
  ),

  // Dialogs.
  RequestLoader: RequestLoaderDialog,
  ResultDialog: ResultDialogScreen,
  AnimatedDialog: AnimatedDialogScreen,
  // The pickers load with the first page that opens one.
  DatePicker: lazyComponent(() => import('./pages').then((m) => m.DatePickerDialog), 'DatePicker'),
  TimePicker: lazyComponent(() => import('./pages').then((m) => m.TimePickerDialog), 'TimePicker'),
};
