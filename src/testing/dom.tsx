// Web tests that draw into jsdom with react-dom: one root at a time, unmounted with the document emptied after
// each test, so no test meets what the one before left.
import type React from 'react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

function container(): HTMLElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return el;
}

/** Draws the element in a fresh container of the document; returns the container. */
export function mountNow(element: React.ReactElement): HTMLElement {
  const el = container();
  act(() => {
    root = createRoot(el);
    root.render(element);
  });
  return el;
}

/** The same, once the effects the first drawing started have settled. */
export async function mount(element: React.ReactElement): Promise<HTMLElement> {
  const el = container();
  await act(async () => {
    root = createRoot(el);
    root.render(element);
  });
  return el;
}
