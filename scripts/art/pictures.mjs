// Full pictures: the page background, the sign-in header, the model placeholder and the studio shots
// of the models.
import { colors } from './brand.mjs';
import { car, GROUND, PAINTS } from './cars.mjs';
import { lighten } from './color.mjs';

/** A small seeded generator, so scattered details land in the same place on every run. */
export function random(seed) {
  // Each generator keeps its own state, reduced to an unsigned 32-bit integer, so two generators
  // never disturb each other.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly; an ordinary multiplication could
    // pass 2 ** 53 and lose them. The shift makes the signed result unsigned again.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The state is at most 2 ** 32 - 1, so the result is at least 0 and always below 1.
    return s / 2 ** 32;
  };
}

/** Places a 1000 x 400 vehicle board so that it is `width` wide with its ground line at `groundY`. */
export function placeCar(svg, x, groundY, width, flip = false) {
  const k = width / 1000;
  // Transforms apply from right to left: the board is mirrored to the left of 0, then moved back
  // by its full width, so x becomes 1000 - x.
  const flipT = flip ? `translate(1000 0) scale(-1 1)` : '';
  // The ground line lies GROUND units down the board, or GROUND * k once scaled, so the board's
  // top is set that far above `groundY`.
  return `<g transform="translate(${x} ${groundY - GROUND * k}) scale(${k}) ${flipT}">${svg}</g>`;
}

/**
 * Returns the size and the inner markup without a root svg element, the same shape of result as
 * the other picture functions here. The ribbons and lines run from x -40 to 1120, past both edges,
 * so that their ends stay out of sight.
 */
export function pageBackground() {
  const W = 1080;
  const H = 1920;
  return {
    width: W,
    height: H,
    svg: `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1">
        <stop offset="0" stop-color="#F8FAFD"/><stop offset="1" stop-color="#EEF2F8"/>
      </linearGradient>
      <radialGradient id="b1" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#D9E4F5" stop-opacity="0.9"/><stop offset="1" stop-color="#D9E4F5" stop-opacity="0"/>
      </radialGradient>
      <radialGradient id="b2" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#E2E6EE" stop-opacity="0.9"/><stop offset="1" stop-color="#E2E6EE" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="ribbon" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#DCE5F3" stop-opacity="0"/><stop offset="0.45" stop-color="#DCE5F3" stop-opacity="0.75"/>
        <stop offset="1" stop-color="#E6ECF6" stop-opacity="0.2"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    <ellipse cx="980" cy="220" rx="620" ry="520" fill="url(#b1)"/>
    <ellipse cx="60" cy="1620" rx="700" ry="560" fill="url(#b2)"/>
    <ellipse cx="900" cy="1450" rx="420" ry="380" fill="url(#b1)" opacity="0.5"/>
    <path d="M-40 1180C260 1040 560 1020 1120 760V900C620 1120 300 1160 -40 1300Z" fill="url(#ribbon)"/>
    <path d="M-40 1330C320 1210 700 1180 1120 980V1020C700 1230 320 1260 -40 1380Z" fill="url(#ribbon)" opacity="0.6"/>
    <path d="M-40 1160C260 1020 560 1000 1120 740" fill="none" stroke="#D3DDEE" stroke-width="2"/>
    <path d="M-40 1400C340 1280 720 1250 1120 1060" fill="none" stroke="#DCE3EF" stroke-width="2"/>
    <path d="M-40 520C300 420 640 460 1120 300" fill="none" stroke="#E1E7F1" stroke-width="2"/>`,
  };
}

/**
 * Fills the width with buildings from left to right, starting before the left edge and stopping
 * past the right one. Every size, gap, mast and window draws from `rand` in turn, so one draw more
 * or less changes everything that comes after it.
 */
