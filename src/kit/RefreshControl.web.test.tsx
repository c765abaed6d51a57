import React, { act } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { LoadView, refreshControl } from './LoadView';
import { PULL_THRESHOLD, REFRESHING_TEXT } from './RefreshControl.web';
import { useLoad } from './useLoad';
import { mount } from '../testing/dom';

// The web preview's pull-down refresh in a real DOM, behind the page kit's seam: a page's scroll view with the
// kit's refresh control over a real load, whose reads are counted.

interface Reads {
  count: number;
  /** Each read waits for this, when set, so a test can see the refresh running. */
  gate?: Promise<void>;
  items: string[];
}

function Page({ read, onItem }: { read: () => Promise<string[]>; onItem: () => void }) {
  const load = useLoad(read);
  return (
    <ScrollView refreshControl={refreshControl(load)} testID="page">
      <LoadView load={load} testID="list" emptyText="Nothing here.">
        {(items) =>
          items.map((item) => (
            <Pressable key={item} onPress={onItem} testID={`item.${item}`}>
              <Text>{item}</Text>
            </Pressable>
          ))
        }
      </LoadView>
    </ScrollView>
  );
}

async function renderPage(items = ['one', 'two']) {
  const reads: Reads = { count: 0, items };
  const read = async () => {
    reads.count += 1;
    await reads.gate;
    return reads.items;
  };
  const onItem = jest.fn();
  await mount(<Page read={read} onItem={onItem} />);
  return { reads, onItem };
}

const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
function need(id: string): HTMLElement {
  const el = all(id)[0];
  if (!el) throw new Error(`No element with testID ${id}`);
  return el;
}

/** A touch event as the browser sends it, with the one finger at `y`. */
function touch(target: HTMLElement, type: string, y: number) {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const finger = {
    identifier: 0,
    target,
    clientX: 50,
    clientY: y,
    pageX: 50,
    pageY: y,
    screenX: 50,
    screenY: y,
  };
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [finger] });
  Object.defineProperty(e, 'changedTouches', { value: [finger] });
  target.dispatchEvent(e);
  return e;
}

function mouse(target: EventTarget, type: string, y: number) {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientY: y, button: 0 });
  target.dispatchEvent(e);
  return e;
}

/** A pull from y 100 by `distance` pixels, in steps as a finger or the mouse moves, then released. */
async function pull(how: 'finger' | 'mouse', target: HTMLElement, distance: number) {
  const steps = 5;
  await act(async () => {
    if (how === 'finger') {
      touch(target, 'touchstart', 100);
      for (let i = 1; i <= steps; i++) touch(target, 'touchmove', 100 + (distance * i) / steps);
      touch(target, 'touchend', 100 + distance);
    } else {
      mouse(target, 'mousedown', 100);
      for (let i = 1; i <= steps; i++) mouse(window, 'mousemove', 100 + (distance * i) / steps);
      mouse(window, 'mouseup', 100 + distance);
      // What the browser sends after a press and release on the same element.
      target.click();
    }
  });
  await act(async () => undefined);
}

// The content follows the pointer at half its speed: the pointer travels twice the mark.
const PAST_THE_MARK = PULL_THRESHOLD * 2 + 10;

describe('the web pull-down refresh', () => {
  test.each([
    ['a finger pulled past the mark', 'finger', PAST_THE_MARK, 2],
    ['the mouse pulled past the mark', 'mouse', PAST_THE_MARK, 2],
    ['a finger pulled short of the mark', 'finger', PULL_THRESHOLD, 1],
    ['the mouse pulled short of the mark', 'mouse', PULL_THRESHOLD, 1],
    ['a finger pushed upwards (a scroll)', 'finger', -PAST_THE_MARK, 1],
  ] as const)('%s: %s reads in all', async (_name, how, distance, expected) => {
    const { reads } = await renderPage();
    expect(reads.count).toBe(1);
    await pull(how, need('item.two'), distance);
    expect(reads.count).toBe(expected);
    // The pull's hint is gone once the content is let go.
    expect(all('refresh.pull')).toEqual([]);
  });

  test('the pull follows the pointer and says when a release will refresh', async () => {
    await renderPage();
    const item = need('item.one');
    await act(async () => {
      touch(item, 'touchstart', 100);
      touch(item, 'touchmove', 100 + PULL_THRESHOLD);
    });
    expect(need('refresh.pull').textContent).toBe('Pull to refresh');
    const move = await act(async () => touch(item, 'touchmove', 100 + PAST_THE_MARK));
    expect(need('refresh.pull').textContent).toBe('Release to refresh');
    // The move belongs to the pull, not to the page behind.
    expect(move.defaultPrevented).toBe(true);
    await act(async () => void touch(item, 'touchend', 100 + PAST_THE_MARK));
  });

  test('a mouse pull that ends on an item does not press it; a plain click does', async () => {
    const { onItem } = await renderPage();
    await pull('mouse', need('item.one'), PAST_THE_MARK);
    expect(onItem).not.toHaveBeenCalled();
    await act(async () => need('item.one').click());
    expect(onItem).toHaveBeenCalledTimes(1);
  });

  test('content scrolled away from its top scrolls; it does not refresh', async () => {
    const { reads } = await renderPage();
    // jsdom lays nothing out: the scroll position is set as the browser would after a scroll.
    Object.defineProperty(need('page'), 'scrollTop', { configurable: true, value: 120 });
    await pull('finger', need('item.two'), PAST_THE_MARK);
    expect(reads.count).toBe(1);
  });

  test('the "Refresh" button reads again, is announced while it runs and cannot be pressed twice', async () => {
    const { reads } = await renderPage();
    let open!: () => void;
    reads.gate = new Promise((r) => (open = r));
    const button = need('refresh.button');
    expect([button.getAttribute('role'), button.getAttribute('aria-label')]).toEqual(['button', 'Refresh']);
    const status = need('refresh.status');
    expect([status.getAttribute('role'), status.getAttribute('aria-live')]).toEqual(['status', 'polite']);
    expect(status.textContent).toBe('');

    await act(async () => button.click());
    expect(reads.count).toBe(2);
    expect(need('refresh.status').textContent).toBe(REFRESHING_TEXT);
    expect(need('refresh.button').getAttribute('aria-disabled')).toBe('true');
    await act(async () => need('refresh.button').click());
    await pull('finger', need('item.one'), PAST_THE_MARK);
    expect(reads.count).toBe(2);

    reads.items = ['one', 'two', 'three'];
    await act(async () => open());
    expect(need('refresh.status').textContent).toBe('');
    need('item.three');
  });

  test("an empty list inside the page shows one refresh, the page's", async () => {
    const { reads } = await renderPage([]);
    need('list.empty');
    expect(all('refresh.button')).toHaveLength(1);
    await pull('finger', need('list.empty'), PAST_THE_MARK);
    expect(reads.count).toBe(2);
  });
});
