// The VELOR look: deep blue, a red accent, near-white grounds; the wordmark and the emblem drawn as paths.
export const colors = {
  navy: '#0B2559',
  blue: '#143F91',
  sky: '#2F6BD8',
  red: '#D9252F',
  redDark: '#A9161F',
  ground: '#F5F7FB',
  mist: '#E3EAF5',
  steel: '#C5CEDB',
  ink: '#1B2433',
};

// Letters on a cap height of 100 with strokes of 18: wide, geometric capitals.
const LETTERS = {
  V: { w: 112, d: 'M0 0H21L56 76L91 0H112L66 100H46Z' },
  E: { w: 82, d: 'M0 0H82V18H18V41H70V59H18V82H82V100H0Z' },
  L: { w: 76, d: 'M0 0H18V82H76V100H0Z' },
  O: {
    w: 114,
    d: 'M50 0H64A50 50 0 0 1 64 100H50A50 50 0 0 1 50 0ZM50 18A32 32 0 0 0 50 82H64A32 32 0 0 0 64 18Z',
  },
  R: {
    w: 96,
    d: 'M0 0H62A31 31 0 0 1 68 61.4L96 100H74L48 62H18V100H0ZM18 18V44H62A13 13 0 0 0 62 18Z',
  },
};

/** The wordmark's path data from (x, y) at the given cap height; returns { d, width }. */
export function wordmark(text, x, y, capHeight, tracking = 18) {
  const k = capHeight / 100;
  let cx = 0;
  const parts = [];
  for (const ch of text) {
    const g = LETTERS[ch];
    if (!g) throw new Error(`no letterform for ${ch}`);
    parts.push(
      `<path transform="translate(${x + cx * k} ${y}) scale(${k})" d="${g.d}" fill-rule="evenodd"/>`,
    );
    cx += g.w + tracking;
  }
  return { svg: parts.join(''), width: (cx - tracking) * k };
}

// The emblem: a ring around a two-tone chevron "V", in a 200 box centred at (100, 100).
const V_LEFT = 'M44 62H76L100 118V158H88Z';
const V_RIGHT = 'M124 62H156L112 158H100V118Z';

/** Emblem on transparency, for the full logo: ring and chevron are solid, so a single tint still reads. */
export function emblemOutline(
  x,
  y,
  size,
  { ring = colors.blue, left = colors.blue, right = colors.red } = {},
) {
  const k = size / 200;
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <circle cx="100" cy="100" r="91" fill="none" stroke="${ring}" stroke-width="14"/>
    <path d="${V_LEFT}" fill="${left}"/><path d="${V_RIGHT}" fill="${right}"/>
  </g>`;
}

/** Emblem as a filled badge, for the app icon and dark bars. */
export function emblemBadge(x, y, size, id = 'badge') {
  const k = size / 200;
  return `<defs>
    <radialGradient id="${id}-fill" cx="0.35" cy="0.28" r="0.85">
      <stop offset="0" stop-color="${colors.sky}"/><stop offset="0.55" stop-color="${colors.blue}"/>
      <stop offset="1" stop-color="${colors.navy}"/>
    </radialGradient>
    <linearGradient id="${id}-silver" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#D6DEEA"/>
    </linearGradient>
  </defs>
  <g transform="translate(${x} ${y}) scale(${k})">
    <circle cx="100" cy="100" r="100" fill="${colors.navy}"/>
    <circle cx="100" cy="100" r="93" fill="url(#${id}-fill)"/>
    <circle cx="100" cy="100" r="80" fill="none" stroke="#FFFFFF" stroke-opacity="0.28" stroke-width="3"/>
    <path d="${V_LEFT}" fill="url(#${id}-silver)"/><path d="${V_RIGHT}" fill="${colors.red}"/>
    <path d="M100 118V158" stroke="${colors.navy}" stroke-opacity="0.25" stroke-width="1.5"/>
  </g>`;
}
