/*
 * Turns one table of main pages into the screen components, each a body wrapped in the shared page
 * frame. The page number links a frame to the drawer entry with the same number, which is how the
 * drawer knows what to highlight. Messages has 12, a number no entry carries, so nothing is
 * highlighted for it.
 */
import React from 'react';

import { AutoSortDealership } from '../dealership/AutoSortDealership';
import { HomePage } from '../articles/HomePage';
import { MessagesPage } from '../messages/MessagesPage';
import { ModelsPage } from '../models/ModelsPage';
import { PartsServicesPage } from '../parts-services/PartsServicesPage';
import { ProfilePage } from '../profile/ProfilePage';
import { ReferPage } from '../refer/ReferPage';
import { ReservePage } from '../reservation/ReservePage';
import { RewardsPage } from '../rewards/RewardsPage';
import { TestDrivePage } from '../test_drive/TestDrivePage';
import { VirtualPresentationPage } from '../virtual_presentation/VirtualPresentationPage';
import { screenTitle } from '../../navigation/titles';
import type { ScreenProps } from '../../navigation/types';
import { PageFrame } from './PageFrame';

/** Every page frame: its page number, its app bar title and its body. */
export const FRAMES = {
  Home: {
    page: '1',
    title: '',
    Body: HomePage,
  },
  Dealership: {
    page: '2',
    title: '',
    Body: AutoSortDealership,
  },
  Models: {
    page: '3',
    title: 'Models',
    Body: ModelsPage,
  },
  TestDrive: {
    page: '4',
    title: 'Test Drive Request',
    Body: TestDrivePage,
  },
  VirtualPresentation: {
    page: '5',
    title: 'Schedule a Zoom Meeting',
    Body: VirtualPresentationPage,
  },
  Reserve: {
    page: '6',
    title: 'Reserve Yours Now',
    Body: ReservePage,
  },
  PartsServices: {
    page: '7',
    title: 'Parts & Services',
    Body: PartsServicesPage,
  },
  Refer: {
    page: '8',
    title: 'Refer a Friend',
    Body: ReferPage,
  },
  Rewards: {
    page: '9',
    title: 'Rewards',
    Body: RewardsPage,
  },
  Profile: {
    page: '10',
    title: 'Profile',
    Body: ProfilePage,
  },
  Messages: {
    page: '12',
    title: '',
    Body: MessagesPage,
  },
} as const;

/**
 * Follows the table's keys, so a new row widens the type by itself, but its component still has to
 * be exported below.
 */
export type FrameName = keyof typeof FRAMES;

/**
 * Call this at module level only: every call makes a new component type, and calling it during a
 * render would remount the page and lose its state. The body receives no props, so it has to
 * obtain navigation or route data itself.
 */
function frame<K extends FrameName>(name: K): React.ComponentType<ScreenProps<K>> {
  const { page, title, Body } = FRAMES[name];
  const Frame = () => (
    <PageFrame
      pageNumber={page}
      title={title}
      heading={screenTitle(name)}
      bar={name === 'Messages' ? 'messages' : 'standard'}
      testID={`frame.${name}`}
    >
      <Body />
    </PageFrame>
  );
  // Without this, every wrapper would appear as 'Frame' in developer tools and warnings.
  Frame.displayName = name;
  return Frame;
}

/**
 * Each component is created once at load, which keeps its identity stable for whoever renders it.
 */
export const Home = frame('Home');
export const Dealership = frame('Dealership');
export const Models = frame('Models');
export const TestDrive = frame('TestDrive');
export const VirtualPresentation = frame('VirtualPresentation');
export const Reserve = frame('Reserve');
export const PartsServices = frame('PartsServices');
export const Refer = frame('Refer');
export const Rewards = frame('Rewards');
export const Profile = frame('Profile');
export const Messages = frame('Messages');
