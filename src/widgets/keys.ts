interface KeyEventLike {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/**
 * Space on a keyboard toggles a checkbox (react-native-web's press only follows Enter for it). Spread onto
 * the control; phones have no such key.
 */
export function spaceToggles(toggle: () => void): object {
  return {
    onKeyDown: (e: KeyEventLike) => {
      if (e.nativeEvent.key !== ' ') return;
      e.preventDefault();
      toggle();
    },
  };
}

/** A digit typed on a physical keyboard, or "back" for Backspace; null for any other key. */
export function keyedDigit(key: string): string | 'back' | null {
  if (/^[0-9]$/.test(key)) return key;
  return key === 'Backspace' ? 'back' : null;
}
