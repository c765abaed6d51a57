// The brand logo (emblem and wordmark) and the emblem alone, square, for the app icon.
import { colors, emblemBadge, emblemOutline, wordmark } from './brand.mjs';
import { png, svgDoc } from './raster.mjs';

export function logo() {
  // Drawn at 1x on a 840 x 240 board, rendered at 2x.
  const mark = wordmark('VELOR', 262, 70, 100, 20);
  const body = `${emblemOutline(20, 20, 200)}
    <g fill="${colors.navy}">${mark.svg}</g>`;
  const w = Math.ceil(262 + mark.width + 24);
  return png(svgDoc(w, 240, body), { width: w * 2 });
}

export function logoOnly() {
  return png(svgDoc(1024, 1024, emblemBadge(32, 32, 960)));
}
