/*
 * Draws small icons out of plain views and text characters, each inside an IconBox that receives
 * the caller's size and style. Nearly every measure is a fraction of the size, so an icon keeps
 * its proportions when scaled; a few corner radii are fixed. The outlined shapes share one stroke
 * width, a twelfth of the size but at least 1.5: about 1.83 at size 22, and 1.5 for anything up to
 * 18. Colours have defaults that a caller can replace, except in the Facebook mark and in details
 * painted in fixed black or white.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants';
import { IconBox, type IconProps } from '../drawer/icons';

// The line icons of the profile pages, drawn with views (the app ships no icon font), in one colour each.

const stroke = (size: number) => Math.max(1.5, size / 12);

/** A character drawn as an icon ("@", "i"). */
function Glyph({
  size,
  color,
  text,
  style,
}: Required<Pick<IconProps, 'size' | 'color'>> & IconProps & { text: string }) {
  // The line is as tall as the box while the letter is slightly smaller: at size 22 the font is
  // 18.7 in a line of 22. Raising the font size without the line height could cut the character
  // off.
  return (
    <IconBox size={size} style={style}>
      <Text
        style={{ color, fontSize: size * 0.85, lineHeight: size, fontWeight: 'bold', textAlign: 'center' }}
      >
        {text}
      </Text>
    </IconBox>
  );
}

/**
 * Glyph demands a definite size and colour, so the defaults are settled here before it is called.
 */
export function AtIcon({ size = 22, color = colors.accent, style }: IconProps) {
  return <Glyph size={size} color={color} text="@" style={style} />;
}

/** A card with a person on it. */
export function PersonCardIcon({ size = 22, color = colors.accent, style }: IconProps) {
  // At size 22 the card measures 20.9 by 15.4. The head is a 5.72 square whose corner radius is
  // half its side, which makes it a disc. The column of lines takes the width left beside it, and
  // its second line covers 70% of that, so it ends earlier than the first.
  const line = stroke(size);
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: size * 0.95,
          height: size * 0.7,
          borderWidth: line,
          borderColor: color,
          borderRadius: 3,
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: size * 0.1,
        }}
      >
        <View
          style={{
            width: size * 0.26,
            height: size * 0.26,
            borderRadius: size * 0.13,
            backgroundColor: color,
          }}
        />
        <View style={{ marginLeft: size * 0.1, flex: 1 }}>
          <View style={{ height: line, backgroundColor: color, marginBottom: size * 0.08 }} />
          <View style={{ height: line, backgroundColor: color, width: '70%' }} />
        </View>
      </View>
    </IconBox>
  );
}

export function PhoneIcon({ size = 22, color = colors.accent, style }: IconProps) {
  // An upright rounded outline, 11.44 by 19.8 at size 22. Its content is pushed to the lower end,
  // and the bottom padding keeps the round button off the edge.
  const line = stroke(size);
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: size * 0.52,
          height: size * 0.9,
          borderWidth: line,
          borderColor: color,
          borderRadius: size * 0.1,
          alignItems: 'center',
          justifyContent: 'flex-end',
          paddingBottom: size * 0.06,
        }}
      >
        <View
          style={{
            width: size * 0.12,
            height: size * 0.12,
            borderRadius: size * 0.06,
            backgroundColor: color,
          }}
        />
      </View>
    </IconBox>
  );
}

/**
 * A filled disc: the radius of 0.15 is half the side of 0.3, so both factors have to change
 * together to keep it round. At size 22 it is 6.6 across.
 */
export function DotIcon({ size = 22, color = colors.accent, style }: IconProps) {
  return (
    <IconBox size={size} style={style}>
      <View
        style={{ width: size * 0.3, height: size * 0.3, borderRadius: size * 0.15, backgroundColor: color }}
      />
    </IconBox>
  );
}

/** A map pin: a drop with a hole. */
export function LocationIcon({ size = 22, color = colors.accent, style }: IconProps) {
  // The body's side, from which the corner radii and the hole are derived: 13.64 at size 22, with
  // a hole of about 5.18. The hole is painted white and not cut out, so it stays white on a
  // coloured background.
  const pin = size * 0.62;
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: pin,
          height: pin,
          marginBottom: size * 0.2,
          backgroundColor: color,
          borderTopLeftRadius: pin / 2,
          borderTopRightRadius: pin / 2,
          borderBottomLeftRadius: pin / 2,
          transform: [{ rotate: '-45deg' }],
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{ width: pin * 0.38, height: pin * 0.38, borderRadius: pin, backgroundColor: colors.white }}
        />
      </View>
    </IconBox>
  );
}

