// The picture of a page that cannot be shown: a sheet of paper torn across, its two halves drifting apart,
// with a map pin that has lost its place. 480 x 420, transparent ground.
import { colors } from './brand.mjs';
import { png, svgDoc } from './raster.mjs';

const W = 480;
const H = 420;

// The tear: a zig-zag from left to right across the sheet.
const TEAR = [
  [120, 196],
  [150, 178],
  [176, 206],
  [204, 184],
  [232, 212],
  [262, 186],
  [290, 210],
  [318, 182],
  [346, 204],
  [360, 194],
];
const tearPath = (points) => points.map(([x, y]) => `${x} ${y}`).join('L');

export function brokenPage() {
  const sheet = 'fill="#FFFFFF" stroke="#C5CEDB" stroke-width="4" stroke-linejoin="round"';
  const lines = (y0, count, dy) =>
    Array.from(
      { length: count },
      (_, i) =>
        `<rect x="150" y="${y0 + i * 26 + dy}" width="${i % 2 ? 120 : 180}" height="10" rx="5" fill="${colors.mist}"/>`,
    ).join('');
  const top = `<g transform="rotate(-4 240 120)">
      <path d="M120 40H330L360 70V194L${tearPath([...TEAR].reverse())}Z" ${sheet}/>
      <path d="M330 40V70H360" fill="none" stroke="#C5CEDB" stroke-width="4" stroke-linejoin="round"/>
      ${lines(80, 4, 0)}
    </g>`;
  const bottom = `<g transform="translate(8 22) rotate(5 240 300)">
      <path d="M${tearPath(TEAR)}V360H120Z" ${sheet}/>
      ${lines(240, 3, 0)}
    </g>`;
  const pin = `<g transform="translate(352 232)">
      <ellipse cx="34" cy="118" rx="26" ry="7" fill="#000" opacity="0.12"/>
      <path d="M34 110C34 110 2 72 2 44A32 32 0 0 1 66 44C66 72 34 110 34 110Z" fill="${colors.red}"/>
      <circle cx="34" cy="44" r="12" fill="#FFFFFF"/>
    </g>`;
  return png(svgDoc(W, H, `${bottom}${top}${pin}`));
}
