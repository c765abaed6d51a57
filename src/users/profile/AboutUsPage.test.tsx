/*
 * Walks the rendered app from the profile page to the about page and its privacy policy by
 * pressing what a user would press. Linking.openURL is replaced by a recorder, so nothing really
 * opens and the tests compare the list of addresses asked for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { loadSettings } from '../../settings';
import { renderApp } from '../../testing/frames';
import { facebookAppLink } from './openLinks';
import { POLICY_TITLES } from './privacyPolicy';
import { storeProfile } from './profileTesting';

/**
 * The expected addresses come from the settings that the page itself reads, so changing a link
 * there needs no change here.
 */
const links = loadSettings().links;

beforeEach(() => storeProfile(1));
// Puts the real openURL back, so one test's launcher does not reach the next.
afterEach(() => jest.restoreAllMocks());

/** The phone's launcher: the addresses it was asked to open; app links fail unless an app takes them. */
function launcher(appInstalled: boolean) {
  const asked: string[] = [];
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    // Recorded before the throw, so a failed attempt counts too: without the app the list holds
    // the app link first, then the web address.
    asked.push(url);
    if (url.startsWith('fb://') && !appInstalled) throw new Error('No Activity found to handle Intent');
    return true;
  });
  // The same array goes on filling after it is returned, which is why the tests wait on it.
  return asked;
}

async function openAbout() {
  const app = renderApp('Profile');
  fireEvent.press(await screen.findByTestId('profile.about'));
  await screen.findByTestId('page.AboutUsPage');
  return app;
}

describe('about page', () => {
  it.each([
    ['Official Website', 'about.website', links.website],
    ['Instagram', 'about.instagram', links.instagramUrl],
  ])('"%s" opens its address in the browser', async (_label, testID, address) => {
    const asked = launcher(false);
    await openAbout();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(asked).toEqual([address]));
  });

  const appLink = facebookAppLink(links.facebookPageId);
  it.each([
    ['with the Facebook app, the page opens in it', true, [appLink]],
    ['without it, the Facebook web page opens instead', false, [appLink, links.facebookUrl]],
  ])('"Facebook": %s', async (_name, installed, expected) => {
    const asked = launcher(installed);
    await openAbout();
    fireEvent.press(screen.getByTestId('about.facebook'));
    await waitFor(() => expect(asked).toEqual(expected));
  });

  // The system is passed in, so both forms are checked whichever platform the tests run as.
  it('iOS and the other systems each get the app link their Facebook app reads', () => {
    expect(facebookAppLink('42', 'ios')).toBe('fb://profile/42');
    expect(facebookAppLink('42', 'android')).toBe('fb://page/42');
  });
});

describe('privacy policy', () => {
  it('shows its fifteen titles in order under "Legal Policy"', async () => {
    await openAbout();
    fireEvent.press(screen.getByTestId('about.privacy'));
    await screen.findByTestId('page.PrivacyPolicyPage');
    expect(screen.getByText('Legal Policy')).toBeTruthy();
    const titles = screen
      .getAllByRole('heading')
      .map((h) => h.props.children)
      .filter((t) => POLICY_TITLES.includes(t));
    expect(titles).toEqual([...POLICY_TITLES]);
    // The comparison above would still pass if a title were dropped from POLICY_TITLES itself; the
    // fixed count would not.
    expect(titles).toHaveLength(15);
    expect(screen.getByText(/^i\. Data Privacy Officer and Contact Information$/)).toBeTruthy();
  });

  // The back action needs the app, which exists only inside the test, so null stands for it here.
  it.each([
    ['its close icon', () => fireEvent.press(screen.getByTestId('privacy.close'))],
    ['the back action', null],
  ])('%s returns to the about page', async (_name, close) => {
    const app = await openAbout();
    fireEvent.press(screen.getByTestId('about.privacy'));
    await screen.findByTestId('page.PrivacyPolicyPage');
    if (close) close();
    else await app.back();
    await waitFor(() => expect(app.routeNames()).toEqual(['Profile', 'AboutUsPage']));
  });
});
