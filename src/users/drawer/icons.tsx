/*
 * Builds icons out of plain views: borders serve as strokes, rotated squares as points, and two
 * text characters as the tick and the cross. Each component derives its measures from `size` and
 * places the parts in IconBox, which centres them and hides them from screen readers. Strokes have
 * a minimum width, so small icons stay visible while larger ones scale.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../constants';

/**
 * The few line icons the shell draws itself (the app ships no icon font): each fits a square of `size` and is
 * drawn in one colour.
 */
export interface IconProps {
  /**
   * Side of the square. The default differs by icon: 20 for the clock, 28 for the backspace key,
   * 24 for the others.
   */
  size?: number;
  color?: string;
  /**
   * Applied to the outer square only, so it can move or space the icon but does not restyle the
   * drawn parts.
   */
  style?: StyleProp<ViewStyle>;
}

/** The square an icon is drawn in; decorative, so screen readers pass over it. */
export function IconBox({
  size,
  style,
  children,
}: {
  size: number;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  // The caller's style comes last and can override even the width and height. Because the content
  // is hidden from assistive technology, the control around an icon has to carry the label.
  return (
    <View
      style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, style]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}

/** A person: head and shoulders, filled or outlined. */
export function PersonIcon({
  size = 24,
  color = colors.accent,
  style,
  outline = false,
}: IconProps & { outline?: boolean }) {
  // At size 24 the head is 9.6 across; with the gap of 1.44 and shoulders 9.6 high, the figure
  // takes 20.64 of the 24.
  const head = size * 0.4;
  // The shoulders are twice as wide as high, so the corner radius of half the width equals the
  // height and the shape becomes a half disc.
  const body = { width: size * 0.8, height: size * 0.4 };
  // The stroke is size / 14 but at least 1.5, a minimum that applies below size 21. Borders are
  // drawn inside the given width, so both variants have the same outer size.
  const fill = outline
    ? { borderWidth: Math.max(1.5, size / 14), borderColor: color }
    : { backgroundColor: color };
  return (
    <IconBox size={size} style={style}>
      <View
        style={[{ width: head, height: head, borderRadius: head / 2, marginBottom: size * 0.06 }, fill]}
      />
      <View
        style={[{ ...body, borderTopLeftRadius: body.width / 2, borderTopRightRadius: body.width / 2 }, fill]}
      />
    </IconBox>
  );
}

/** An open book: two pages meeting at the spine. */
export function BookIcon({ size = 24, color = colors.accent, style }: IconProps) {
  const page = {
    width: size * 0.42,
    height: size * 0.66,
    borderWidth: Math.max(1.5, size / 14),
    borderColor: color,
  };
  // The row direction puts the pages side by side. Their inner borders shrink to 0.5 each, so the
  // two together read as a thin spine instead of a double stroke.
  return (
    <IconBox size={size} style={[{ flexDirection: 'row' }, style]}>
      <View style={[page, { borderTopLeftRadius: size * 0.12, borderRightWidth: 0.5 }]} />
      <View style={[page, { borderTopRightRadius: size * 0.12, borderLeftWidth: 0.5 }]} />
    </IconBox>
  );
}

/** A wrapped present with its ribbon. */
export function GiftIcon({ size = 24, color = colors.accent, style }: IconProps) {
  const line = Math.max(1.5, size / 14);
  // The lid is 0.8 of the size and the box 0.68, so the lid overhangs by 0.06 on each side. The
  // box has no top border because the lid closes it.
  return (
    <IconBox size={size} style={style}>
      <View style={{ width: size * 0.8, height: size * 0.18, backgroundColor: color, borderRadius: 2 }} />
      <View
        style={{
          width: size * 0.68,
          height: size * 0.46,
          borderWidth: line,
          borderTopWidth: 0,
          borderColor: color,
          alignItems: 'center',
        }}
      >
        <View style={{ width: line, height: '100%', backgroundColor: color }} />
      </View>
    </IconBox>
  );
}

/** A closed envelope. */
export function EnvelopeIcon({ size = 24, color = colors.black, style }: IconProps) {
  const w = size * 0.86;
  const h = size * 0.6;
  const line = Math.max(1.5, size / 14);
  // Side of the square that becomes the flap. At size 24 the envelope is 20.64 wide and this side
  // about 10.7, which gives a diagonal of about 15.2 once rotated.
  const flap = w * 0.52;
  // The flap is a rotated square centred on the envelope's top edge; hidden overflow cuts off its
  // upper half and leaves a V. Absolute offsets count from inside the border, hence the extra `-
  // line` in both directions.
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: w,
          height: h,
          borderWidth: line,
          borderColor: color,
          borderRadius: 2,
          overflow: 'hidden',
        }}
      >
        <View
          style={{
            position: 'absolute',
            width: flap,
            height: flap,
            left: (w - flap) / 2 - line,
            top: -flap / 2 - line,
            borderWidth: line,
            borderColor: color,
            transform: [{ rotate: '45deg' }],
          }}
        />
      </View>
    </IconBox>
  );
}

