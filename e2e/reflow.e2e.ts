import type { Browser, Page } from 'playwright-core';

import { graveAxeHits } from './axe';
import { phonePage, screenshot } from './browser';
import { seedVerifiedCustomer, useJourneyStack } from './stack';
import { top } from './steps';

jest.setTimeout(300_000);

// Long values, as real customers have them, so that a value that cannot wrap shows.
const person = {
  email: 'maria.concepcion.delos-santos.villanueva@velor.test',
  password: 'Sampaguita-Reflow-2026',
  first_name: 'Maria Concepcion Remedios',
  last_name: 'Delos Santos Villanueva',
  mobile: '+639175550199',
};

interface Cut {
  /** what is wrong: "clipped", "beyond the right edge", "beyond the left edge", "a word broken" */
  fault: string;
  text: string;
  where: string;
}

/**
 * Every text the user can see, and every field and button, that is cut by its box, lies beyond the window's
 * edges, or has a word broken across lines because its box is narrower than the word. A string, so the test's
 * compiler leaves the page's code alone.
 */
const FIND_CUTS = `(() => {
  const width = document.documentElement.clientWidth;
  const canvas = document.createElement('canvas').getContext('2d');
  const seen = (el) => {
    for (let n = el; n && n !== document.body; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      if (n.getAttribute('aria-hidden') === 'true') return false;
    }
    const r = el.getBoundingClientRect();
    // 1 px boxes are texts for screen readers only
    return r.width > 1 && r.height > 1;
  };
  const ownText = (el) =>
    Array.from(el.childNodes)
      .filter((n) => n.nodeType === 3)
      .map((n) => n.textContent)
      .join('')
      .trim();
  const describe = (el) => {
    const id = el.closest('[data-testid]');
    return id ? id.getAttribute('data-testid') : el.tagName.toLowerCase();
  };
  // The nearest box around the element that hides what lies beyond it, where the element lies out of reach:
  // beyond its sides when it does not scroll sideways, above where its scrolling starts.
  const containerCutting = (el, r) => {
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      const sideways = s.overflowX === 'auto' || s.overflowX === 'scroll';
      if (!sideways && (r.left < b.left - 1 || r.right > b.right + 1)) return describe(a);
      if (r.top < b.top - a.scrollTop - 1) return describe(a);
      const scrolls = s.overflowY === 'auto' || s.overflowY === 'scroll';
      if (!scrolls && r.bottom > b.bottom + 1) return describe(a);
    }
    return null;
  };
  const cuts = [];
  const add = (fault, el, text) => cuts.push({ fault, text: text.slice(0, 60), where: describe(el) });
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const control = el.matches('input, textarea, button, [role="button"], [role="combobox"]');
    const text = ownText(el);
    if ((!text && !control) || !seen(el)) continue;
    const label = text || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '';
    const r = el.getBoundingClientRect();
    if (r.right > width + 1) add('beyond the right edge', el, label);
    if (r.left < -1) add('beyond the left edge', el, label);
    if (!text || el.matches('input, textarea')) continue;
    const s = getComputedStyle(el);
    const cutsX = s.overflowX !== 'visible' || s.textOverflow === 'ellipsis';
    const cutsY = s.overflowY !== 'visible' || s.webkitLineClamp !== 'none';
    if ((cutsX && el.scrollWidth > el.clientWidth + 1) || (cutsY && el.scrollHeight > el.clientHeight + 1)) {
      add('clipped', el, text);
      continue;
    }
    const cutBy = containerCutting(el, r);
    if (cutBy) {
      add('cut by ' + cutBy, el, text);
      continue;
    }
    if (s.display === 'inline') continue;
    canvas.font = s.fontStyle + ' ' + s.fontWeight + ' ' + s.fontSize + ' ' + s.fontFamily;
    const longest = Math.max(...text.split(/\\s+/).map((w) => canvas.measureText(w).width));
    const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
    // A word that would fit on a line of the window, broken because its box is narrower (a long e-mail
    // address has to break).
    if (longest > room + 1 && longest < width - 40) add('a word broken', el, text);
  }
  const page = document.scrollingElement;
  if (page && page.scrollWidth > width + 1) cuts.push({ fault: 'the page scrolls sideways', text: String(page.scrollWidth), where: 'document' });
  return cuts;
})()`;

/** Headings as assistive technology meets them: more than one h1 on the screen, or a heading without text. */
const FIND_HEADING_FAULTS = `(() => {
  const exposed = (el) => !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0;
  const headings = Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')).filter(exposed);
  const faults = [];
  const tops = headings.filter((h) => h.tagName === 'H1' || h.getAttribute('aria-level') === '1');
  if (tops.length > 1) faults.push('h1 more than once: ' + tops.map((h) => h.textContent.trim()).join(' / '));
  for (const h of headings) if (!h.textContent.trim()) faults.push('a heading without text');
  return faults;
})()`;