export function GlobeIcon({ size = 22, color = colors.accent, style }: IconProps) {
  // Both the outline and the bar across the middle use this width, so the lines of the globe look
  // equally heavy.
  const line = stroke(size);
  // The diameter, 19.8 at size 22. The inner upright shape is 0.45 of it wide and just as tall. It
  // and the crossbar are positioned absolutely so that they overlap in the centre instead of
  // stacking, and the circle clips whatever reaches past its edge.
  const d = size * 0.9;
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: d,
          height: d,
          borderRadius: d / 2,
          borderWidth: line,
          borderColor: color,
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        <View
          style={{
            position: 'absolute',
            width: d * 0.45,
            height: d,
            borderRadius: d,
            borderWidth: line,
            borderColor: color,
          }}
        />
        <View style={{ position: 'absolute', width: d, height: line, backgroundColor: color }} />
      </View>
    </IconBox>
  );
}

export function PadlockIcon({ size = 22, color = colors.accent, style }: IconProps) {
  // The shackle comes first because views stack downwards. It has no bottom border, so it stays
  // open towards the body, and its top radius of 0.23 is half its width of 0.46, which rounds the
  // top into an arch. At size 22 the shackle is 10.12 wide over a body of 15.84.
  const line = stroke(size);
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: size * 0.46,
          height: size * 0.4,
          borderWidth: line,
          borderBottomWidth: 0,
          borderColor: color,
          borderTopLeftRadius: size * 0.23,
          borderTopRightRadius: size * 0.23,
        }}
      />
      <View style={{ width: size * 0.72, height: size * 0.46, backgroundColor: color, borderRadius: 3 }} />
    </IconBox>
  );
}

export function InfoIcon({ size = 22, color = colors.accent, style }: IconProps) {
  // The ring's radius is half its side, which makes it a circle. The letter is set smaller than in
  // a bare character icon, at 13.2 for size 22, because it has to fit inside the ring of 19.8.
  const line = stroke(size);
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: size * 0.9,
          height: size * 0.9,
          borderRadius: size * 0.45,
          borderWidth: line,
          borderColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color, fontSize: size * 0.6, lineHeight: size * 0.7, fontWeight: 'bold' }}>i</Text>
      </View>
    </IconBox>
  );
}

export function BinIcon({ size = 22, color = colors.accent, style }: IconProps) {
  // Handle, lid and body are stacked from top to bottom, and the body leaves out its top border
  // because the lid closes it. At size 22 the heights are 2.75, 1.83, a gap of 0.88 and 13.64,
  // about 19.1 in all, so there is little room left to enlarge a part.
  const line = stroke(size);
  return (
    <IconBox size={size} style={style}>
      <View style={{ width: size * 0.26, height: line * 1.5, backgroundColor: color }} />
      <View style={{ width: size * 0.8, height: line, backgroundColor: color, marginBottom: size * 0.04 }} />
      <View
        style={{
          width: size * 0.6,
          height: size * 0.62,
          borderWidth: line,
          borderTopWidth: 0,
          borderColor: color,
          borderBottomLeftRadius: 3,
          borderBottomRightRadius: 3,
        }}
      />
    </IconBox>
  );
}

/** A yellow warning triangle with its exclamation mark. */
export function WarningIcon({ size = 20, color = colors.warning, style }: IconProps) {
  // A view without width or height shows only its borders, and these meet at a slant. The two
  // transparent side borders of half the size each leave a triangle from the bottom border: 20
  // wide and 18 high at size 20. The exclamation mark is laid over it absolutely, since in the
  // normal flow it would come after the triangle. It starts 6 from the top and is about 9.4 high.
  const half = size / 2;
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: 0,
          height: 0,
          borderLeftWidth: half,
          borderRightWidth: half,
          borderBottomWidth: size * 0.9,
          borderLeftColor: colors.transparent,
          borderRightColor: colors.transparent,
          borderBottomColor: color,
        }}
      />
      <View style={[styles.overlay, { top: size * 0.3, alignItems: 'center' }]}>
        <View style={{ width: Math.max(1.5, size / 9), height: size * 0.3, backgroundColor: colors.black }} />
        <View
          style={{
            width: Math.max(1.5, size / 9),
            height: Math.max(1.5, size / 9),
            marginTop: size * 0.06,
            backgroundColor: colors.black,
          }}
        />
      </View>
    </IconBox>
  );
}

