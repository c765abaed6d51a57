// The app's Lottie animations, written as plain Lottie 5 JSON: shape layers, groups, trims and keyframed
// transforms only, which every player (lottie-ios, lottie-android, the web's dotlottie) draws alike.
import { colors } from './brand.mjs';
import { lottieColor } from './color.mjs';

/**
 * With the y handles that keys() sets, this is the curve cubic-bezier(0.42, 0, 0.58, 1): a slow
 * start and an equally slow stop.
 */
const EASE = { i: 0.58, o: 0.42 };
/**
 * Gives cubic-bezier(0.6, 0, 0.2, 1), which reaches half of the change after 42.5% of the time and
 * then settles gently.
 */
const OUT = { i: 0.2, o: 0.6 };

/**
 * A property that does not move: `a` is 0 here and 1 in what keys() returns. The builders below
 * read `a` to tell keyframes from raw values, so pass them a raw value or keys(). Tests such as
 * `s.a ?` take the 0 for a raw value and would wrap a fixed() result twice.
 */
const fixed = (k) => ({ a: 0, k });

/**
 * Keyframes from [frame, value] pairs (values are numbers or arrays); `ease` sets the curve, `linear`
 * makes it straight.
 */
function keys(pairs, { ease = EASE, linear = false } = {}) {
  return {
    a: 1,
    k: pairs.map(([t, v], idx) => {
      // Players expect an array of components in each keyframe, so a plain number such as 8
      // becomes [8].
      const s = Array.isArray(v) ? v : [v];
      // The last keyframe has nothing to ease towards, so it carries no handles.
      if (idx === pairs.length - 1) return { t, s };
      const dims = s.length;
      // Linear handles sit at (0, 0) and (1, 1), on the straight line itself. With an ease, only x
      // changes: y stays at 0 and 1, so a value never leaves the range of its two keyframes, and
      // an overshoot has to be a keyframe of its own.
      const ix = linear ? 1 : ease.i;
      const ox = linear ? 0 : ease.o;
      const frame = {
        t,
        s,
        i: { x: Array(dims).fill(ix), y: Array(dims).fill(1) },
        o: { x: Array(dims).fill(ox), y: Array(dims).fill(0) },
      };
      return frame;
    }),
  };
}

/**
 * The transform that closes a group: scale and opacity are percentages, rotation is in degrees.
 * Position, scale, rotation and opacity may be keyframed; the anchor `a` may not, since it is
 * always wrapped as fixed. Position and scale have two components here, not the three of a layer.
 */
const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: p.a ? p : fixed(p),
  a: fixed(a),
  s: s.a ? s : fixed(s),
  r: r.a !== undefined ? r : fixed(r),
  o: o.a !== undefined ? o : fixed(o),
  sk: fixed(0),
  sa: fixed(0),
  nm: 'Transform',
});

/**
 * The transform goes last in `it`, where players look for it. Within `items`, a trim or paint acts
 * on the shapes listed before it, and earlier items are drawn over later ones.
 */
const group = (nm, items, tr = {}) => ({ ty: 'gr', nm, it: [...items, transform(tr)] });
/**
 * `size` is the diameter and `p` the centre, so ellipse(150) has a radius of 75.
 */
const ellipse = (size, p = [0, 0]) => ({
  ty: 'el',
  d: 1,
  p: fixed(p),
  s: fixed([size, size]),
  nm: 'Ellipse',
});
/**
 * `p` is the centre, not a corner: a rectangle meant to start at the origin needs half its size as
 * `p`, as the ground in login() does.
 */
const rect = (w, h, r, p = [0, 0]) => ({
  ty: 'rc',
  d: 1,
  p: fixed(p),
  s: fixed([w, h]),
  r: fixed(r),
  nm: 'Rect',
});
/**
 * The colour is fixed; opacity, from 0 to 100, may be keyframed. Here `r` is the fill rule (1 is
 * nonzero), not a radius.
 */
const fill = (c, o = 100) => ({
  ty: 'fl',
  c: fixed(lottieColor(c)),
  o: o.a ? o : fixed(o),
  r: 1,
  nm: 'Fill',
});
/**
 * Caps and joins are round, so a line reaches half its width past its end points. The miter limit
 * has no effect on round joins.
 */
