// Line icons on a 128 grid: black on transparency (the app tints them), one stroke weight, round ends.
import { png, svgDoc } from './raster.mjs';

const SIZE = 128;
/**
 * Half of a stroke lies outside its path, so coordinates nearer than 4 to the edge of the grid
 * would be cut off.
 */
const STROKE = 8;

/**
 * SVG's y axis points down, so angles grow clockwise: 0 is to the right, 90 is below and -90 is
 * straight up.
 */
function polar(cx, cy, r, deg) {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

/**
 * Rounds to two decimals and, through Number, drops trailing zeros, which keeps the path text
 * short.
 */
const f = (n) => Number(n.toFixed(2));

/** A gear outline with trapezoid teeth. */
function gear(cx, cy, teeth, rOut, rIn, phase = 0) {
  // Each tooth adds five points in rising angle, so the outline never crosses itself. With 8 teeth
  // the step is 45: the first tooth starts mid-gap at -22.5, leaves the inner radius at -10.8, is
  // flat on the outer one from -6.3 to 6.3 and is back at 10.8. The wider foot gives the slanted
  // flanks. The other half of the gap is closed by the next tooth's first point.
  const step = 360 / teeth;
  const pts = [];
  for (let i = 0; i < teeth; i++) {
    const a = phase + i * step;
    pts.push(polar(cx, cy, rIn, a - step * 0.5));
    pts.push(polar(cx, cy, rIn, a - step * 0.24));
    pts.push(polar(cx, cy, rOut, a - step * 0.14));
    pts.push(polar(cx, cy, rOut, a + step * 0.14));
    pts.push(polar(cx, cy, rIn, a + step * 0.24));
  }
  return `M${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}Z`;
}

function star(cx, cy, rOut, rIn) {
  const pts = [];
  // Ten points 36 degrees apart, even ones on the outer radius and odd ones on the inner, starting
  // at the top. star(64, 83, 17, 8) begins at 64 66 and goes on to 68.7 76.53.
  for (let i = 0; i < 10; i++) pts.push(polar(cx, cy, i % 2 ? rIn : rOut, -90 + i * 36));
  return `M${pts.map(([x, y]) => `${f(x)} ${f(y)}`).join('L')}Z`;
}

/**
 * An attribute given in `extra` wins over the value inherited from the surrounding group; this is
 * how a single path gets another stroke width.
 */
const line = (d, extra = '') => `<path d="${d}" ${extra}/>`;

/**
 * These fragments are incomplete alone: fill, stroke and round ends come from the group that
 * icon() and iconSheet() put around them. Solid dots therefore set their own fill and switch the
 * stroke off, which would otherwise add 4 to their radius.
 */
export const ICONS = {
  'Hamburger-menu': `<path d="M16 24H112M16 64H112M16 104H112" stroke-width="18"/>`,
  add_car: [
    line('M14 76L22 56C24 51 28 48 34 48H62C68 48 72 51 74 56L82 76'),
    line('M10 84C10 79 14 76 19 76H77C82 76 86 79 86 84V100H10Z'),
    line('M20 100V112M76 100V112'),
    `<circle cx="27" cy="88" r="4.5" fill="#000" stroke="none"/><circle cx="69" cy="88" r="4.5" fill="#000" stroke="none"/>`,
    line('M41 90H55'),
    `<circle cx="102" cy="30" r="19"/>`,
    line('M102 21V39M93 30H111'),
  ].join(''),
  dealership: [
    line('M24 58V108H104V58'),
    line('M12 108H116'),
    line('M28 22H100L112 50H16Z'),
    line('M16 50A12 12 0 0 0 40 50A12 12 0 0 0 64 50A12 12 0 0 0 88 50A12 12 0 0 0 112 50'),
    line('M40 108V80H62V108'),
    `<rect x="74" y="76" width="18" height="16" rx="2"/>`,
  ].join(''),
  instagram: [
    `<rect x="16" y="16" width="96" height="96" rx="28"/>`,
    `<circle cx="64" cy="64" r="22"/>`,
    `<circle cx="91" cy="37" r="6" fill="#000" stroke="none"/>`,
  ].join(''),
  models: [
    line(
      'M10 82V72C10 67 13 64 18 63L36 59L50 44C54 40 58 38 64 38H86C92 38 96 41 100 46L110 59C116 61 118 65 118 71V82',
    ),
    line('M10 82H22M50 82H78M106 82H118'),
    `<circle cx="36" cy="84" r="13"/><circle cx="92" cy="84" r="13"/>`,
    line('M40 59H108M70 40V59'),
  ].join(''),
  parts: [
    line(gear(48, 50, 8, 36, 27, 0)),
    `<circle cx="48" cy="50" r="10"/>`,
    line(gear(96, 98, 6, 22, 14, 30)),
    `<circle cx="96" cy="98" r="5"/>`,
  ].join(''),
  refer: [
    `<circle cx="50" cy="40" r="20"/>`,
    line('M14 110C14 86 30 72 50 72C70 72 86 86 86 110Z'),
    line('M104 38V70M88 54H120'),
  ].join(''),
  reserve: [
    `<rect x="14" y="24" width="100" height="90" rx="14"/>`,
    line('M40 12V34M88 12V34M14 50H114'),
    line('M44 80L58 94L86 66'),
  ].join(''),
  reward: [
    line('M36 12H58L64 24L70 12H92L74 52M36 12L54 52'),
    `<circle cx="64" cy="82" r="32"/>`,
    line(star(64, 83, 17, 8), 'stroke-width="6"'),
  ].join(''),
  'sign-out': [
    line('M66 18H30C24 18 20 22 20 28V100C20 106 24 110 30 110H66'),
    line('M50 64H112M92 44L112 64L92 84'),
  ].join(''),
  testdrive: [
    `<circle cx="64" cy="64" r="48"/>`,
    `<circle cx="64" cy="64" r="11"/>`,
    line('M18 58C34 52 46 54 54 60M110 58C94 52 82 54 74 60M64 76V111'),
  ].join(''),
  virtual_presentation: [
    `<rect x="10" y="32" width="80" height="64" rx="14"/>`,
    line('M90 56L118 40V88L90 72'),
    line('M42 52V76L62 64Z'),
  ].join(''),
  // The dealer cards and the dealer map.
  'location-pin': [
    line('M64 118C64 118 24 76 24 50A40 40 0 0 1 104 50C104 76 64 118 64 118Z'),
    `<circle cx="64" cy="50" r="14"/>`,
  ].join(''),
  mail: [`<rect x="12" y="28" width="104" height="72" rx="10"/>`, line('M16 34L64 72L112 34')].join(''),
  phone: line(
    'M30 14L50 14L58 40L44 50C52 68 60 76 78 84L88 70L114 78V98C114 106 108 114 98 114C52 112 16 76 14 30C14 20 22 14 30 14Z',
  ),
  chat: [
    line(
      'M14 22H82C88 22 92 26 92 32V62C92 68 88 72 82 72H44L26 88V72H14C8 72 6 68 6 62V32C6 26 8 22 14 22Z',
    ),
    line('M92 44H112C118 44 122 48 122 54V84C122 90 118 94 112 94H106V108L90 94H58C52 94 48 90 48 84V80'),
  ].join(''),
  map: [line('M12 28L44 16L84 30L116 18V100L84 112L44 98L12 110Z'), line('M44 16V98M84 30V112')].join(''),
  close: line('M26 26L102 102M102 26L26 102', 'stroke-width="12"'),
};

export function icon(name) {
  // The name must match a key exactly, case and hyphens included; a missing key raises no error
  // here and only puts the text "undefined" in the group.
  const body = `<g fill="none" stroke="#000" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">${ICONS[name]}</g>`;
  return png(svgDoc(SIZE, SIZE, body));
}

/** All icons side by side on white at two sizes, for looking at them. */
export function iconSheet() {
  const names = Object.keys(ICONS);
  const cells = names
    .map((n, i) => {
      // Repeats the group attributes of icon(); the two must change together or the sheet no
      // longer shows what is exported.
      const g = `<g fill="none" stroke="#000" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">${ICONS[n]}</g>`;
      // Six cells of 150 by 200 to a row: the icon with index 7 lands at x 160, y 210.
      const x = (i % 6) * 150 + 10;
      const y = Math.floor(i / 6) * 200 + 10;
      // The scale 0.1875 turns 128 into 24 pixels and the stroke of 8 into 1.5, to judge
      // legibility at small size. Dots with their own black fill stay black in the red copy.
      return `<g transform="translate(${x} ${y})">${g}</g><g transform="translate(${x + 40} ${y + 140}) scale(0.1875)" fill="none" stroke="#D9252F" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">${ICONS[n]}</g>`;
    })
    .join('');
  // Rounding up keeps a partly filled last row on the sheet; the 18 icons fill three rows, 600
  // high.
  const height = Math.ceil(names.length / 6) * 200;
  return png(svgDoc(910, height, `<rect width="910" height="${height}" fill="#fff"/>${cells}`));
}