/** A chevron pointing left ("<"). */
export function ChevronLeftIcon({ size = 24, color = colors.black, style }: IconProps) {
  const arm = size * 0.38;
  const line = Math.max(2, size / 10);
  // The left and bottom borders meet in the lower left corner, which a turn of 45 degrees brings
  // to the far left as the tip. The left margin shifts the shape to the right, since its visible
  // strokes lie left of the centre.
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: arm,
          height: arm,
          marginLeft: arm * 0.4,
          borderLeftWidth: line,
          borderBottomWidth: line,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </IconBox>
  );
}

/** An arrow pointing left, as on a back button. */
export function BackArrowIcon({ size = 24, color = colors.black, style }: IconProps) {
  const line = Math.max(2, size / 11);
  const arm = size * 0.36;
  // The head is positioned absolutely, so it takes no room in the row and overlaps the shaft. It
  // has no `top`: the centring in IconBox aligns it vertically with the shaft.
  return (
    <IconBox size={size} style={[{ flexDirection: 'row' }, style]}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.2,
          width: arm,
          height: arm,
          borderLeftWidth: line,
          borderBottomWidth: line,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
      <View style={{ width: size * 0.66, height: line, backgroundColor: color, marginLeft: size * 0.12 }} />
    </IconBox>
  );
}

/** A clock face at ten past ten... near enough: two hands from the centre. */
export function ClockIcon({ size = 20, color = colors.black, style }: IconProps) {
  const line = Math.max(1.5, size / 12);
  // Offsets inside the face start after its border, so taking off one and a half strokes puts the
  // middle of the upright hand exactly on the centre: at size 20, 9 - 2.5 + 1.67 + 0.83 = 9. The
  // other hand starts from the same left edge and runs to the right.
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: size * 0.9,
          height: size * 0.9,
          borderRadius: size * 0.45,
          borderWidth: line,
          borderColor: color,
        }}
      >
        <View
          style={[
            styles.hand,
            {
              left: size * 0.45 - line * 1.5,
              top: size * 0.14,
              width: line,
              height: size * 0.3,
              backgroundColor: color,
            },
          ]}
        />
        <View
          style={[
            styles.hand,
            {
              left: size * 0.45 - line * 1.5,
              top: size * 0.42,
              width: size * 0.22,
              height: line,
              backgroundColor: color,
            },
          ]}
        />
      </View>
    </IconBox>
  );
}

/** A green seal with a tick, for a proven account. */
export function VerifiedIcon({ size = 24, color = colors.success, style }: IconProps) {
  // `color` changes the seal only; the tick stays white, so a pale colour would make it hard to
  // see.
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text
          style={{ color: colors.white, fontSize: size * 0.62, fontWeight: 'bold', lineHeight: size * 0.8 }}
        >
          ✓
        </Text>
      </View>
    </IconBox>
  );
}

/** The key that removes the last digit: a left-pointing tag with a cross. */
export function BackspaceIcon({ size = 28, color = colors.black, style }: IconProps) {
  const line = Math.max(1.5, size / 14);
  const h = size * 0.6;
  // The point is a rotated square of side 0.72 h, whose diagonal is about 1.02 h and so matches
  // the height of the body. The negative margin of half that side pulls the body over the square's
  // right half, and the body has no left border so that the two outlines join.
  return (
    <IconBox size={size} style={[{ flexDirection: 'row' }, style]}>
      <View
        style={{
          width: h * 0.72,
          height: h * 0.72,
          marginRight: -h * 0.36,
          borderLeftWidth: line,
          borderBottomWidth: line,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
      <View
        style={{
          width: size * 0.6,
          height: h,
          borderWidth: line,
          borderLeftWidth: 0,
          borderColor: color,
          borderTopRightRadius: 3,
          borderBottomRightRadius: 3,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color, fontSize: h * 0.7, lineHeight: h * 0.9 }}>×</Text>
      </View>
    </IconBox>
  );
}

/**
 * Holds only what both clock hands share; everything that depends on `size` has to be computed
 * inline.
 */
const styles = StyleSheet.create({
  hand: { position: 'absolute', borderRadius: 1 },
});
