import React, { createContext, useContext, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { colors } from '../constants';

/** How far the content must be pulled (after the resistance) for a release to refresh. */
export const PULL_THRESHOLD = 64;
/** Movement below this is a tap, not a pull. */
const SLOP = 8;
/** A finger or the mouse moves twice as far as the content follows it. */
const RESISTANCE = 0.5;

export const REFRESH_LABEL = 'Refresh';
export const REFRESHING_TEXT = 'Refreshing';

// A scroll view inside another's refresh (a list's empty state inside its page) leaves the pull to the outer one.
const Inside = createContext(false);

/** True when the element or a scrolling box around it up to `top` is scrolled away from its start. */
function scrolledDown(target: EventTarget | null, top: HTMLElement): boolean {
  for (let el = target as HTMLElement | null; el && el !== top.parentElement; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * The web preview's pull-down refresh, in the place react-native-web's scroll views and lists give their
 * `refreshControl`: they hand it their own style and themselves as its child. Pulling the content down from
 * its top (a finger or the mouse) and letting go past the mark refreshes, as on a phone; a visible "Refresh"
 * button does the same for a keyboard, a screen reader or a mouse wheel; the refresh is announced.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  style,
  children,
  testID,
}: RefreshControlProps & { children?: React.ReactNode }) {
  const inside = useContext(Inside);
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing, enabled });
  useEffect(() => {
    latest.current = { onRefresh, refreshing, enabled };
  });

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    let start: number | null = null;
    let pulled = 0;
    let pulling = false;

    const begin = (y: number, target: EventTarget | null) => {
      const { enabled: on, refreshing: busy } = latest.current;
      start = on && !busy && !scrolledDown(target, node) ? y : null;
      pulled = 0;
      pulling = false;
    };
    // True when the move is a pull, which then belongs to this control rather than the page.
    const move = (y: number): boolean => {
      if (start === null) return false;
      const dy = y - start;
      if (!pulling && dy < SLOP) {
        // Upwards first: an ordinary scroll of the content.
        if (dy < -SLOP) start = null;
        return false;
      }
      if (!pulling) node.style.userSelect = 'none';
      pulling = true;
      pulled = Math.max(0, Math.min(dy * RESISTANCE, PULL_THRESHOLD * 1.5));
      setPull(pulled);
      return true;
    };
    const end = () => {
      const wasPull = pulling;
      if (pulling && pulled >= PULL_THRESHOLD) latest.current.onRefresh?.();
      start = null;
      pulling = false;
      pulled = 0;
      node.style.userSelect = '';
      setPull(0);
      return wasPull;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY, e.target);
      else start = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => void end();

    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) e.preventDefault();
    };
    // The press that ends a mouse pull is not a click on what lay under the pointer.
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (end()) {
        node.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => node.removeEventListener('click', swallowClick, { capture: true }), 0);
      }
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      begin(e.clientY, e.target);
      if (start === null) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull must not also drag the page.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [enabled, inside]);

  if (!enabled || inside) return <View style={style}>{children}</View>;
  const ready = pull >= PULL_THRESHOLD;
  const id = testID ?? 'refresh';
  return (
    <View ref={box} style={[styles.box, style]} testID={id}>
      <View style={styles.bar}>
        <Text role="status" aria-live="polite" style={styles.status} testID={`${id}.status`}>
          {refreshing ? REFRESHING_TEXT : ''}
        </Text>
        <Pressable
          role="button"
          aria-label={REFRESH_LABEL}
          aria-disabled={refreshing}
          disabled={refreshing}
          onPress={() => onRefresh?.()}
          testID={`${id}.button`}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>{REFRESH_LABEL}</Text>
        </Pressable>
      </View>
      {pull > 0 || refreshing ? (
        <View
          style={[styles.pull, { height: refreshing ? PULL_THRESHOLD * 0.75 : pull }]}
          testID={`${id}.pull`}
          aria-hidden
        >
          {refreshing ? (
            <ActivityIndicator color={colors.primary} />
          ) : (
            <Text style={styles.hint}>{ready ? 'Release to refresh' : 'Pull to refresh'}</Text>
          )}
        </View>
      ) : null}
      <Inside.Provider value>{children}</Inside.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flexGrow: 1, flexShrink: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingHorizontal: 8 },
  status: { flex: 1, fontSize: 13, color: colors.darkGrey },
  button: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4 },
  pressed: { backgroundColor: colors.primaryLight },
  buttonText: { fontSize: 14, fontWeight: '600', color: colors.primary },
  pull: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  hint: { fontSize: 13, color: colors.darkGrey },
});