const stroke = (c, w, o = 100) => ({
  ty: 'st',
  c: fixed(lottieColor(c)),
  o: o.a ? o : fixed(o),
  w: fixed(w),
  lc: 2,
  lj: 2,
  ml: 4,
  nm: 'Stroke',
});
/**
 * Start and end are percentages of the path's length, but the offset `o` is in degrees, where 360
 * is one full trip along the path.
 */
const trim = (s, e, o = 0) => ({
  ty: 'tm',
  s: s.a ? s : fixed(s),
  e: e.a ? e : fixed(e),
  o: o.a ? o : fixed(o),
  m: 1,
  nm: 'Trim',
});

/** A path from points; `curves` gives, per point, in and out tangents relative to it. */
function path(points, { closed = false, tangents } = {}) {
  // Zero tangents put both handles on the point itself, which makes every segment straight.
  const zero = points.map(() => [0, 0]);
  return {
    ty: 'sh',
    nm: 'Path',
    ks: fixed({
      c: closed,
      v: points,
      i: tangents ? tangents.map((t) => t[0]) : zero,
      o: tangents ? tangents.map((t) => t[1]) : zero,
    }),
  };
}

/**
 * Counter behind each layer's `ind`, which must be unique within an animation. Every exported
 * builder sets it back to 0 before it makes layers, so the output does not depend on which
 * animations were built earlier in the run.
 */
let layerIndex = 0;
/**
 * Raw `p`, `a` and `s` take two components and get the third added here. Keyframes are passed
 * through untouched, so a layer's position and scale keyframes must hold three components
 * themselves. Since `st` is 0, their times count from the start of the animation, even when `ip`
 * is later. An omitted `op` stays undefined until animation() fills it in.
 */
