/*
 * Draws small icons from plain Views, with every measure derived from one size so they scale as a
 * whole. The plus and the "x" are the same two bars, turned by 0 or 45 degrees. All are hidden
 * from screen readers, so the control around them has to carry the label.
 */
import React from 'react';
import { View } from 'react-native';

import { colors } from '../../constants';

/** A magnifying glass, red. */
export function SearchIcon({ size = 20, color = colors.accent }: { size?: number; color?: string }) {
  // At the default size of 20 the ring is 12.4 wide and its stroke about 2.2. Strokes never go
  // below 2, which takes effect at sizes under 18.
  const lens = size * 0.62;
  const line = Math.max(2, size / 9);
  return (
    <View style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no">
      <View
        style={{ width: lens, height: lens, borderRadius: lens / 2, borderWidth: line, borderColor: color }}
      />
      <View
        style={{
          position: 'absolute',
          width: line,
          height: size * 0.4,
          backgroundColor: color,
          right: size * 0.14,
          bottom: -size * 0.02,
          transform: [{ rotate: '-45deg' }],
        }}
      />
    </View>
  );
}

function Cross({ size, color, rotate }: { size: number; color: string; rotate: string }) {
  // Size 20 gives bars 2.5 thick and 16 long; below 16 the thickness stays at 2.
  const line = Math.max(2, size / 8);
  return (
    <View
      style={{
        width: size,
        height: size,
        alignItems: 'center',
        justifyContent: 'center',
        transform: [{ rotate }],
      }}
      accessibilityElementsHidden
      importantForAccessibility="no"
    >
      <View style={{ position: 'absolute', width: size * 0.8, height: line, backgroundColor: color }} />
      <View style={{ position: 'absolute', width: line, height: size * 0.8, backgroundColor: color }} />
    </View>
  );
}

/** A plus sign. */
export function PlusIcon({ size = 20, color = colors.darkGrey }: { size?: number; color?: string }) {
  return <Cross size={size} color={color} rotate="0deg" />;
}

/** An "x" that empties a field. */
export function ClearIcon({ size = 16, color = colors.grey }: { size?: number; color?: string }) {
  return <Cross size={size} color={color} rotate="45deg" />;
}