function skyline(rand, { base, minH, maxH, fill, windows, x0 = -20, x1 = 1220 }) {
  const parts = [];
  let x = x0;
  while (x < x1) {
    // Widths run from 34 to 103; heights from `minH` up to, but not including, `maxH`.
    const w = 34 + Math.floor(rand() * 70);
    const h = minH + Math.floor(rand() * (maxH - minH));
    // The extra 2 units sink the foot below the base line, so no gap shows where the building
    // meets the ground.
    parts.push(`<rect x="${x}" y="${base - h}" width="${w}" height="${h + 2}" fill="${fill}"/>`);
    // About a quarter of the buildings get a mast, 4 wide and 26 tall, centred on the roof.
    if (rand() < 0.25)
      parts.push(`<rect x="${x + w / 2 - 2}" y="${base - h - 26}" width="4" height="26" fill="${fill}"/>`);
    if (windows) {
      // Rows start 12 below the roof and stop short of the base by more than 14. Windows are 8
      // tall on a step of 16, so gaps and windows are equal in height.
      for (let wy = base - h + 12; wy < base - 14; wy += 16) {
        // The limit keeps a window, 6 wide, more than 4 units away from the right wall.
        for (let wx = x + 8; wx < x + w - 10; wx += 13) {
          // About three windows in ten are lit. A lit one takes a second draw for its opacity,
          // between 0.45 and 0.95.
          if (rand() < 0.3) {
            parts.push(
              `<rect x="${wx}" y="${wy}" width="6" height="8" fill="${windows}" opacity="${(0.45 + rand() * 0.5).toFixed(2)}"/>`,
            );
          }
        }
      }
    }
    // The next building starts 0 to 5 units on, so some touch and others leave a slit of sky.
    x += w + Math.floor(rand() * 6);
  }
  return parts.join('');
}

/** Dusk over a city skyline with a car on the highway; it is shown darkened, under white headings. */
export function pageHeader() {
  const W = 1200;
  const H = 600;
  // Feeds the light trails first and the front skyline afterwards. The trails use 21 draws, three
  // for each of seven, so changing their number also redraws the front buildings. The back row has
  // a generator of its own and stays the same.
  const rand = random(7);
  // At 410 of 600 the horizon lies at 0.683 of the height, where the last stop of the sky gradient
  // (0.68) falls. Move both together.
  const horizon = 410;
  const trails = [];
  for (let i = 0; i < 7; i++) {
    // Trails are 16 apart with up to 8 of jitter, so they keep their order and stay between y 470
    // and 574.
    const y = 470 + i * 16 + rand() * 8;
    // Trails start between -200 and 400 and are 300 to 800 long, so some of them enter from beyond
    // the left edge.
    const x = rand() * 600 - 200;
    const len = 300 + rand() * 500;
    const color = i % 2 ? '#FF4B4B' : '#FFE7B0';
    trails.push(
      `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${len.toFixed(1)}" height="3" rx="1.5" fill="${color}" opacity="0.75"/>`,
    );
  }
  // Later markup covers earlier: sky, sun, back row, front row, road, trails, lane marks, car. The
  // road begins at y 414 and hides the feet of the buildings, which reach 412 in the back row and
  // 418 in the front one.
  return {
    width: W,
    height: H,
    svg: `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${colors.navy}"/><stop offset="0.33" stop-color="#2557B5"/>
        <stop offset="0.5" stop-color="#6F83C4"/><stop offset="0.6" stop-color="#E9A47A"/>
        <stop offset="0.68" stop-color="#FFD39A"/>
      </linearGradient>
      <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#FFF3D6"/><stop offset="0.3" stop-color="#FFD28F" stop-opacity="0.8"/>
        <stop offset="1" stop-color="#FFB070" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="road" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#1A2238"/><stop offset="1" stop-color="#070B16"/>
      </linearGradient>
      <filter id="soft" x="-10%" y="-200%" width="120%" height="500%"><feGaussianBlur stdDeviation="3"/></filter>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="860" cy="${horizon - 20}" r="230" fill="url(#sun)"/>
    <circle cx="860" cy="${horizon - 18}" r="46" fill="#FFF1D0"/>
    ${skyline(random(3), { base: horizon, minH: 60, maxH: 190, fill: '#3B4E8E' })}
    ${skyline(rand, { base: horizon + 6, minH: 30, maxH: 150, fill: '#1B2A5A', windows: '#FFD98A' })}
    <rect y="${horizon + 4}" width="${W}" height="${H - horizon}" fill="url(#road)"/>
    <rect y="${horizon + 4}" width="${W}" height="6" fill="#3A4667"/>
    <rect y="${horizon + 44}" width="${W}" height="2" fill="#46536F"/>
    <g filter="url(#soft)">${trails.join('')}</g>
    ${Array.from({ length: 9 }, (_, i) => `<rect x="${i * 150 - 40}" y="548" width="80" height="6" fill="#C9D1DE" opacity="0.6"/>`).join('')}
    ${placeCar(car('sedan', '#1B2B52', 'hdr'), 420, 590, 700)}`,
  };
}

/** The neutral model picture: a light grey car on a near-white ground, 1330 x 748. */
export function modelPlaceholder() {
  const W = 1330;
  const H = 748;
  // At a width of 1000 the car is drawn at its own scale, and 165 on either side centres it in
  // 1330.
  return {
    width: W,
    height: H,
    svg: `<defs><linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F7F8FA"/><stop offset="0.72" stop-color="#F1F3F6"/><stop offset="1" stop-color="#EBEEF2"/>
    </linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#floor)"/>
    ${placeCar(car('sedan', '#D3D8DF', 'ph', { flat: true }), 165, 560, 1000)}`,
  };
}

