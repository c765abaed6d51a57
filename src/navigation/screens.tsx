import type React from 'react';

import { ForgotPasswordScreen } from '../authentication/ForgotPasswordScreen';
import { LoginScreen } from '../authentication/LoginScreen';
import { SignUpScreen } from '../authentication/SignUpScreen';
import { VerifyMobile } from '../authentication/VerifyMobile';
import { AnimatedDialogScreen } from '../components/animatedDialog';
import { MyHomePage } from '../components/MyHomePage';
import { RequestLoaderDialog } from '../components/requestLoader';
import { ResultDialogScreen } from '../components/resultDialog';
import * as frames from '../users/drawer/frames';
import { DatePickerDialog, TimePickerDialog } from '../widgets/pickers/PickerDialogs';
import type { RouteName } from './routes';
import type { ScreenProps } from './types';

export type ScreenRegistry = { [K in RouteName]: React.ComponentType<ScreenProps<K>> };

/** The screen of every route; a route missing here shows a placeholder. */
export const SCREENS: Partial<ScreenRegistry> = {
  MyHomePage: MyHomePage,
  Login: LoginScreen,
  SignUp: SignUpScreen,
  VerifyMobile: VerifyMobile,
  ForgotPassword: ForgotPasswordScreen,
  Home: frames.Home,
  Dealership: frames.Dealership,
  Models: frames.Models,
  TestDrive: frames.TestDrive,
  VirtualPresentation: frames.VirtualPresentation,
  Reserve: frames.Reserve,
  PartsServices: frames.PartsServices,
  Refer: frames.Refer,
  Rewards: frames.Rewards,
  Profile: frames.Profile,
  Messages: frames.Messages,
  RequestLoader: RequestLoaderDialog,
  ResultDialog: ResultDialogScreen,
  AnimatedDialog: AnimatedDialogScreen,
  DatePicker: DatePickerDialog,
  TimePicker: TimePickerDialog,
};