export function ChevronRightIcon({ size = 20, color = colors.darkGrey, style }: IconProps) {
  // The side of a square that shows only its top and right borders. Turned 45 degrees clockwise,
  // the corner where they meet points right. At size 20 the side is 7.6 and the strokes are 2
  // wide; the right margin of about 3 keeps space on the side the tip points to.
  const arm = size * 0.38;
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: arm,
          height: arm,
          marginRight: arm * 0.4,
          borderRightWidth: Math.max(2, size / 10),
          borderTopWidth: Math.max(2, size / 10),
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </IconBox>
  );
}

/** The Facebook mark: a white "f" on a blue rounded square. */
export function FacebookIcon({ size = 22, style }: IconProps) {
  // A colour passed by the caller has no effect, because the props type allows one but the
  // function does not take it. The letter sits at the lower right of the square, held off the
  // right edge by the padding, and anything that extends past the rounded outline is clipped.
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: size * 0.9,
          height: size * 0.9,
          borderRadius: size * 0.18,
          backgroundColor: '#1877F2',
          alignItems: 'flex-end',
          justifyContent: 'flex-end',
          paddingRight: size * 0.12,
          overflow: 'hidden',
        }}
      >
        <Text
          style={{ color: colors.white, fontSize: size * 0.8, lineHeight: size * 0.8, fontWeight: 'bold' }}
        >
          f
        </Text>
      </View>
    </IconBox>
  );
}

export function DocumentIcon({ size = 22, color = colors.accent, style }: IconProps) {
  // A page outline of 14.52 by 18.92 at size 22. Its three lines are spread evenly over the height
  // inside the padding, and the last is cut to 60% so that it reads as the end of a paragraph.
  const line = stroke(size);
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: size * 0.66,
          height: size * 0.86,
          borderWidth: line,
          borderColor: color,
          borderRadius: 2,
          padding: size * 0.1,
          justifyContent: 'space-evenly',
        }}
      >
        <View style={{ height: line, backgroundColor: color }} />
        <View style={{ height: line, backgroundColor: color }} />
        <View style={{ height: line, backgroundColor: color, width: '60%' }} />
      </View>
    </IconBox>
  );
}

export function KeyIcon({ size = 20, color = colors.grey, style }: IconProps) {
  // Ring and shaft lie side by side, so the box is switched to a row. The caller's style comes
  // later in the array and would win if it set a direction too. Together the parts take 0.85 of
  // the size: 8 and 9, so 17 at size 20.
  const line = stroke(size);
  return (
    <IconBox size={size} style={[{ flexDirection: 'row' }, style]}>
      <View
        style={{
          width: size * 0.4,
          height: size * 0.4,
          borderRadius: size * 0.2,
          borderWidth: line,
          borderColor: color,
        }}
      />
      <View style={{ width: size * 0.45, height: line, backgroundColor: color }} />
    </IconBox>
  );
}

export function EyeIcon({ size = 20, color = colors.grey, style }: IconProps) {
  // The outline is wider than it is high, 18 by 10 at size 20. Its radius of 9 is more than half
  // the height, so the ends become fully round. The pupil's radius is half its side, which keeps
  // it a disc.
  const line = stroke(size);
  return (
    <IconBox size={size} style={style}>
      <View
        style={{
          width: size * 0.9,
          height: size * 0.5,
          borderRadius: size * 0.45,
          borderWidth: line,
          borderColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{
            width: size * 0.22,
            height: size * 0.22,
            borderRadius: size * 0.11,
            backgroundColor: color,
          }}
        />
      </View>
    </IconBox>
  );
}

export function CloseIcon({ size = 22, color = colors.white, style }: IconProps) {
  // Slightly heavier than the shared stroke: a tenth of the size and at least 2, so 2.2 at size
  // 22.
  const line = Math.max(2, size / 10);
  // Both bars start from this one style and differ only in their rotation. The absolute position
  // lets them cross instead of stacking, and "as const" keeps the literal type that the style
  // property requires; a plain string would not compile.
  const bar = { position: 'absolute' as const, width: size * 0.8, height: line, backgroundColor: color };
  return (
    <IconBox size={size} style={style}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </IconBox>
  );
}

/**
 * Holds only the part of the overlay that does not depend on the icon's size; its top offset is
 * computed where the warning icon is drawn.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute' },
});