function layer(nm, shapes, { ip = 0, op, p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return {
    ddd: 0,
    ind: ++layerIndex,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: o.a !== undefined ? o : fixed(o),
      r: r.a !== undefined ? r : fixed(r),
      p: p.a ? p : fixed([...p, 0]),
      a: fixed([...a, 0]),
      s: s.a ? s : fixed([...s, 100]),
    },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}

/**
 * Gives each layer without an out point the animation's own `op`. The layers are copied, so the
 * objects passed in stay as they were.
 */
function animation(nm, { w, h, fr, op }, layers) {
  // Layers are listed top first; each lives for the whole animation unless it says otherwise.
  return {
    v: '5.7.4',
    fr,
    ip: 0,
    op,
    w,
    h,
    nm,
    ddd: 0,
    assets: [],
    layers: layers.map((l) => ({ ...l, op: l.op ?? op })),
    markers: [],
  };
}

/** Loading ring: a blue arc that breathes while it turns, chased by a short red arc. */
export function loader() {
  layerIndex = 0;
  // At 60 frames a second this is a 1.5 second loop. The layer turns 720 degrees in it, two whole
  // turns, and both trims end on their first value, so the last frame meets the first without a
  // jump.
  const op = 90;
  // The trim has to stand between the ellipse and the stroke, so that the stroke paints the
  // shortened path. The radius of 75 plus half the width of 16 reaches 83, inside the 100
  // available on each side.
  const ring = (c, width, tm) => group('Arc', [ellipse(150), tm, stroke(c, width)]);
  // The blue arc spans at most 46% of the ring, about 166 degrees, and the red one starts at 200
  // degrees and spans at most 14%, about 50 degrees. The arcs therefore never touch, even with
  // their round caps.
  return animation('VELOR loader', { w: 200, h: 200, fr: 60, op }, [
    layer(
      'Arcs',
      [
        ring(
          colors.red,
          16,
          trim(
            0,
            keys([
              [0, 8],
              [45, 14],
              [90, 8],
            ]),
            200,
          ),
        ),
        ring(
          colors.blue,
          16,
          trim(
            0,
            keys([
              [0, 18],
              [45, 46],
              [90, 18],
            ]),
          ),
        ),
      ],
      {
        p: [100, 100],
        r: keys(
          [
            [0, [0]],
            [op, [720]],
          ],
          { linear: true },
        ),
      },
    ),
    layer('Track', [group('Track', [ellipse(150), stroke(colors.blue, 16, 12)])], { p: [100, 100] }),
  ]);
}

/**
 * Shared by success() and the badge in login(), so both confirmations look the same.
 */
const GREEN = '#27AE60';

/** Success: a green disc pops in, a ring bursts from it and the check mark is drawn. Played once. */
export function success() {
  layerIndex = 0;
  const op = 60;
  // The steps overlap: the disc overshoots to 112% at frame 14 and rests at 22, the ring starts
  // behind it at 12 and has faded by 40, and the check is drawn from 16 to 38. The check's `ip`
  // equals its first trim keyframe; move the two together.
  return animation('Success', { w: 200, h: 200, fr: 60, op }, [
    layer(
      'Check',
      [
        group('Check', [
          path([
            [-42, 2],
            [-14, 30],
            [44, -28],
          ]),
          trim(
            0,
            keys(
              [
                [16, 0],
                [38, 100],
              ],
              { ease: OUT },
            ),
          ),
          stroke('#FFFFFF', 16),
        ]),
      ],
      { ip: 16, p: [100, 100] },
    ),
    layer('Disc', [group('Disc', [ellipse(160), fill(GREEN)])], {
      p: [100, 100],
      s: keys(
        [
          [0, [0, 0, 100]],
          [14, [112, 112, 100]],
          [22, [100, 100, 100]],
        ],
        { ease: OUT },
      ),
    }),
    layer('Burst', [group('Burst', [ellipse(160), stroke(GREEN, 6)])], {
      ip: 12,
      p: [100, 100],
      s: keys(
        [
          [12, [100, 100, 100]],
          [40, [124, 124, 100]],
        ],
        { ease: OUT },
      ),
      o: keys([
        [12, [70]],
        [40, [0]],
      ]),
    }),
  ]);
}

/** Failure: a red disc pops in, the cross is drawn in two strokes, then it shakes. Played once. */
export function error() {
  layerIndex = 0;
  const op = 64;
  // Draws one stroke of the cross in the 14 frames after `start`. It calls shake(), declared
  // further down, which works because bar() itself first runs after that declaration.
  const bar = (from, to, start) =>
    layer(
      'Bar',
      [
        group('Bar', [
          path([from, to]),
          trim(
            0,
            keys(
              [
                [start, 0],
                [start + 14, 100],
              ],
              { ease: OUT },
            ),
          ),
          stroke('#FFFFFF', 16),
        ]),
      ],
      { ip: start, p: shake() },
    );
  // The disc and both bars get the same keyframes, so they move as one body. Until frame 38 the
  // first value holds them at the centre; then they swing by -10, 8, -6 and 4 and come to rest at
  // 58.
  const shake = () =>
    keys(
      [
        [38, [100, 100, 0]],
        [42, [90, 100, 0]],
        [46, [108, 100, 0]],
        [50, [94, 100, 0]],
        [54, [104, 100, 0]],
        [58, [100, 100, 0]],
      ],
      { linear: true },
    );
  // The bars start at 14 and 24, so the second begins 4 frames before the first is complete. The
  // second ends at 38, the frame on which the shake starts; a change to either start should keep
  // that meeting point.
  return animation('Error', { w: 200, h: 200, fr: 60, op }, [
    bar([28, -28], [-28, 28], 24),
    bar([-28, -28], [28, 28], 14),
    layer('Disc', [group('Disc', [ellipse(160), fill('#E5383B')])], {
      p: shake(),
      s: keys(
        [
          [0, [0, 0, 100]],
          [14, [112, 112, 100]],
          [22, [100, 100, 100]],
        ],
        { ease: OUT },
      ),
    }),
  ]);
}

/** Ringing phone: the handset shakes in bursts while sound waves pulse from it. Loops. */
export function phoneRinging() {
  layerIndex = 0;
  const op = 90;
  // The handset lies at -135 degrees, its open side towards the waves at the upper right.
  const rest = -135;
  const shakeKeys = [[0, [rest]]];
  // Every 4 frames the handset swings to the other side: -149 degrees at frame 4, -121 at frame 8,
  // and so on to -121 at frame 32.
  for (let i = 1; i <= 8; i++) shakeKeys.push([i * 4, [rest + (i % 2 ? -14 : 14)]]);
  // Back to rest at 36, then still until 90, which makes the pause between rings and closes the
  // loop.
  shakeKeys.push([36, [rest]], [op, [rest]]);
  // Drawn as if lying level, with the handle arched upwards; the layer's rotation tips it over.
  // All parts share one red, so their overlaps do not show.
  const handset = [
    group('Handle', [
      path(
        [
          [-36, -2],
          [36, -2],
        ],
        {
          tangents: [
            [
              [0, 0],
              [14, -34],
            ],
            [
              [-14, -34],
              [0, 0],
            ],
          ],
        },
      ),
      stroke(colors.red, 22),
    ]),
    group('Ear', [rect(32, 26, 12, [0, 0]), fill(colors.red)], { p: [-38, 8], r: 20 }),
    group('Mouth', [rect(32, 26, 12, [0, 0]), fill(colors.red)], { p: [38, 8], r: -20 }),
  ];
  // A quarter circle from top to right about the layer's position. Handles of 0.55 of the radius
  // come close to a true arc: 22 for a radius of 40. The opacity rises, holds and is gone 44
  // frames after `delay`. Keyframe times must keep rising, so `delay` has to be above 0 and below
  // 46.
  const wave = (radius, delay) =>
    layer(
      'Wave',
      [
        group('Wave', [
          path(
            [
              [0, -radius],
              [radius, 0],
            ],
            {
              tangents: [
                [
                  [0, 0],
                  [radius * 0.55, 0],
                ],
                [
                  [0, -radius * 0.55],
                  [0, 0],
                ],
              ],
            },
          ),
          stroke(colors.red, 9),
        ]),
      ],
      {
        p: [106, 94],
        o: keys([
          [0, [0]],
          [delay, [0]],
          [delay + 12, [100]],
          [delay + 30, [100]],
          [delay + 44, [0]],
          [op, [0]],
        ]),
      },
    );
  return animation('Phone ringing', { w: 200, h: 200, fr: 60, op }, [
    wave(40, 4),
    wave(64, 12),
    layer('Handset', handset, { p: [84, 118], s: [120, 120], r: keys(shakeKeys, { linear: true }) }),
  ]);
}

/** Sign-in illustration: a phone whose padlock clicks shut, with a car driving beside it. Loops. */
export function login() {
  layerIndex = 0;
  // Four seconds at 30 frames a second. Every keyframed track below has the same value at frames 0
  // and 120, which is what makes the loop seamless.
  const op = 120;
  const W = 600;
  const H = 340;
  // Used by both the phone and the lock layer, so the padlock stays in place on the screen while
  // the phone bobs.
  const phoneBob = keys([
    [0, [440, 176, 0]],
    [60, [440, 164, 0]],
    [120, [440, 176, 0]],
  ]);
  // Two components, as this moves a group and not a layer. Shut, the legs end at y -20, hidden
  // behind the lock body, whose top is at -25; raised by 14 they end at -34, clear of it.
  const shackle = keys([
    [0, [0, -14]],
    [24, [0, -14]],
    [34, [0, 0]],
    [100, [0, 0]],
    [112, [0, -14]],
    [120, [0, -14]],
  ]);
  // Tied to the shackle: the badge starts to grow at 34, when the lock is shut, and starts to
  // shrink at 96, just before the lock opens at 100.
  const badge = keys(
    [
      [0, [0, 0, 100]],
      [34, [0, 0, 100]],
      [44, [115, 115, 100]],
      [50, [100, 100, 100]],
      [96, [100, 100, 100]],
      [104, [0, 0, 100]],
      [120, [0, 0, 100]],
    ],
    { ease: OUT },
  );
  // Each ripple grows and fades within 50 frames, then waits, shrunk and unseen, for its next turn.
  const ripple = (delay) =>
    layer('Ripple', [group('Ripple', [ellipse(220), stroke('#FFFFFF', 3)])], {
      p: [440, 170],
      s: keys(
        [
          [0, [70, 70, 100]],
          [delay, [70, 70, 100]],
          [delay + 50, [150, 150, 100]],
          [delay + 51, [70, 70, 100]],
          [op, [70, 70, 100]],
        ],
        { ease: OUT },
      ),
      o: keys([
        [0, [0]],
        [delay, [0]],
        [delay + 4, [40]],
        [delay + 50, [0]],
        [op, [0]],
      ]),
    });
  const carBody = [
    group('Window', [
      path(
        [
          [-30, -22],
          [16, -22],
          [34, -6],
          [-46, -6],
        ],
        { closed: true },
      ),
      fill('#9DB8EE'),
    ]),
    group('Body', [
      path(
        [
          [-78, 14],
          [-76, -4],
          [-52, -8],
          [-32, -28],
          [18, -28],
          [40, -8],
          [74, -2],
          [80, 14],
        ],
        { closed: true },
      ),
      fill('#FFFFFF'),
    ]),
  ];
  // Listed before the body in the car layer, so the wheels cover its lower edge at y 14. They
  // reach down to y 29, which puts them at 161 in the picture, just above the road line at 164.
  const wheel = (x) =>
    group('Wheel', [ellipse(26, [x, 16]), fill('#0B1D45'), ellipse(12, [x, 16]), fill('#C5CEDB')]);
  // Drifts 80 units left in 40 frames, then jumps back in a single frame while its opacity is 0.
  // `delay` has to lie above 0 and below 79 for the keyframes to stay in order.
  const speedLine = (y, len, delay) =>
    layer(
      'Speed',
      [
        group('Line', [
          path([
            [0, 0],
            [len, 0],
          ]),
          stroke('#FFFFFF', 4),
        ]),
      ],
      {
        p: keys([
          [0, [120, y, 0]],
          [delay, [120, y, 0]],
          [delay + 40, [40, y, 0]],
          [delay + 41, [120, y, 0]],
          [op, [120, y, 0]],
        ]),
        o: keys([
          [0, [0]],
          [delay, [0]],
          [delay + 8, [70]],
          [delay + 40, [0]],
          [op, [0]],
        ]),
      },
    );
  // The order is the stacking: the ground fills the whole canvas and must come last, and the speed
  // lines come after the car so that they slide out from under it. The lock's anchor of -24 sets
  // it 24 below the middle of the phone.
  return animation('Sign in', { w: W, h: H, fr: 30, op }, [
    layer(
      'Badge',
      [
        group('Badge', [
          path([
            [-9, 1],
            [-3, 7],
            [9, -6],
          ]),
          stroke('#FFFFFF', 5),
          ellipse(36),
          fill(GREEN),
        ]),
      ],
      { p: [486, 70], s: badge },
    ),
    layer(
      'Lock',
      [
        group('Keyhole', [ellipse(12, [0, -4]), fill('#FFFFFF'), rect(5, 14, 2, [0, 5]), fill('#FFFFFF')]),
        group('Body', [rect(64, 50, 10), fill(colors.red)]),
        group(
          'Shackle',
          [
            path(
              [
                [-20, -20],
                [-20, -38],
                [20, -38],
                [20, -20],
              ],
              {
                tangents: [
                  [
                    [0, 0],
                    [0, 0],
                  ],
                  [
                    [0, 0],
                    [0, -22],
                  ],
                  [
                    [0, -22],
                    [0, 0],
                  ],
                  [
                    [0, 0],
                    [0, 0],
                  ],
                ],
              },
            ),
            stroke('#FFFFFF', 10),
          ],
          { p: shackle },
        ),
      ],
      { p: phoneBob, a: [0, -24] },
    ),
    layer(
      'Phone',
      [
        group('Speaker', [rect(34, 6, 3, [0, -96]), fill('#0B1D45')]),
        group('Screen', [rect(118, 196, 14), fill('#2A62C9')]),
        group('Case', [rect(136, 232, 24), fill('#0B1D45'), stroke('#FFFFFF', 6)]),
      ],
      { p: phoneBob },
    ),
    ripple(10),
    ripple(60),
    layer('Car', [wheel(-46), wheel(50), ...carBody], {
      p: keys([
        [0, [210, 132, 0]],
        [15, [210, 129, 0]],
        [30, [210, 132, 0]],
        [45, [210, 129, 0]],
        [60, [210, 132, 0]],
        [75, [210, 129, 0]],
        [90, [210, 132, 0]],
        [105, [210, 129, 0]],
        [120, [210, 132, 0]],
      ]),
    }),
    speedLine(118, 46, 4),
    speedLine(134, 64, 20),
    speedLine(150, 40, 60),
    layer('Glow', [group('Glow', [ellipse(300), fill(colors.sky, 25)])], {
      p: [440, 170],
      s: keys([
        [0, [100, 100, 100]],
        [60, [112, 112, 100]],
        [120, [100, 100, 100]],
      ]),
    }),
    layer(
      'Road',
      [
        group('Road', [
          path([
            [0, 0],
            [W, 0],
          ]),
          stroke('#FFFFFF', 2, 25),
        ]),
      ],
      { p: [0, 164] },
    ),
    layer('Ground', [group('Ground', [rect(W, H, 0, [W / 2, H / 2]), fill(colors.navy)])]),
  ]);
}

/**
 * Maps each file name to its builder, not to finished data: the caller has to call the function to
 * get the animation object.
 */
export const ANIMATIONS = {
  'loader.json': loader,
  'success.json': success,
  'error.json': error,
  'login.json': login,
  '9004-phone-ringing.json': phoneRinging,
};
