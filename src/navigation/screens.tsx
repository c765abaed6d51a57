/*
 * Ties each registered route name to the component that draws it. The login screen, the home page
 * and three dialogs are imported directly, so their code arrives with this module; the other
 * entries go through lazyComponent, which takes a chunk handle, a function picking the component
 * out of the loaded module, and a display name. Building the table downloads nothing: the first
 * drawing of an entry calls load() on its handle. Entries sharing pagesChunk share that one load,
 * so once Home has been drawn, Profile draws without a fallback, while DealerMapLocator still
 * waits for mapChunk. A direct import of another page here would pull its code into the first
 * bundle.
 */
import type React from 'react';

import { LoginScreen } from '../authentication/LoginScreen';
import { AnimatedDialogScreen } from '../components/animatedDialog';
import { MyHomePage } from '../components/MyHomePage';
import { RequestLoaderDialog } from '../components/requestLoader';
import { ResultDialogScreen } from '../components/resultDialog';
import { lazyComponent } from './lazy';
import { mapChunk, pagesChunk } from './pagesChunk';
import type { RouteName } from './routes';
import type { ScreenProps } from './types';

/**
 * Pairs each route with a component accepting that route's own props, so the params declared in
 * routes.ts and the screens are checked against each other at compile time. VerifyMobile, for
 * example, is declared with { mobile: string; email: string }, so its entry must accept a route
 * carrying those two strings; a screen that demands a further param does not fit. The keys come
 * from RouteName, so an entry for a name absent from ROUTES is a type error, as is one left behind
 * after a route is renamed. SCREENS wraps this type in Partial, so a forgotten entry still
 * compiles and shows up only as a placeholder at run time.
 */
export type ScreenRegistry = { [K in RouteName]: React.ComponentType<ScreenProps<K>> };

/**
 * The screen of every route; a route missing here shows a placeholder. Everything after the sign-in screens is
 * loaded when first opened.
 */
export const SCREENS: Partial<ScreenRegistry> = {
  MyHomePage: MyHomePage,
  Login: LoginScreen,
  // The other account screens carry the phone-number rules; they load when first opened.
  SignUp: lazyComponent(pagesChunk, (m) => m.SignUpScreen, 'SignUp'),
  VerifyMobile: lazyComponent(pagesChunk, (m) => m.VerifyMobile, 'VerifyMobile'),
  ForgotPassword: lazyComponent(pagesChunk, (m) => m.ForgotPasswordScreen, 'ForgotPassword'),
  Home: lazyComponent(pagesChunk, (m) => m.Home, 'Home'),
  Dealership: lazyComponent(pagesChunk, (m) => m.Dealership, 'Dealership'),
  Models: lazyComponent(pagesChunk, (m) => m.Models, 'Models'),
  TestDrive: lazyComponent(pagesChunk, (m) => m.TestDrive, 'TestDrive'),
  VirtualPresentation: lazyComponent(pagesChunk, (m) => m.VirtualPresentation, 'VirtualPresentation'),
  Reserve: lazyComponent(pagesChunk, (m) => m.Reserve, 'Reserve'),
  PartsServices: lazyComponent(pagesChunk, (m) => m.PartsServices, 'PartsServices'),
  Refer: lazyComponent(pagesChunk, (m) => m.Refer, 'Refer'),
  Rewards: lazyComponent(pagesChunk, (m) => m.Rewards, 'Rewards'),
  Profile: lazyComponent(pagesChunk, (m) => m.Profile, 'Profile'),
  Messages: lazyComponent(pagesChunk, (m) => m.Messages, 'Messages'),

  // Catalogue and news.
  ModelPriceList: lazyComponent(pagesChunk, (m) => m.ModelPriceList, 'ModelPriceList'),
  InquireModel: lazyComponent(pagesChunk, (m) => m.InquireModel, 'InquireModel'),
  LandingDialog: lazyComponent(pagesChunk, (m) => m.LandingDialog, 'LandingDialog'),

  // Dealer locator.
  DealerMapLocator: lazyComponent(mapChunk, (m) => m.DealerMapLocator, 'DealerMapLocator'),

  // Vehicle after-sales.
  VehicleRegistrationPage: lazyComponent(
    pagesChunk,
    (m) => m.VehicleRegistrationPage,
    'VehicleRegistrationPage',
  ),
  VehicleRegistrationResultPage: lazyComponent(
    pagesChunk,
    (m) => m.VehicleRegistrationResultPage,
    'VehicleRegistrationResultPage',
  ),
  Services: lazyComponent(pagesChunk, (m) => m.Services, 'Services'),
  Parts: lazyComponent(pagesChunk, (m) => m.Parts, 'Parts'),
  RoadsideSheet: lazyComponent(pagesChunk, (m) => m.RoadsideSheet, 'RoadsideSheet'),

  // Rewards and messages.
  RewardsList: lazyComponent(pagesChunk, (m) => m.RewardsList, 'RewardsList'),
  RewardsAlert: lazyComponent(pagesChunk, (m) => m.RewardsAlertScreen, 'RewardsAlert'),
  ServiceMessageView: lazyComponent(pagesChunk, (m) => m.ServiceMessageView, 'ServiceMessageView'),
  PartsMessageView: lazyComponent(pagesChunk, (m) => m.PartsMessageView, 'PartsMessageView'),
  TestDriveMessageView: lazyComponent(pagesChunk, (m) => m.TestDriveMessageView, 'TestDriveMessageView'),
  ReservationMessageView: lazyComponent(
    pagesChunk,
    (m) => m.ReservationMessageView,
    'ReservationMessageView',
  ),
  ReferralMessageView: lazyComponent(pagesChunk, (m) => m.ReferralMessageView, 'ReferralMessageView'),
  RewardsMessageView: lazyComponent(pagesChunk, (m) => m.RewardsMessageView, 'RewardsMessageView'),

  // Profile and account.
  UpdateFullName: lazyComponent(pagesChunk, (m) => m.UpdateFullName, 'UpdateFullName'),
  UpdateAge: lazyComponent(pagesChunk, (m) => m.UpdateAge, 'UpdateAge'),
  UpdateAddress: lazyComponent(pagesChunk, (m) => m.UpdateAddress, 'UpdateAddress'),
  UpdateMobileNumber: lazyComponent(pagesChunk, (m) => m.UpdateMobileNumber, 'UpdateMobileNumber'),
  ChangeNumberOtpScreen: lazyComponent(pagesChunk, (m) => m.ChangeNumberOtpScreen, 'ChangeNumberOtpScreen'),
  ChangePasswordView: lazyComponent(pagesChunk, (m) => m.ChangePasswordView, 'ChangePasswordView'),
  DeleteAccountPage: lazyComponent(pagesChunk, (m) => m.DeleteAccountPage, 'DeleteAccountPage'),
  AboutUsPage: lazyComponent(pagesChunk, (m) => m.AboutUsPage, 'AboutUsPage'),
  PrivacyPolicyPage: lazyComponent(pagesChunk, (m) => m.PrivacyPolicyPage, 'PrivacyPolicyPage'),

  // Dialogs.
  RequestLoader: RequestLoaderDialog,
  ResultDialog: ResultDialogScreen,
  AnimatedDialog: AnimatedDialogScreen,
  // The pickers load with the first page that opens one.
  DatePicker: lazyComponent(pagesChunk, (m) => m.DatePickerDialog, 'DatePicker'),
  TimePicker: lazyComponent(pagesChunk, (m) => m.TimePickerDialog, 'TimePicker'),
};
