// Pictures of the seed data, as base64 JPEG text: the drawn pictures in seed-pictures/ when they are there,
// otherwise small ones drawn here in memory.
import fs from 'node:fs';
import path from 'node:path';

import { encode } from 'jpeg-js';

const DIR = path.join(__dirname, 'seed-pictures');

export type PictureKind = 'model' | 'article' | 'prize';

/**
 * An empty list is cached as well, so picture files added while the process runs are not noticed
 * until it starts again.
 */
const fileCache = new Map<PictureKind, string[]>();
const drawnCache = new Map<string, string>();

/**
 * Picks names such as model-12.jpg.b64 and sorts by the number in them, so 2 comes before 10,
 * which a plain text sort would reverse. Line breaks inside the files are removed to leave one
 * unbroken base64 string.
 */
function files(kind: PictureKind): string[] {
  let list = fileCache.get(kind);
  if (!list) {
    const names = fs.existsSync(DIR) ? fs.readdirSync(DIR) : [];
    list = names
      .map((n) => ({ n, m: new RegExp(`^${kind}-(\\d+)\\.jpg\\.b64$`).exec(n) }))
      .filter((x) => x.m)
      .sort((a, b) => Number(a.m![1]) - Number(b.m![1]))
      .map((x) => fs.readFileSync(path.join(DIR, x.n), 'utf8').replace(/\s+/g, ''));
    fileCache.set(kind, list);
  }
  return list;
}

/** The n-th picture of a kind (1-based); the prepared pictures are used in turn when there are fewer. */
export function seedPicture(kind: PictureKind, n: number): string {
  const list = files(kind);
  // With three files, n = 4 gives index 3 % 3 = 0, the first picture again. n must be at least 1,
  // since 0 would give index -1 and so undefined.
  if (list.length) return list[(n - 1) % list.length];
  const key = `${kind}-${n}`;
  let drawn = drawnCache.get(key);
  if (!drawn) {
    drawn = draw(kind, n);
    drawnCache.set(key, drawn);
  }
  return drawn;
}

type Rgb = [number, number, number];

const PALETTE: Rgb[] = [
  [200, 30, 45],
  [30, 90, 170],
  [40, 40, 48],
  [230, 230, 235],
  [150, 155, 165],
  [20, 120, 90],
  [210, 120, 20],
  [110, 40, 120],
];

function draw(kind: PictureKind, n: number): string {
  const [w, h] = kind === 'prize' ? [320, 320] : [480, 270];
  const px = Buffer.alloc(w * h * 4);
  // The eight colours repeat, so n = 9 is drawn like n = 1.
  const colour = PALETTE[(n - 1) % PALETTE.length];
  // Points outside the picture are dropped. Without the test, x = -1 would land on the last pixel
  // of the row above. In a 480-wide picture, (2, 1) starts at byte (480 + 2) * 4 = 1928.
  const set = (x: number, y: number, c: Rgb) => {
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const i = (y * w + x) * 4;
    px[i] = c[0];
    px[i + 1] = c[1];
    px[i + 2] = c[2];
    px[i + 3] = 255;
  };
  // The right and bottom edges are exclusive, so rectangles sharing a coordinate touch without
  // overlapping.
  const rect = (x0: number, y0: number, x1: number, y1: number, c: Rgb) => {
    for (let y = Math.max(0, y0); y < Math.min(h, y1); y++)
      for (let x = Math.max(0, x0); x < Math.min(w, x1); x++) set(x, y, c);
  };
  // Unlike rect, this includes both ends of its range and leaves the clipping to set.
  const disc = (cx: number, cy: number, r: number, c: Rgb) => {
    for (let y = cy - r; y <= cy + r; y++)
      for (let x = cx - r; x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) set(x, y, c);
  };
  // background: a soft vertical gradient
  for (let y = 0; y < h; y++) {
    const t = y / h;
    const c: Rgb =
      kind === 'article'
        ? [30 + 60 * t, 60 + 80 * t, 110 + 90 * t]
        : [245 - 30 * t, 246 - 30 * t, 250 - 25 * t];
    // The gradient gives fractions, and a Buffer would cut them off instead of rounding. This pass
    // covers the full picture, so it has to come before the shapes, which simply paint over it.
    rect(0, y, w, y + 1, c.map(Math.round) as Rgb);
  }
  if (kind === 'prize') {
    // a gift box with a ribbon
    rect(80, 140, 240, 260, colour);
    // The lid is the box colour made 30 lighter, held at 255 because a larger value would wrap
    // round in a byte.
    rect(70, 115, 250, 145, colour.map((v) => Math.min(255, v + 30)) as Rgb);
    rect(150, 115, 170, 260, [250, 210, 60]);
    disc(135, 105, 18, [250, 210, 60]);
    disc(185, 105, 18, [250, 210, 60]);
  } else {
    // a road and a car side view
    rect(0, Math.round(h * 0.78), w, h, kind === 'article' ? [60, 60, 66] : [210, 212, 218]);
    // At a height of 270 the car stands on row 194 and the road starts at row 211. Wheels of
    // radius 34 reach row 228, so they overlap the road.
    const base = Math.round(h * 0.72);
    rect(70, base - 70, 410, base, colour);
    rect(150, base - 120, 330, base - 70, colour);
    rect(165, base - 110, 235, base - 72, [190, 215, 235]);
    rect(245, base - 110, 315, base - 72, [190, 215, 235]);
    for (const cx of [150, 330]) {
      disc(cx, base, 34, [25, 25, 28]);
      disc(cx, base, 14, [170, 170, 175]);
    }
  }
  return encode({ data: px, width: w, height: h }, 80).data.toString('base64');
}