/**
 * The position in this list is the index that modelShot() takes. Add new entries at the end:
 * inserting or reordering changes the picture an existing index stands for.
 */
export const MODEL_SHOTS = [
  ['sedan', PAINTS.red],
  ['hatchback', PAINTS.blue],
  ['suv', PAINTS.white],
  ['pickup', PAINTS.graphite],
  ['van', PAINTS.silver],
  ['truck', PAINTS.navy],
  ['crossover', PAINTS.orange],
  ['sedan', PAINTS.green],
];

/** A studio shot of one model: soft backdrop, floor and a faint reflection. */
export function modelShot(index) {
  // An index outside the list yields undefined, and taking it apart throws at once.
  const [style, paint] = MODEL_SHOTS[index];
  const W = 960;
  const H = 540;
  const floorY = 420;
  // Prefix for ids that must differ between shots. The reflected car gets the same prefix with an
  // added r, as two cars with one prefix would stand in the same picture.
  const id = `m${index}`;
  const body = car(style, paint, id);
  // The reflection is a second car turned over about the floor line: y becomes 840 - y, so 420
  // stays in place. The mask cuts it off above the floor and fades it from 28% to nothing over the
  // first 35% of the 120 units below, about 42. The upright car comes last and covers the join.
  return {
    width: W,
    height: H,
    svg: `<defs>
      <radialGradient id="wall" cx="0.5" cy="0.35" r="0.75">
        <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${lighten('#C9D2DF', 0.25)}"/>
      </radialGradient>
      <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#E9EDF3"/><stop offset="1" stop-color="#F8F9FB"/>
      </linearGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="0.35" stop-color="#fff" stop-opacity="0"/>
      </linearGradient>
      <mask id="${id}-refl"><rect x="0" y="${floorY}" width="${W}" height="${H - floorY}" fill="url(#fade)"/></mask>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#wall)"/>
    <rect y="${floorY}" width="${W}" height="${H - floorY}" fill="url(#floor)"/>
    <g mask="url(#${id}-refl)"><g transform="translate(0 ${2 * floorY}) scale(1 -1)">${placeCar(car(style, paint, `${id}r`, { shadow: false }), 60, floorY, 840)}</g></g>
    ${placeCar(body, 60, floorY, 840)}`,
  };
}

/**
 * The vehicles page with nothing registered yet: an empty parking bay, the dashed outline of the car that
 * belongs there and a red badge with a plus; 1330 x 748.
 */
export function noVehicle() {
  const W = 1330;
  const H = 748;
  // Asked for without a shadow, because the picture lays its own soft ellipse on the ground at y
  // 608, just above the ground line of 612.
  const ghost = car('suv', '#E4E9F1', 'nv', { flat: true, shadow: false });
  // The bay lines spread from 250 and 1080 at the back to 150 and 1180 at the front, for depth.
  // The car is centred, with 215 on either side of 900. The badge is centred 40 in from the top
  // and right of the dashed frame and drawn after it, so it hides that corner.
  return {
    width: W,
    height: H,
    svg: `<defs>
      <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="${colors.ground}"/>
      </linearGradient>
      <linearGradient id="lot" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#D9DFE8"/><stop offset="1" stop-color="#C9D1DD"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#wall)"/>
    <path d="M0 470H${W}V${H}H0Z" fill="url(#lot)"/>
    <path d="M250 470L150 ${H}" stroke="#FFFFFF" stroke-width="14"/>
    <path d="M1080 470L1180 ${H}" stroke="#FFFFFF" stroke-width="14"/>
    <path d="M200 ${H - 40}H1130" stroke="#FFFFFF" stroke-width="10" stroke-dasharray="60 36"/>
    <ellipse cx="665" cy="608" rx="380" ry="26" fill="#B7C0CE" opacity="0.55"/>
    <g opacity="0.9">${placeCar(ghost, 215, 612, 900)}</g>
    <rect x="250" y="150" width="830" height="470" rx="36" fill="none" stroke="${colors.steel}" stroke-width="8" stroke-dasharray="34 22"/>
    <circle cx="1040" cy="190" r="92" fill="${colors.red}"/>
    <circle cx="1040" cy="190" r="92" fill="none" stroke="#FFFFFF" stroke-width="10"/>
    <path d="M1040 138V242M988 190H1092" stroke="#FFFFFF" stroke-width="24" stroke-linecap="round"/>`,
  };
}
