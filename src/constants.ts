import type { ImageSourcePropType } from 'react-native';

export const APP_TITLE = 'VELOR Philippines';

/** The one locale of the app: English as written in the United States. */
export const APP_LOCALE = 'en-US';

export const colors = {
  primary: '#1565C0',
  primaryDark: '#0D47A1',
  primaryLight: '#E3F2FD',
  // Red that reads at 4.5:1 on white and on the light tinted grounds it is written on.
  accent: '#C62828',
  /** Error texts under form fields. */
  accentDark: '#B71C1C',
  lightRed: '#FFEBEE',
  success: '#2E7D32',
  warning: '#F9A825',
  info: '#1565C0',
  white: '#FFFFFF',
  black: '#000000',
  text: '#212121',
  /** Grey texts and hints; dark enough for 4.5:1 on white and on the light grey boxes. */
  grey: '#666666',
  darkGrey: '#616161',
  lightGrey: '#E0E0E0',
  /** Busy layers and dialog backdrops. */
  scrim: 'rgba(0, 0, 0, 0.5)',
  transparent: 'transparent',
} as const;

export type LottieSource = Record<string, unknown>;

// Every picture and animation is required here, once, so the bundler knows them all.
export const images = {
  background: require('../assets/svg.jpg') as ImageSourcePropType,
  pageHeader: require('../assets/page-header.png') as ImageSourcePropType,
  logo: require('../assets/velor-logo.png') as ImageSourcePropType,
  logoOnly: require('../assets/velor-logo-only.png') as ImageSourcePropType,
  brokenPage: require('../assets/broken-page.png') as ImageSourcePropType,
};

export const icons = {
  hamburgerMenu: require('../assets/icons/Hamburger-menu.png') as ImageSourcePropType,
  addCar: require('../assets/icons/add_car.png') as ImageSourcePropType,
  dealership: require('../assets/icons/dealership.png') as ImageSourcePropType,
  instagram: require('../assets/icons/instagram.png') as ImageSourcePropType,
  models: require('../assets/icons/models.png') as ImageSourcePropType,
  parts: require('../assets/icons/parts.png') as ImageSourcePropType,
  refer: require('../assets/icons/refer.png') as ImageSourcePropType,
  reserve: require('../assets/icons/reserve.png') as ImageSourcePropType,
  reward: require('../assets/icons/reward.png') as ImageSourcePropType,
  signOut: require('../assets/icons/sign-out.png') as ImageSourcePropType,
  testDrive: require('../assets/icons/testdrive.png') as ImageSourcePropType,
  virtualPresentation: require('../assets/icons/virtual_presentation.png') as ImageSourcePropType,
  locationPin: require('../assets/icons/location-pin.png') as ImageSourcePropType,
  mail: require('../assets/icons/mail.png') as ImageSourcePropType,
  phone: require('../assets/icons/phone.png') as ImageSourcePropType,
  chat: require('../assets/icons/chat.png') as ImageSourcePropType,
  map: require('../assets/icons/map.png') as ImageSourcePropType,
  close: require('../assets/icons/close.png') as ImageSourcePropType,
};

export const lottie = {
  loader: require('../assets/lottie/loader.json') as LottieSource,
  success: require('../assets/lottie/success.json') as LottieSource,
  error: require('../assets/lottie/error.json') as LottieSource,
  login: require('../assets/lottie/login.json') as LottieSource,
  phoneRinging: require('../assets/lottie/9004-phone-ringing.json') as LottieSource,
};