/** What is cut on the screen as it stands, its heading faults and axe-core's grave hits; a picture under `name`. */
async function cutsOn(page: Page, name: string): Promise<string[]> {
  await page.waitForTimeout(500);
  await screenshot(page, `reflow-${name}`);
  const cuts = (await page.evaluate(FIND_CUTS)) as Cut[];
  const headings = (await page.evaluate(FIND_HEADING_FAULTS)) as string[];
  // Text that moved over a picture, or a ground of another colour, must still read.
  return [
    ...cuts.map((c) => `${name}: ${c.fault}: "${c.text}" in ${c.where}`),
    ...headings.map((h) => `${name}: ${h}`),
    ...(await graveAxeHits(page, name)),
  ];
}

// A window 320 CSS px wide: a 640 px window at 200% zoom, and the narrowest phone in use. A phone's own
// 2x zoom of its 390 px is the same view at 195 px.
const widths: [string, number][] = [
  ['320 px', 320],
  ['a 390 px phone at 200% zoom', 195],
];

describe('every screen at 200% zoom and 320 px wide: texts wrap, rows stack, nothing is cut', () => {
  const journey = useJourneyStack();

  beforeAll(async () => {
    const { stack } = journey;
    const userId = await seedVerifiedCustomer(stack, person, {
      address: '1234 Barangay San Isidro Labrador, Poblacion, Quezon City, Metro Manila 1100',
      age: 38,
    });
    const model = stack.odoo.records('product.product')[0];
    const dealer = stack.odoo.records('res.partner').find((p) => p.testdrive_member)!;
    stack.odoo.insert('lumexapp.test.drive', {
      user_id: String(userId),
      model: model.id,
      dealer_id: dealer.id,
      preferred_date: '2026-12-28 2:00 AM',
    });
  }, 60_000);

  async function narrowPage(browser: Browser, width: number) {
    return phonePage(browser, { viewport: { width, height: 740 } });
  }

  it.each(widths)('at %s', async (label, width) => {
    const { page, context } = await narrowPage(journey.browser, width);
    const name = (screen: string) => `${width}-${screen}`;
    const found: string[] = [];
    await page.goto(journey.stack.urls.web);
    await page.getByTestId('loginScreen').waitFor();
    found.push(...(await cutsOn(page, name('login'))));
    await top(page, 'login.register').click();
    await page.getByTestId('signUpScreen').waitFor();
    found.push(...(await cutsOn(page, name('sign-up'))));
    await top(page, 'signup.appBar.back').click();
    await page.getByTestId('signUpScreen').waitFor({ state: 'detached' });

    await top(page, 'login.email').fill(person.email);
    await top(page, 'login.password').fill(person.password);
    await top(page, 'login.submit').click();
    await page.getByTestId('frame.Home').last().waitFor({ timeout: 20_000 });

    // The profile: the values are long.
    await top(page, 'appBar.menu').click();
    await top(page, 'drawer.entry.10').click();
    await top(page, 'frame.Profile').waitFor();
    await top(page, 'profile.email.value').waitFor();
    found.push(...(await cutsOn(page, name('profile'))));

    // The reward catalogue.
    await top(page, 'appBar.menu').click();
    await top(page, 'drawer.entry.9').click();
    await top(page, 'frame.Rewards').waitFor();
    await top(page, 'rewards.redeem').click();
    await top(page, 'prize.0').waitFor({ timeout: 15_000 });
    found.push(...(await cutsOn(page, name('rewards'))));
    await top(page, 'rewardsList.back').click();

    // The inbox, a list and a message's sheet.
    await top(page, 'appBar.messages').click();
    await top(page, 'messages.testdrive').waitFor();
    found.push(...(await cutsOn(page, name('messages'))));
    await top(page, 'messages.testdrive').click();
    await top(page, 'message.0').waitFor({ timeout: 15_000 });
    found.push(...(await cutsOn(page, name('inbox'))));
    await top(page, 'message.0').click();
    await top(page, 'sheet.backdrop').waitFor();
    found.push(...(await cutsOn(page, name('sheet'))));
    // The browser's back key closes the sheet alone, as a phone's does.
    await page.goBack({ waitUntil: 'commit' });
    await page.getByTestId('sheet').waitFor({ state: 'detached' });
    await top(page, 'inbox.back').click();
    await top(page, 'messagesBar.back').click();

    // A request form with its drop-downs.
    await top(page, 'appBar.menu').click();
    await top(page, 'drawer.entry.4').click();
    await top(page, 'frame.TestDrive').waitFor();
    await top(page, 'testDrive.model').waitFor({ timeout: 15_000 });
    found.push(...(await cutsOn(page, name('test-drive'))));

    // A model's price list with its shortcuts.
    await top(page, 'appBar.menu').click();
    await top(page, 'drawer.entry.3').click();
    await top(page, 'models.card.0').click();
    await top(page, 'priceList').waitFor();
    found.push(...(await cutsOn(page, name('price-list'))));
    await top(page, 'priceList.shortcuts').scrollIntoViewIfNeeded();
    found.push(...(await cutsOn(page, name('price-list-shortcuts'))));

    expect({ width: label, found }).toEqual({ width: label, found: [] });
    await context.close();
  });
});
