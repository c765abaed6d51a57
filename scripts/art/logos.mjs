// The brand logo (emblem and wordmark) and the emblem alone, square, for the app icon.
import { Buffer } from 'node:buffer';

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

/**
 * The web preview's favicon: the emblem at 16, 32 and 48 pixels, each a PNG inside one ICO file (the ICO
 * container has held PNG entries since Windows Vista; every current browser reads them).
 */
export function favicon() {
  const sizes = [16, 32, 48];
  const images = sizes.map((size) => png(svgDoc(1024, 1024, emblemBadge(32, 32, 960)), { width: size }));
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  images.forEach((data, i) => {
    const e = Buffer.alloc(16);
    e.writeUInt8(sizes[i], 0);
    e.writeUInt8(sizes[i], 1);
    e.writeUInt8(0, 2); // no palette
    e.writeUInt8(0, 3);
    e.writeUInt16LE(1, 4); // colour planes
    e.writeUInt16LE(32, 6); // bits per pixel
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(e);
  });
  return Buffer.concat([header, ...entries, ...images]);
}
