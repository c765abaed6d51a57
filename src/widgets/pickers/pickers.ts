import { useEffect } from 'react';

import { closeRoute, pushAndWatch, type StackNavigation } from '../../navigation/stack';
import { clampDay, startOfLocalDay } from './bounds';
import type { TimeOfDay } from './timeOfDay';

export interface PickDateOptions {
  /** The day shown first; moved into the bounds when outside them. */
  initial: Date;
  /** The first and last selectable days (the time of day is ignored). */
  first: Date;
  last: Date;
}

export interface PickTimeOptions {
  initial: TimeOfDay;
}

// Route params carry plain values only, so a dialog hands its choice back through this table, keyed by the
// id its route carries. An entry exists while its dialog is open; a value in it means "chosen".
const open = new Map<string, { chosen?: unknown }>();
let nextId = 1;

function openPicker<T>(
  navigation: StackNavigation,
  name: 'DatePicker' | 'TimePicker',
  params: object,
): Promise<T | null> {
  const pickerId = `picker-${nextId++}`;
  const slot: { chosen?: unknown } = {};
  open.set(pickerId, slot);
  return pushAndWatch(navigation, name, { ...params, pickerId }).removed.then(() => {
    open.delete(pickerId);
    return 'chosen' in slot ? (slot.chosen as T) : null;
  });
}

/**
 * What a picker dialog needs of its route: whether its opener still waits for it (not so after a reload of
 * the web preview; such a route closes itself), "cancel", and "choose", which records the choice and
 * closes the dialog, so that the opener's promise resolves with it.
 */
export function usePickerRoute<T extends Date | TimeOfDay>(
  navigation: StackNavigation,
  route: { key: string; params: { pickerId: string } },
) {
  const live = open.has(route.params.pickerId);
  useEffect(() => {
    if (!live) closeRoute(navigation, route.key);
  }, [navigation, route.key, live]);
  return {
    live,
    cancel: () => closeRoute(navigation, route.key),
    choose: (value: T) => {
      const slot = open.get(route.params.pickerId);
      if (slot) slot.chosen = value;
      closeRoute(navigation, route.key);
    },
  };
}

/**
 * Lets the user pick a day between first and last. Resolves with the chosen day at local midnight, or
 * null when the picker was cancelled or dismissed.
 */
export function pickDate(navigation: StackNavigation, options: PickDateOptions): Promise<Date | null> {
  const first = startOfLocalDay(options.first);
  const last = startOfLocalDay(options.last);
  return openPicker<Date>(navigation, 'DatePicker', {
    initial: clampDay(options.initial, first, last).getTime(),
    first: first.getTime(),
    last: last.getTime(),
  });
}

/** Lets the user pick any time of day. Resolves with it, or null when the picker was cancelled or dismissed. */
export function pickTime(navigation: StackNavigation, options: PickTimeOptions): Promise<TimeOfDay | null> {
  const { hour, minute } = options.initial;
  return openPicker<TimeOfDay>(navigation, 'TimePicker', { hour, minute });
}
