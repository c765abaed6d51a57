import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import fs from 'node:fs';

import {
  LANDING_FILE,
  LANDING_PICTURE,
  startStorageStandIn,
  type StorageStandIn,
} from '../../../devstack/storage/server';
import { GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { loadSettings, overrideSettings } from '../../settings';
import { renderApp } from '../../testing/frames';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { flush } from '../../testing/testHost';
import { articleMonth } from './articleDate';
import { NEWS_EMPTY_TEXT } from './HomePage';
import { openWebSite } from './openWebSite';
import { settledGone } from '../../testing/waits';

let backend: TestBackend;
let storage: StorageStandIn;
const PICTURE = Buffer.from('/9j/4AAQSkZJRg==', 'base64').toString('base64');

/**
 * The given values are spread last, so they win over the defaults, false included. The backend
 * must be running before the first call.
 */
function article(values: Record<string, unknown>) {
  backend.server.insert('lumexapp.articles', {
    title: 'A title',
    desc: 'Not shown.',
    source: 'https://velor.example/news/a',
    imagefile: PICTURE,
    category: 'Events',
    create_date: '2026-03-01 00:30:00',
    ...values,
  });
}

beforeAll(async () => {
  // Without seed data the list holds just the two articles inserted below, which is what lets the
  // tests name them by index.
  backend = await startTestBackend({ seed: false });
  // The picture's dialog covers the page; only the tests of the dialog publish it.
  storage = await startStorageStandIn({ seed: false });
  // The other Firebase settings are copied along, since the override hands over the whole firebase
  // object. The storage module compares this address at each request and connects anew when it has
  // changed.
  overrideSettings({ firebase: { ...loadSettings().firebase, storageEmulator: storage.url } });
  // The older article goes in first, so plain insertion order would put it at index 0 and fail the
  // order test.
  article({ title: 'Older', category: 'Promos', create_date: '2026-01-31 23:59:59' });
  // The two false values stand for empty fields as the server sends them, and lead to the card's
  // emblem.
  article({ title: 'Newest', category: false, imagefile: false, create_date: '2026-03-01 00:30:00' });
});
afterAll(async () => {
  await backend.stop();
  await storage.close();
});
afterEach(() => {
  backend.server.faults.clear();
  storage.latencyMs(0);
  // Taking the picture out again matters to the tests that follow: a picture left in the bucket
  // would open a dialog over their page.
  storage.put(LANDING_FILE, null);
});
const publishLanding = () => storage.put(LANDING_FILE, fs.readFileSync(LANDING_PICTURE));

describe('article month', () => {
  // The zones lie on both sides of UTC. Taken as UTC and shown in Pago Pago, eleven hours behind,
  // 00:30 on 1 March would become 13:30 on 28 February; in Manila, eight hours ahead, 23:59:59 on
  // 31 December would become January.
  const zones = ['Asia/Manila', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/Sao_Paulo', 'UTC'];
  const saved = process.env.TZ;
  afterAll(() => {
    process.env.TZ = saved;
  });
  test.each(zones)('00:30 on the first of a month stays in that month in %s', (zone) => {
    process.env.TZ = zone;
    expect(articleMonth('2026-03-01 00:30:00')).toBe('March 2026');
    expect(articleMonth('2025-12-31 23:59:59')).toBe('December 2025');
    expect(articleMonth('2026-01-01 00:00:00')).toBe('January 2026');
  });
  // The 30th of February has the right form but is no real day. A lenient parser would roll it
  // over to 2 March and show a month.
  test.each([[''], ['false'], ['2026-02-30 10:00:00'], ['March 2026']])('"%s" shows no month', (text) => {
    expect(articleMonth(text)).toBe('');
  });
});

describe('the news page', () => {
  test('shows the newest articles first, with a stand-in for a missing picture', async () => {
    renderApp('Home');
    expect(await screen.findByTestId('news.article.0.title')).toHaveTextContent('Newest');
    expect(screen.getByTestId('news.article.0.month')).toHaveTextContent('March 2026');
    expect(screen.getByTestId('news.article.0.category')).toHaveTextContent('');
    expect(screen.getByTestId('news.article.0.noPicture')).toBeTruthy();
    expect(screen.getByTestId('news.article.1.title')).toHaveTextContent('Older');
    expect(screen.getByTestId('news.article.1.month')).toHaveTextContent('January 2026');
    expect(screen.getByTestId('news.article.1.category')).toHaveTextContent('Promos');
    expect(screen.getByTestId('news.article.1.picture')).toBeTruthy();
  });

  test('"Read Article" opens the article on the web', async () => {
    // The mock has to return a promise, because openWebSite chains a catch onto the result.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderApp('Home');
    fireEvent.press(await screen.findByTestId('news.article.1.read'));
    await flush();
    expect(open).toHaveBeenCalledWith('https://velor.example/news/a');
  });

  // The cases stop at different points: "not an address" fails to parse as a URL, while the
  // javascript one parses and is turned away by its protocol.
  test.each([[''], ['not an address'], ['javascript:alert(1)']])(
    'a source "%s" opens nothing',
    async (source) => {
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await openWebSite(source);
      expect(open).not.toHaveBeenCalled();
    },
  );

  test('a failed read shows the failure line, and "Try again" shows the articles', async () => {
    backend.server.faults.http500(3);
    renderApp('Home');
    expect(await screen.findByTestId('news.articles.failureText')).toHaveTextContent(GENERIC_FAILURE_TEXT);
    // The faults are cleared before the press, so the retry succeeds however many of the three
    // failures are still unused.
    backend.server.faults.clear();
    fireEvent.press(screen.getByTestId('news.articles.retry'));
    expect(await screen.findByTestId('news.article.0.title')).toHaveTextContent('Newest');
  });

  test('shows the landing picture from the bucket at every opening; "Remind me later" closes it', async () => {
    publishLanding();
    const app = renderApp('Home');
    const picture = await screen.findByTestId('landing.picture');
    expect(picture.props.source.uri).toMatch(
      new RegExp(`^${storage.url}/v0/b/demo-velor\\.appspot\\.com/o/landing-page\\.jpg\\?alt=media&token=`),
    );
    fireEvent.press(screen.getByTestId('landing.later'));
    // The first dialog has to be gone before the next page is pushed, or the count of one below
    // could be met by the old picture.
    await settledGone('landing.picture');
    // Page 1 opened again from the drawer: a new page, a new picture dialog.
    act(() => app.container.dispatch({ type: 'PUSH', payload: { name: 'Home' } }));
    // The first page stays mounted underneath, but its own shown flag is already set, so only the
    // new page adds a dialog.
    await waitFor(() => expect(screen.getAllByTestId('landing.picture')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('landing.backdrop'));
    await settledGone('landing.picture');
  });

  test('no dialog opens for a page closed before the address arrived', async () => {
    publishLanding();
    // The delay must outlast the push and the return below, so that both pages are still waiting
    // for their address when the second one closes.
    storage.latencyMs(1500);
    const app = renderApp('Home');
    act(() => app.container.dispatch({ type: 'PUSH', payload: { name: 'Home' } }));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home', 'Home']));
    app.back();
    await waitFor(() => expect(app.routeNames()).toEqual(['Home']));
    // Only the page still open shows its picture; the closed page asked later, so its answer comes after.
    await waitFor(() => expect(app.routeNames()).toEqual(['Home', 'LandingDialog']));
    // The closed page's late answer gets time to arrive; checking at once would pass before a
    // wrong second dialog could open.
    await new Promise((r) => setTimeout(r, 400));
    await flush();
    expect(app.routeNames()).toEqual(['Home', 'LandingDialog']);
    expect(screen.getAllByTestId('landing.picture')).toHaveLength(1);
  });

  test('no picture in the bucket: no dialog and no message', async () => {
    renderApp('Home');
    await screen.findByTestId('news.article.0.title');
    // Something that never appears cannot be awaited, so a fixed pause after the articles are
    // shown gives a dialog its chance.
    await new Promise((r) => setTimeout(r, 300));
    await flush();
    expect(screen.queryByTestId('landing.picture')).toBeNull();
  });
});

describe('the news page with no articles', () => {
  test('says so under the heading', async () => {
    // The file's own backend, with its two articles, is still running. The empty text can show
    // only if the page reads from this newer one, which is stopped even when an expectation fails.
    const empty = await startTestBackend({ seed: false });
    try {
      renderApp('Home');
      expect(await screen.findByText(NEWS_EMPTY_TEXT)).toBeTruthy();
      expect(screen.getByText('News')).toBeTruthy();
      expect(screen.queryByTestId('news.articles.loading')).toBeNull();
    } finally {
      await empty.stop();
    }
  });
});
