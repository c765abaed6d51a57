import { APP_TITLE } from '../constants';
import type { RouteName } from './routes';

/** What a screen is called where its bar shows no title, or shows none at all (the browser's tab). */
const TITLES: Partial<Record<RouteName, string>> = {
  MyHomePage: APP_TITLE,
  Login: 'Sign in',
  SignUp: 'Register',
  VerifyMobile: 'Verify Mobile',
  ForgotPassword: 'Reset Password',
  Home: 'Articles',
  Dealership: 'Dealership',
  Models: 'Models',
  TestDrive: 'Test Drive Request',
  VirtualPresentation: 'Schedule a Zoom Meeting',
  Reserve: 'Reserve Yours Now',
  PartsServices: 'Parts & Services',
  Refer: 'Refer a Friend',
  Rewards: 'Rewards',
  Profile: 'Profile',
  Messages: 'Messages',
  ModelPriceList: 'Price List',
  InquireModel: 'Inquire Now',
  DealerMapLocator: 'Dealer Map',
  VehicleRegistrationPage: 'Vehicle Registration',
  VehicleRegistrationResultPage: 'Vehicle Registration',
  RewardsList: 'Rewards Catalogue',
  ChangePasswordView: 'Change Password',
  DeleteAccountPage: 'Delete Account',
  AboutUsPage: 'About Us',
  PrivacyPolicyPage: 'Privacy Policy',
};

/** A route's screen title: its own where it has one, else its name in words ("UpdateFullName": "Update Full Name"). */
export function screenTitle(name: string): string {
  return TITLES[name as RouteName] ?? name.replace(/([a-z])([A-Z])/g, '$1 $2');
}

/** The browser tab's title on the web preview. */
export function documentTitle(name: string | undefined): string {
  if (!name || name === 'MyHomePage') return APP_TITLE;
  return `${screenTitle(name)} · ${APP_TITLE}`;
}
