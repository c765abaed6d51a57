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
  SignUp: lazyComponent(() => import('../authentication/SignUpScreen').then((m) => m.SignUpScreen), 'SignUp'),
  VerifyMobile: lazyComponent(
    () => import('../authentication/VerifyMobile').then((m) => m.VerifyMobile),
    'VerifyMobile',
  ),
  ForgotPassword: lazyComponent(
    () => import('../authentication/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
    'ForgotPassword',
  ),
  Home: lazyComponent(() => import('../users/drawer/frames').then((m) => m.Home), 'Home'),
  Dealership: lazyComponent(() => import('../users/drawer/frames').then((m) => m.Dealership), 'Dealership'),
  Models: lazyComponent(() => import('../users/drawer/frames').then((m) => m.Models), 'Models'),
  TestDrive: lazyComponent(() => import('../users/drawer/frames').then((m) => m.TestDrive), 'TestDrive'),
  VirtualPresentation: lazyComponent(
    () => import('../users/drawer/frames').then((m) => m.VirtualPresentation),
    'VirtualPresentation',
  ),
  Reserve: lazyComponent(() => import('../users/drawer/frames').then((m) => m.Reserve), 'Reserve'),
  PartsServices: lazyComponent(
    () => import('../users/drawer/frames').then((m) => m.PartsServices),
    'PartsServices',
  ),
  Refer: lazyComponent(() => import('../users/drawer/frames').then((m) => m.Refer), 'Refer'),
  Rewards: lazyComponent(() => import('../users/drawer/frames').then((m) => m.Rewards), 'Rewards'),
  Profile: lazyComponent(() => import('../users/drawer/frames').then((m) => m.Profile), 'Profile'),
  Messages: lazyComponent(() => import('../users/drawer/frames').then((m) => m.Messages), 'Messages'),

  // Catalogue and news.
  ModelPriceList: lazyComponent(
    () => import('../users/models/ModelPriceList').then((m) => m.ModelPriceList),
    'ModelPriceList',
  ),
  InquireModel: lazyComponent(
    () => import('../users/models/InquireModel').then((m) => m.InquireModel),
    'InquireModel',
  ),
  LandingDialog: lazyComponent(
    () => import('../users/articles/LandingDialog').then((m) => m.LandingDialog),
    'LandingDialog',
  ),

  // Dealer locator.
  DealerMapLocator: lazyComponent(
    () => import('../users/dealership/DealerMapLocator').then((m) => m.DealerMapLocator),
    'DealerMapLocator',
  ),

  // Vehicle after-sales.
  VehicleRegistrationPage: lazyComponent(
    () => import('../users/parts-services/VehicleRegistrationPage').then((m) => m.VehicleRegistrationPage),
    'VehicleRegistrationPage',
  ),
  VehicleRegistrationResultPage: lazyComponent(
    () =>
      import('../users/parts-services/VehicleRegistrationResultPage').then(
        (m) => m.VehicleRegistrationResultPage,
      ),
    'VehicleRegistrationResultPage',
  ),
  Services: lazyComponent(
    () => import('../users/parts-services/Services').then((m) => m.Services),
    'Services',
  ),
  Parts: lazyComponent(() => import('../users/parts-services/Parts').then((m) => m.Parts), 'Parts'),
  RoadsideSheet: lazyComponent(
    () => import('../users/parts-services/RoadsideSheet').then((m) => m.RoadsideSheet),
    'RoadsideSheet',
  ),

  // Rewards and messages.
  RewardsList: lazyComponent(
    () => import('../users/rewards/RewardsList').then((m) => m.RewardsList),
    'RewardsList',
  ),
  RewardsAlert: lazyComponent(
    () => import('../users/rewards/RewardsAlert').then((m) => m.RewardsAlertScreen),
    'RewardsAlert',
  ),
  ServiceMessageView: lazyComponent(
    () => import('../users/messages/ServiceMessageView').then((m) => m.ServiceMessageView),
    'ServiceMessageView',
  ),
  PartsMessageView: lazyComponent(
    () => import('../users/messages/PartsMessageView').then((m) => m.PartsMessageView),
    'PartsMessageView',
  ),
  TestDriveMessageView: lazyComponent(
    () => import('../users/messages/TestDriveMessageView').then((m) => m.TestDriveMessageView),
    'TestDriveMessageView',
  ),
  ReservationMessageView: lazyComponent(
    () => import('../users/messages/ReservationMessageView').then((m) => m.ReservationMessageView),
    'ReservationMessageView',
  ),
  ReferralMessageView: lazyComponent(
    () => import('../users/messages/ReferralMessageView').then((m) => m.ReferralMessageView),
    'ReferralMessageView',
  ),
  RewardsMessageView: lazyComponent(
    () => import('../users/messages/RewardsMessageView').then((m) => m.RewardsMessageView),
    'RewardsMessageView',
  ),

  // Profile and account.
  UpdateFullName: lazyComponent(
    () => import('../users/profile/UpdateFullName').then((m) => m.UpdateFullName),
    'UpdateFullName',
  ),
  UpdateAge: lazyComponent(() => import('../users/profile/UpdateAge').then((m) => m.UpdateAge), 'UpdateAge'),
  UpdateAddress: lazyComponent(
    () => import('../users/profile/UpdateAddress').then((m) => m.UpdateAddress),
    'UpdateAddress',
  ),
  UpdateMobileNumber: lazyComponent(
    () => import('../users/profile/UpdateMobileNumber').then((m) => m.UpdateMobileNumber),
    'UpdateMobileNumber',
  ),
  ChangeNumberOtpScreen: lazyComponent(
    () => import('../users/profile/ChangeNumberOtpScreen').then((m) => m.ChangeNumberOtpScreen),
    'ChangeNumberOtpScreen',
  ),
  ChangePasswordView: lazyComponent(
    () => import('../users/profile/ChangePasswordView').then((m) => m.ChangePasswordView),
    'ChangePasswordView',
  ),
  DeleteAccountPage: lazyComponent(
    () => import('../users/profile/DeleteAccountPage').then((m) => m.DeleteAccountPage),
    'DeleteAccountPage',
  ),
  AboutUsPage: lazyComponent(
    () => import('../users/profile/AboutUsPage').then((m) => m.AboutUsPage),
    'AboutUsPage',
  ),
  PrivacyPolicyPage: lazyComponent(
    () => import('../users/profile/PrivacyPolicyPage').then((m) => m.PrivacyPolicyPage),
    'PrivacyPolicyPage',
  ),

  // Dialogs.
  RequestLoader: RequestLoaderDialog,
  ResultDialog: ResultDialogScreen,
  AnimatedDialog: AnimatedDialogScreen,
  // The pickers load with the first page that opens one.
  DatePicker: lazyComponent(
    () => import('../widgets/pickers/PickerDialogs').then((m) => m.DatePickerDialog),
    'DatePicker',
  ),
  TimePicker: lazyComponent(
    () => import('../widgets/pickers/PickerDialogs').then((m) => m.TimePickerDialog),
    'TimePicker',
  ),
};
