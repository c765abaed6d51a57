import type React from 'react';
import { useEffect, useRef } from 'react';

import type { ModalFocusOptions } from './modalRoute';

const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The elements Tab may reach inside the container, in document order. */
export function tabbables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getAttribute('aria-hidden') !== 'true' &&
      !el.closest('[inert]'),
  );
}

// The open modals, the topmost last: only it keeps the focus, and everything outside it is inert.
const open: { element: HTMLElement; outer: HTMLElement; escape: () => (() => void) | undefined }[] = [];
let hidden: HTMLElement[] = [];

function hideOutside(element: HTMLElement | undefined): void {
  for (const el of hidden) {
    el.removeAttribute('inert');
    el.removeAttribute('aria-hidden');
  }
  hidden = [];
  if (!element) return;
  // Every sibling of every ancestor: the page behind, other screens of the stack, portals.
  for (let node: HTMLElement | null = element; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (sibling.hasAttribute('inert') || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE')
        continue;
      sibling.setAttribute('inert', '');
      sibling.setAttribute('aria-hidden', 'true');
      hidden.push(sibling);
    }
  }
}

function onKeyDown(e: KeyboardEvent): void {
  const top = open[open.length - 1];
  if (!top) return;
  if (e.key === 'Escape') {
    const escape = top.escape();
    if (escape) {
      e.preventDefault();
      e.stopPropagation();
      escape();
    }
    return;
  }
  if (e.key !== 'Tab') return;
  const reachable = tabbables(top.element);
  const active = document.activeElement as HTMLElement | null;
  e.preventDefault();
  if (reachable.length === 0) {
    top.element.focus();
    return;
  }
  const at = active ? reachable.indexOf(active) : -1;
  const next = e.shiftKey
    ? at <= 0
      ? reachable[reachable.length - 1]
      : reachable[at - 1]
    : at < 0 || at === reachable.length - 1
      ? reachable[0]
      : reachable[at + 1];
  next.focus();
}

/** Focus somewhere outside the top modal (a click on the inert page) is brought back into it. */
function onFocusIn(e: FocusEvent): void {
  const top = open[open.length - 1];
  const target = e.target as Node | null;
  if (!top || !target || top.element.contains(target)) return;
  (tabbables(top.element)[0] ?? top.element).focus();
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn, true);
  } else {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  }
}

/**
 * Makes the container modal while active: focus moves to its first control (or to itself), Tab and
 * Shift+Tab stay inside, Escape runs onEscape, everything outside is inert and hidden from assistive
 * technology, and on close the focus returns to the control that had it before.
 */
export function useModalFocus(
  container: React.RefObject<unknown>,
  { active, onEscape, returnFocus, boundary }: ModalFocusOptions,
): void {
  const escape = useRef(onEscape);
  const giveBack = useRef(returnFocus);
  useEffect(() => {
    escape.current = onEscape;
    giveBack.current = returnFocus;
  });

  useEffect(() => {
    const element = container.current as HTMLElement | null;
    if (!active || !(element instanceof HTMLElement)) return;
    const opener = document.activeElement as HTMLElement | null;
    const around = boundary?.current;
    const outer = around instanceof HTMLElement && around.contains(element) ? around : element;
    const entry = { element, outer, escape: () => escape.current };
    open.push(entry);
    if (open.length === 1) listen(true);
    hideOutside(outer);
    if (!element.contains(document.activeElement)) {
      if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
      (tabbables(element)[0] ?? element).focus();
    }
    return () => {
      const at = open.indexOf(entry);
      if (at >= 0) open.splice(at, 1);
      if (open.length === 0) listen(false);
      hideOutside(open[open.length - 1]?.outer);
      // Back to the opener, unless it is gone, the focus has moved on to something still there, or the modal
      // is only covered by a page above it.
      if (giveBack.current && !giveBack.current()) return;
      const now = document.activeElement;
      const lost = !now || now === document.body || element.contains(now) || !now.isConnected;
      if (lost && opener && opener.isConnected && opener !== document.body) opener.focus();
    };
  }, [active, container, boundary]);
}

/** The browser's back key: closes the topmost modal where it may be closed; true while one is open. */
export function closeTopModal(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  top.escape()?.();
  return true;
}
