import React from 'react';

import type { ScreenProps } from '../../navigation/types';
import { lazyComponent } from '../../navigation/lazy';
import { PageFrame } from './PageFrame';

/** Every page frame: its page number, its app bar title and its body, loaded when first shown. */
export const FRAMES = {
  Home: {
    page: '1',
    title: '',
    Body: lazyComponent(() => import('../articles/HomePage').then((m) => m.HomePage), 'HomePage'),
  },
  Dealership: {
    page: '2',
    title: '',
    Body: lazyComponent(
      () => import('../dealership/AutoSortDealership').then((m) => m.AutoSortDealership),
      'AutoSortDealership',
    ),
  },
  Models: {
    page: '3',
    title: 'Models',
    Body: lazyComponent(() => import('../models/ModelsPage').then((m) => m.ModelsPage), 'ModelsPage'),
  },
  TestDrive: {
    page: '4',
    title: 'Test Drive Request',
    Body: lazyComponent(
      () => import('../test_drive/TestDrivePage').then((m) => m.TestDrivePage),
      'TestDrivePage',
    ),
  },
  VirtualPresentation: {
    page: '5',
    title: 'Schedule a Zoom Meeting',
    Body: lazyComponent(
      () => import('../virtual_presentation/VirtualPresentationPage').then((m) => m.VirtualPresentationPage),
      'VirtualPresentationPage',
    ),
  },
  Reserve: {
    page: '6',
    title: 'Reserve Yours Now',
    Body: lazyComponent(() => import('../reservation/ReservePage').then((m) => m.ReservePage), 'ReservePage'),
  },
  PartsServices: {
    page: '7',
    title: 'Parts & Services',
    Body: lazyComponent(
      () => import('../parts-services/PartsServicesPage').then((m) => m.PartsServicesPage),
      'PartsServicesPage',
    ),
  },
  Refer: {
    page: '8',
    title: 'Refer a Friend',
    Body: lazyComponent(() => import('../refer/ReferPage').then((m) => m.ReferPage), 'ReferPage'),
  },
  Rewards: {
    page: '9',
    title: 'Rewards',
    Body: lazyComponent(() => import('../rewards/RewardsPage').then((m) => m.RewardsPage), 'RewardsPage'),
  },
  Profile: {
    page: '10',
    title: 'Profile',
    Body: lazyComponent(() => import('../profile/ProfilePage').then((m) => m.ProfilePage), 'ProfilePage'),
  },
  Messages: {
    page: '12',
    title: '',
    Body: lazyComponent(() => import('../messages/MessagesPage').then((m) => m.MessagesPage), 'MessagesPage'),
  },
} as const;

export type FrameName = keyof typeof FRAMES;

function frame<K extends FrameName>(name: K): React.ComponentType<ScreenProps<K>> {
  const { page, title, Body } = FRAMES[name];
  const Frame = () => (
    <PageFrame
      pageNumber={page}
      title={title}
      bar={name === 'Messages' ? 'messages' : 'standard'}
      testID={`frame.${name}`}
    >
      <Body />
    </PageFrame>
  );
  Frame.displayName = name;
  return Frame;
}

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
