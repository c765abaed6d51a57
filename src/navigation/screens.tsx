import type React from 'react';

import { LoginScreen } from '../authentication/LoginScreen';
import { AnimatedDialogScreen } from '../components/animatedDialog';
import { MyHomePage } from '../components/MyHomePage';
import { RequestLoaderDialog } from '../components/requestLoader';
import { ResultDialogScreen } from '../components/resultDialog';
import { placeholderFor } from './placeholders';
import type { RouteName } from './routes';
import type { ScreenProps } from './types';

export type ScreenRegistry = { [K in RouteName]: React.ComponentType<ScreenProps<K>> };

/** The screen of every route; a route missing here shows a placeholder. */
export const SCREENS: Partial<ScreenRegistry> = {
  MyHomePage: MyHomePage,
  Login: LoginScreen,
  SignUp: placeholderFor('SignUp'),
  VerifyMobile: placeholderFor('VerifyMobile'),
  ForgotPassword: placeholderFor('ForgotPassword'),
  Home: placeholderFor('Home'),
  Dealership: placeholderFor('Dealership'),
  Models: placeholderFor('Models'),
  TestDrive: placeholderFor('TestDrive'),
  VirtualPresentation: placeholderFor('VirtualPresentation'),
  Reserve: placeholderFor('Reserve'),
  PartsServices: placeholderFor('PartsServices'),
  Refer: placeholderFor('Refer'),
  Rewards: placeholderFor('Rewards'),
  Profile: placeholderFor('Profile'),
  Messages: placeholderFor('Messages'),
  RequestLoader: RequestLoaderDialog,
  ResultDialog: ResultDialogScreen,
  AnimatedDialog: AnimatedDialogScreen,
};
