/*
 * Icons built from plain views, using borders, rounded corners and rotation instead of image or
 * vector files. Each exported icon sets its parts inside `Square`, which fixes the outer box and
 * centres them. Most measures are fractions of `size`, and strokes come from `line`, so a drawing
 * scales as a whole. `CarIcon` and `Person` are also used as parts of larger icons.
 */
import React from 'react';
import { View } from 'react-native';

import { colors } from '../../constants';

/** The hub's line icons, drawn in one colour within a square of `size`. */
interface Props {
  size?: number;
  color?: string;
}

/**
 * Stroke width, a eleventh of the size but at least 2: size 44 gives 4, while 20 would give 1.8
 * and is raised to 2. The floor applies below size 22.
 */
const line = (size: number) => Math.max(2, size / 11);

/**
 * Hides the drawing from screen readers, the first property on iOS and the second on Android, so
 * the control around an icon has to carry the label.
 */
function Square({ size, children }: { size: number; children: React.ReactNode }) {
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}

/** A wrench: a handle with an open ring at its head. */
export function WrenchIcon({ size = 24, color = colors.accent }: Props) {
  // At size 24 the ring is about 10 wide. Its transparent top border leaves the gap of the jaw,
  // and turning the whole column by -45 degrees leans the head to the left.
  const ring = size * 0.42;
  return (
    <Square size={size}>
      <View style={{ transform: [{ rotate: '-45deg' }], alignItems: 'center' }}>
        <View
          style={{
            width: ring,
            height: ring,
            borderRadius: ring / 2,
            borderWidth: line(size) * 1.4,
            borderColor: color,
            borderTopColor: 'transparent',
          }}
        />
        <View
          style={{ width: line(size) * 1.6, height: size * 0.55, backgroundColor: color, borderRadius: 2 }}
        />
      </View>
    </Square>
  );
}

/** A car from the side: body, cabin and two wheels. */
export function CarIcon({ size = 24, color = colors.accent }: Props) {
  // The negative margin lifts the wheels by half their height over the body: at size 24 a wheel is
  // 6.24 and moves up 3.12. They come last so that they paint over the body, and their white
  // filling assumes a white background.
  const wheel = size * 0.26;
  return (
    <Square size={size}>
      <View
        style={{
          width: size * 0.5,
          height: size * 0.2,
          backgroundColor: color,
          borderTopLeftRadius: 6,
          borderTopRightRadius: 6,
        }}
      />
      <View style={{ width: size * 0.9, height: size * 0.26, backgroundColor: color, borderRadius: 3 }} />
      <View
        style={{
          flexDirection: 'row',
          width: size * 0.6,
          justifyContent: 'space-between',
          marginTop: -wheel / 2,
        }}
      >
        {[0, 1].map((i) => (
          <View
            key={i}
            style={{
              width: wheel,
              height: wheel,
              borderRadius: wheel / 2,
              backgroundColor: colors.white,
              borderWidth: line(size),
              borderColor: color,
            }}
          />
        ))}
      </View>
    </Square>
  );
}

/** A car with the spark of a crash before it. */
export function CarCrashIcon({ size = 24, color = colors.accent }: Props) {
  // Three bars through one centre, turned 0, 60 and 120 degrees, make a spark of six rays. Spark
  // and car share the width as 0.3 and 0.7, so at size 24 they take 7.2 and 16.8 and just fill the
  // square.
  return (
    <Square size={size}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <View
          style={{ width: size * 0.3, height: size * 0.3, alignItems: 'center', justifyContent: 'center' }}
        >
          {[0, 60, 120].map((deg) => (
            <View
              key={deg}
              style={{
                position: 'absolute',
                width: line(size),
                height: size * 0.3,
                backgroundColor: color,
                transform: [{ rotate: `${deg}deg` }],
              }}
            />
          ))}
        </View>
        <CarIcon size={size * 0.7} color={color} />
      </View>
    </Square>
  );
}

