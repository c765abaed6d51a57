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

/** An animation whose file is fetched when first drawn; its size is known up front, so its box never moves. */
export interface LazyLottie {
  w: number;
  h: number;
  load(): Promise<LottieSource>;
}

export type LottieAsset = LottieSource | LazyLottie;

function later(w: number, h: number, load: () => Promise<unknown>): LazyLottie {
  let pending: Promise<LottieSource> | undefined;
  return {
    w,
    h,
    load: () =>
      (pending ??= load().then(
        (m) => ((m as { default?: LottieSource }).default ?? m) as LottieSource,
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      )),
  };
}

export const lottie = {
  // The login screen's busy layer draws this one, so it comes with the first screen; the others on first use.
  loader: require('../assets/lottie/loader.json') as LottieSource,
  success: later(200, 200, () => import('../assets/lottie/success.json')),
  error: later(200, 200, () => import('../assets/lottie/error.json')),
  login: later(600, 340, () => import('../assets/lottie/login.json')),
  phoneRinging: later(200, 200, () => import('../assets/lottie/9004-phone-ringing.json')),
};