/** A medal: a ribbon above a round disc. */
export function MedalIcon({ size = 24, color = colors.accent }: Props) {
  // The two ribbons tilt outwards at the top and so narrow towards the disc, which is drawn
  // slightly up into them. In height that makes 0.34 + 0.5 - 0.04, or 0.8 of the size.
  const disc = size * 0.5;
  return (
    <Square size={size}>
      <View style={{ flexDirection: 'row', gap: size * 0.08 }}>
        {[-20, 20].map((deg) => (
          <View
            key={deg}
            style={{
              width: size * 0.14,
              height: size * 0.34,
              backgroundColor: color,
              transform: [{ rotate: `${deg}deg` }],
            }}
          />
        ))}
      </View>
      <View
        style={{
          width: disc,
          height: disc,
          borderRadius: disc / 2,
          borderWidth: line(size) * 1.3,
          borderColor: color,
          marginTop: -size * 0.04,
        }}
      />
    </Square>
  );
}

/**
 * A round head over shoulders, whose top corners have a radius of half the width and so meet in
 * one curve. It has no `Square` of its own, because `PeopleIcon` places two in one.
 */
function Person({ size, color }: { size: number; color: string }) {
  const head = size * 0.42;
  return (
    <View style={{ alignItems: 'center' }}>
      <View
        style={{
          width: head,
          height: head,
          borderRadius: head / 2,
          backgroundColor: color,
          marginBottom: size * 0.05,
        }}
      />
      <View
        style={{
          width: size * 0.8,
          height: size * 0.38,
          backgroundColor: color,
          borderTopLeftRadius: size * 0.4,
          borderTopRightRadius: size * 0.4,
        }}
      />
    </View>
  );
}

/** Two persons side by side. */
export function PeopleIcon({ size = 24, color = colors.accent }: Props) {
  // A figure is only 0.8 of its given size wide. At size 24 each gets 11.52 and takes about 9.2,
  // so the pair with its gap is about 19.4 wide and fits the square.
  return (
    <Square size={size}>
      <View style={{ flexDirection: 'row', alignItems: 'flex-end', gap: size * 0.04 }}>
        <Person size={size * 0.48} color={color} />
        <Person size={size * 0.48} color={color} />
      </View>
    </Square>
  );
}

/** A sheet of paper with an arrow pointing up. */
export function DocumentUpIcon({ size = 24, color = colors.accent }: Props) {
  // The arrowhead is a small box with only left and top borders; turned by 45 degrees, their
  // shared corner points up. The negative bottom margin pulls the stem half an arm into the head,
  // so no gap shows between them.
  const arm = size * 0.18;
  return (
    <Square size={size}>
      <View
        style={{
          width: size * 0.66,
          height: size * 0.84,
          borderWidth: line(size),
          borderColor: color,
          borderRadius: 2,
          borderTopRightRadius: size * 0.2,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{
            width: arm,
            height: arm,
            borderLeftWidth: line(size),
            borderTopWidth: line(size),
            borderColor: color,
            transform: [{ rotate: '45deg' }],
            marginBottom: -arm / 2,
          }}
        />
        <View style={{ width: line(size), height: size * 0.34, backgroundColor: color }} />
      </View>
    </Square>
  );
}

/** A chevron pointing right (">"). */
export function ChevronRightIcon({ size = 20, color = colors.grey }: Props) {
  // Top and right borders meet in a corner that points right after the 45 degree turn. The right
  // margin counts when centring, so it shifts the box left: at size 20 the arm is 7.6, the margin
  // 3.04 and the shift 1.52.
  const arm = size * 0.38;
  return (
    <Square size={size}>
      <View
        style={{
          width: arm,
          height: arm,
          marginRight: arm * 0.4,
          borderRightWidth: line(size),
          borderTopWidth: line(size),
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </Square>
  );
}
