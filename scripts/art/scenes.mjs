// News pictures and the landing banner: small illustrated scenes with the brand's vehicles in them.
import { colors, emblemOutline, wordmark } from './brand.mjs';
import { car, PAINTS } from './cars.mjs';
import { placeCar, random } from './pictures.mjs';

/**
 * Only rectangles and a few loops read these; the hill, road and sand paths hold 800 and 450 as
 * plain numbers, so a new size means redrawing them.
 */
const W = 800;
const H = 450;

/**
 * Each stop is [offset, colour, opacity], opaque when the third value is left out. The default
 * direction is top to bottom; { x2: 1, y2: 0 } gives left to right. Offsets are fractions of the
 * filled shape, not of the picture.
 */
const grad = (id, stops, { x2 = 0, y2 = 1 } = {}) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;

const glow = (id, color) =>
  `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${color}" stop-opacity="0.9"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`;

/**
 * The opacity sits on the group, so the four ellipses blend as one shape; set on each ellipse, it
 * would make their overlaps stand out.
 */
function cloud(x, y, k, opacity = 0.9) {
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="#FFFFFF" opacity="${opacity}">
    <ellipse cx="0" cy="0" rx="60" ry="22"/><ellipse cx="-28" cy="-10" rx="30" ry="22"/>
    <ellipse cx="16" cy="-20" rx="34" ry="28"/><ellipse cx="46" cy="-4" rx="26" ry="18"/></g>`;
}

/**
 * (x, y) is the foot of the trunk, and lean shifts its top sideways, to the left when negative.
 * rand is called twice per leaf, 14 times in all, so a palm given its own generator keeps its
 * shape whatever else is drawn.
 */
function palm(x, y, h, lean, rand) {
  const top = [x + lean, y - h];
  const trunk = `<path d="M${x} ${y}Q${x + lean * 0.2} ${y - h * 0.55} ${top[0]} ${top[1]}" fill="none" stroke="#6B4A2E" stroke-width="${h * 0.06}" stroke-linecap="round"/>`;
  // Rings sit on the trunk by evaluating its quadratic curve, so 0.2 and 0.55 must match the
  // control point above. For palm(60, 330, 150, 18) the third ring has t = 1/3, which puts it at x
  // = 60 + 1.6 + 2 = 63.6 and y = 276.7.
  const rings = Array.from({ length: 8 }, (_, i) => {
    const t = (i + 1) / 9;
    const px = x + lean * 0.2 * 2 * t * (1 - t) + lean * t * t;
    const py = y - h * 0.55 * 2 * t * (1 - t) - h * t * t;
    return `<path d="M${(px - h * 0.03).toFixed(1)} ${py.toFixed(1)}h${(h * 0.06).toFixed(1)}" stroke="#4E341F" stroke-width="2"/>`;
  }).join('');
  const leaves = [];
  for (let i = 0; i < 7; i++) {
    // SVG's y grows downwards, so negative angles point up. With rand() from 0 to 1 the first leaf
    // lies between -170 and -160 degrees and the seventh between -8 and 2: a fan from left over
    // the top to right.
    const a = -170 + i * 27 + rand() * 10;
    const len = h * (0.42 + rand() * 0.12);
    leaves.push(
      `<path transform="translate(${top[0]} ${top[1]}) rotate(${a.toFixed(1)})" d="M0 0Q${len * 0.5} ${-len * 0.22} ${len} ${len * 0.28}Q${len * 0.45} ${len * 0.02} 0 0Z" fill="${i % 2 ? '#2F7A3E' : '#3E9A4C'}"/>`,
    );
  }
  return trunk + rings + leaves.join('');
}

/**
 * (x, y) is the foot of the post, and the arm reaches right. The glow needs a gradient with the id
 * lampglow in the defs of the scene that calls this.
 */
function lamp(x, y, h) {
  return `<path d="M${x} ${y}V${y - h}q0 -10 12 -10h20" fill="none" stroke="#596584" stroke-width="4"/>
    <circle cx="${x + 34}" cy="${y - h - 8}" r="26" fill="url(#lampglow)"/>
    <rect x="${x + 26}" y="${y - h - 12}" width="16" height="5" rx="2" fill="#FFF1C9"/>`;
}

/** 1: the coast road at sunset. */
function coast() {
  // Painted back to front: the sea starts at y = 300 and hides the lower part of the sun. Each
  // glint is 16 wider than the one before and starts 8 further left, so they stay centred under
  // the sun: 520 + 80 / 2 = 560 and 480 + 160 / 2 = 560.
  return `<defs>
    ${grad('sky', [
      [0, '#3C4FA6'],
      [0.45, '#C9739A'],
      [0.66, '#FFAE6B'],
      [0.72, '#FFD199'],
    ])}
    ${grad('sea', [
      [0, '#3D5C9E'],
      [1, '#1A2F66'],
    ])}
    ${grad('road', [
      [0, '#3A3F4C'],
      [1, '#1F232B'],
    ])}
    ${glow('sun', '#FFE2A8')}
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${cloud(150, 90, 0.9, 0.35)}${cloud(640, 60, 0.7, 0.3)}
  <circle cx="560" cy="300" r="150" fill="url(#sun)"/>
  <circle cx="560" cy="292" r="40" fill="#FFF0CC"/>
  <rect y="300" width="${W}" height="80" fill="url(#sea)"/>
  ${Array.from({ length: 6 }, (_, i) => `<rect x="${520 - i * 8}" y="${306 + i * 11}" width="${80 + i * 16}" height="3" rx="1.5" fill="#FFD39A" opacity="${0.8 - i * 0.1}"/>`).join('')}
  <path d="M0 300C60 250 120 226 190 240C240 250 270 280 300 300Z" fill="#2B2350"/>
  <path d="M0 300C40 276 90 268 140 280C170 288 190 296 200 300Z" fill="#3A2D5F"/>
  <rect y="372" width="${W}" height="${H - 372}" fill="url(#road)"/>
  <rect y="368" width="${W}" height="6" fill="#8A90A0"/>
  ${Array.from({ length: 17 }, (_, i) => `<rect x="${i * 50}" y="356" width="4" height="16" fill="#9AA0AE"/>`).join('')}
  <rect y="356" width="${W}" height="4" fill="#B4B9C4"/>
  ${Array.from({ length: 6 }, (_, i) => `<rect x="${i * 150 - 30}" y="424" width="80" height="5" fill="#E8E2D0" opacity="0.8"/>`).join('')}
  ${placeCar(car('suv', PAINTS.white, 'a1'), 250, 440, 420)}`;
}

/** 2: a new model on the showroom turntable. */
function showroom() {
  const beams = [160, 400, 640]
    .map((x) => `<path d="M${x - 14} 0H${x + 14}L${x + 130} 330H${x - 130}Z" fill="url(#beam)"/>`)
    .join('');
  // The reflection is the same car flipped, y becoming 740 - y, so y = 370 stays in place. That is
  // also the height passed to both placeCar calls: moving the car means changing 740 to twice the
  // new height. The mask fades from 30% at y = 330 to nothing at 378.
  return `<defs>
    ${grad('wall', [
      [0, '#0F1A38'],
      [1, '#1D2C57'],
    ])}
    ${grad('floor', [
      [0, '#1A2544'],
      [1, '#0A0F1F'],
    ])}
    ${grad('beam', [
      [0, '#FFFFFF', 0.35],
      [1, '#FFFFFF', 0],
    ])}
    ${grad('fade', [
      [0, '#fff', 0.3],
      [0.4, '#fff', 0],
    ])}
    <radialGradient id="disc" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#3A4C7E"/><stop offset="1" stop-color="#1C2850"/></radialGradient>
    <mask id="refl"><rect y="330" width="${W}" height="120" fill="url(#fade)"/></mask>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#wall)"/>
  <rect y="230" width="${W}" height="10" fill="${colors.red}"/>
  <rect y="244" width="${W}" height="3" fill="${colors.sky}"/>
  ${emblemOutline(372, 40, 56, { ring: '#FFFFFF', left: '#FFFFFF', right: colors.red })}
  ${beams}
  <rect y="330" width="${W}" height="${H - 330}" fill="url(#floor)"/>
  <ellipse cx="400" cy="372" rx="300" ry="34" fill="url(#disc)" stroke="#5C6FA6" stroke-width="2"/>
  <g mask="url(#refl)"><g transform="translate(0 740) scale(1 -1)">${placeCar(car('sedan', PAINTS.red, 'a2r', { shadow: false }), 160, 370, 480)}</g></g>
  ${placeCar(car('sedan', PAINTS.red, 'a2'), 160, 370, 480)}`;
}

/** 3: a flyover in the city at night. */
function cityNight() {
  // One seeded sequence feeds stars, towers and trails in that order. The 40 stars take four
  // numbers each, so a single extra star would change the whole skyline.
  const rand = random(11);
  const stars = Array.from(
    { length: 40 },
    () =>
      `<circle cx="${(rand() * W).toFixed(0)}" cy="${(rand() * 150).toFixed(0)}" r="${(0.8 + rand() * 1.2).toFixed(1)}" fill="#FFFFFF" opacity="${(0.3 + rand() * 0.6).toFixed(2)}"/>`,
  ).join('');
  const towers = [];
  // Towers are added until x passes the right edge, and the last may stick out. With rand() below
  // 1 they are 30 to 79 wide and 80 to 249 high.
  let x = -10;
  while (x < W) {
    const w = 30 + Math.floor(rand() * 50);
    const h = 80 + Math.floor(rand() * 170);
    towers.push(`<rect x="${x}" y="${300 - h}" width="${w}" height="${h}" fill="#16224A"/>`);
    // The bounds keep windows off the walls: a tower 30 wide gets columns at x + 6 and x + 17,
    // since x + 28 is past the limit of x + 22. A dark window uses one random number, a lit one
    // three.
    for (let wy = 300 - h + 10; wy < 290; wy += 14) {
      for (let wx = x + 6; wx < x + w - 8; wx += 11) {
        if (rand() < 0.35)
          towers.push(
            `<rect x="${wx}" y="${wy}" width="5" height="7" fill="${rand() < 0.8 ? '#FFD98A' : '#9FD0FF'}" opacity="${(0.5 + rand() * 0.5).toFixed(2)}"/>`,
          );
      }
    }
    x += w + 4;
  }
  const trails = Array.from({ length: 8 }, (_, i) => {
    const y = 400 + i * 6;
    return `<rect x="${-50 + rand() * 200}" y="${y}" width="${400 + rand() * 400}" height="2.5" rx="1" fill="${i % 2 ? '#FF4040' : '#FFF0C0'}" opacity="0.7"/>`;
  }).join('');
  // The crescent is a pale disc partly covered by a dark one. The filter region is enlarged
  // because the trails are only 44.5 high together, and the default margin of 10% would cut off
  // their blur.
  return `<defs>
    ${grad('sky', [
      [0, '#070D24'],
      [0.7, '#1B2A60'],
      [1, '#33427A'],
    ])}
    ${grad('deck', [
      [0, '#2A3352'],
      [1, '#0D1224'],
    ])}
    ${glow('lampglow', '#FFE4A0')}
    <filter id="blur" x="-5%" y="-300%" width="110%" height="700%"><feGaussianBlur stdDeviation="2.5"/></filter>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>${stars}
  <circle cx="660" cy="70" r="26" fill="#F3F1E4"/><circle cx="672" cy="62" r="24" fill="#0C1430"/>
  ${towers.join('')}
  <rect y="300" width="${W}" height="60" fill="#0C1430"/>
  <path d="M0 340H${W}V352H0Z" fill="#3C4768"/>
  ${[40, 240, 440, 640].map((lx) => lamp(lx, 340, 90)).join('')}
  <rect y="352" width="${W}" height="${H - 352}" fill="url(#deck)"/>
  <g filter="url(#blur)">${trails}</g>
  ${placeCar(car('hatchback', PAINTS.blue, 'a3'), 300, 430, 400)}`;
}

/** 4: the mountain road through the rice terraces. */
function terraces() {
  // Curves run from x = -20 to 820 so that their ends stay outside the picture; (236, 6) starts
  // them at y = 236, 250 and on to 306.
  const terraceLines = (y0, n, color) =>
    Array.from(
      { length: n },
      (_, i) =>
        `<path d="M-20 ${y0 + i * 14}C200 ${y0 + i * 14 - 30} 500 ${y0 + i * 14 + 20} 820 ${y0 + i * 14 - 24}" fill="none" stroke="${color}" stroke-width="2.5" opacity="0.7"/>`,
    ).join('');
  // The front hill and then the road cover parts of the terrace lines drawn before them. The
  // dashed line follows the road's upper edge 10 to 12 lower, so the two curves must change
  // together. Each palm has its own seed.
  return `<defs>
    ${grad('sky', [
      [0, '#5A9BE6'],
      [1, '#CFE6FA'],
    ])}
    ${grad('road', [
      [0, '#5E636E'],
      [1, '#3C414B'],
    ])}
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  ${cloud(170, 80, 1.1)}${cloud(560, 110, 0.8)}${cloud(720, 50, 0.6, 0.7)}
  <path d="M0 230L120 150L210 200L330 110L470 210L580 140L700 190L800 150V300H0Z" fill="#7EA6C4"/>
  <path d="M0 250C120 200 260 190 400 220C540 250 660 210 800 200V330H0Z" fill="#5E9E4E"/>
  ${terraceLines(236, 6, '#8CC46B')}
  <path d="M0 300C160 270 300 280 420 300C560 322 680 290 800 280V450H0Z" fill="#3F8640"/>
  ${terraceLines(304, 7, '#6FB257')}
  <path d="M800 330C640 330 520 360 380 372C240 384 110 384 -10 392V450H800Z" fill="url(#road)"/>
  <path d="M800 342C640 342 520 370 380 382C240 394 110 394 -10 402" fill="none" stroke="#F2EBD3" stroke-width="3" stroke-dasharray="26 20"/>
  <path d="M-10 440H800V450H-10Z" fill="#2F7A3A"/>
  ${palm(60, 330, 150, 18, random(5))}${palm(740, 300, 120, -14, random(9))}
  ${placeCar(car('pickup', PAINTS.graphite, 'a4'), 220, 428, 400)}`;
}

/** 5: the service bay. */
function serviceBay() {
  const slats = Array.from(
    { length: 11 },
    (_, i) => `<rect x="470" y="${78 + i * 18}" width="260" height="14" fill="#C7CFDA"/>`,
  ).join('');
  const drawers = Array.from(
    { length: 5 },
    (_, i) =>
      `<rect x="62" y="${214 + i * 26}" width="96" height="20" rx="3" fill="#B7191F"/><rect x="96" y="${222 + i * 26}" width="28" height="4" rx="2" fill="#F3D6D6"/>`,
  ).join('');
  // A higher i lies higher and is drawn later, so its rim covers the tyre below; the step of 22
  // must stay under the ellipse height of 26.
  const tyres = [0, 1, 2]
    .map(
      (i) =>
        `<ellipse cx="700" cy="${356 - i * 22}" rx="44" ry="13" fill="#1E2127" stroke="#3A3F48" stroke-width="3"/>`,
    )
    .join('');
  // The yellow lines narrow from 570 apart at the bottom to 390 at y = 300, where the floor
  // begins. The showroom uses the ids wall and floor too, which works because each scene becomes
  // its own SVG document.
  return `<defs>
    ${grad('wall', [
      [0, '#E4E9F1'],
      [1, '#CBD3DF'],
    ])}
    ${grad('floor', [
      [0, '#9AA3B0'],
      [1, '#C4CBD5'],
    ])}
  </defs>
  <rect width="${W}" height="${H}" fill="url(#wall)"/>
  <rect width="${W}" height="46" fill="${colors.navy}"/>
  <rect y="46" width="${W}" height="8" fill="${colors.red}"/>
  ${emblemOutline(28, 8, 30, { ring: '#FFFFFF', left: '#FFFFFF', right: colors.red })}
  <g fill="#FFFFFF">${wordmark('VELOR', 68, 15, 16, 16).svg}</g>
  <rect x="460" y="70" width="280" height="224" fill="#9CA6B4"/>${slats}
  <rect x="50" y="200" width="120" height="150" rx="6" fill="${colors.red}"/>${drawers}
  <rect x="50" y="186" width="120" height="16" rx="4" fill="#8E1218"/>
  <rect y="300" width="${W}" height="${H - 300}" fill="url(#floor)"/>
  <path d="M120 450L210 300M690 450L600 300" stroke="#F2C230" stroke-width="8"/>
  ${tyres}
  ${placeCar(car('van', PAINTS.silver, 'a5'), 190, 400, 420)}`;
}

/** 6: a weekend at the beach. */
function beach() {
  // The foam line repeats the top edge of the sand, so both must change together. In the waves,
  // t40 0 mirrors the curve before it, so a crest is followed by a trough.
  return `<defs>
    ${grad('sky', [
      [0, '#3E8FE0'],
      [1, '#BFE4FA'],
    ])}
    ${grad('sea', [
      [0, '#1796B8'],
      [1, '#5BD0D0'],
    ])}
    ${grad('sand', [
      [0, '#F1DDB0'],
      [1, '#E3C48A'],
    ])}
    ${glow('sun', '#FFF6D8')}
  </defs>
  <rect width="${W}" height="${H}" fill="url(#sky)"/>
  <circle cx="640" cy="80" r="90" fill="url(#sun)"/><circle cx="640" cy="80" r="30" fill="#FFFBEA"/>
  ${cloud(200, 90, 0.9)}${cloud(430, 60, 0.6, 0.8)}
  <path d="M480 250L560 200L640 230L700 190L800 220V260H480Z" fill="#5B8E7A"/>
  <rect y="250" width="${W}" height="90" fill="url(#sea)"/>
  ${Array.from({ length: 5 }, (_, i) => `<path d="M${40 + i * 160} ${280 + (i % 2) * 18}q20 -6 40 0t40 0" fill="none" stroke="#FFFFFF" stroke-width="2.5" opacity="0.6"/>`).join('')}
  <path d="M0 330C200 318 420 326 800 312V450H0Z" fill="url(#sand)"/>
  <path d="M0 330C200 318 420 326 800 312" fill="none" stroke="#FFFFFF" stroke-width="4" opacity="0.7"/>
  ${palm(70, 400, 260, 40, random(21))}${palm(190, 336, 130, 24, random(4))}${palm(760, 390, 230, -46, random(8))}
  ${placeCar(car('crossover', PAINTS.orange, 'a6'), 270, 428, 400)}`;
}

/**
 * Position decides the file name: scripts/make-assets.mjs writes entry 0 as article-1.jpg.b64, so
 * reordering moves pictures to other names.
 */
export const ARTICLES = [coast, showroom, cityNight, terraces, serviceBay, beach];

/**
 * index counts from 0, and one outside the list throws because undefined is called. svg is only
 * the inner markup; the caller wraps it in an svg element of this size.
 */
export function article(index) {
  return { width: W, height: H, svg: ARTICLES[index]() };
}

/** The news page's landing picture, 1080 x 600: the brand over a road at dusk, with the new SUV. */
export function banner() {
  const BW = 1080;
  const BH = 600;
  // Made before the markup because the red line under the name takes its width from here; that
  // line's x = 196 repeats the x passed in.
  const mark = wordmark('VELOR', 196, 118, 64, 14);
  // The bands run from x = -20 to 1100 and the dashes from -40 to 1130, past both sides of the
  // 1080 width, so no loose ends show.
  return {
    width: BW,
    height: BH,
    svg: `<defs>
      ${grad(
        'bg',
        [
          [0, colors.navy],
          [0.6, colors.blue],
          [1, '#2A5BC0'],
        ],
        { x2: 1, y2: 1 },
      )}
      ${grad('floor', [
        [0, '#0C1A40'],
        [1, '#050B1E'],
      ])}
      ${grad(
        'swoosh',
        [
          [0, colors.red, 0],
          [0.4, colors.red],
          [1, '#FF5A4E'],
        ],
        { x2: 1, y2: 0 },
      )}
      ${glow('halo', '#8FB4FF')}
    </defs>
    <rect width="${BW}" height="${BH}" fill="url(#bg)"/>
    <circle cx="760" cy="300" r="360" fill="url(#halo)" opacity="0.45"/>
    <path d="M-20 470C300 380 620 350 1100 250V290C640 390 320 420 -20 510Z" fill="url(#swoosh)"/>
    <path d="M-20 520C340 430 680 400 1100 320V334C680 420 340 450 -20 540Z" fill="#FFFFFF" opacity="0.25"/>
    <rect y="500" width="${BW}" height="${BH - 500}" fill="url(#floor)"/>
    <rect y="498" width="${BW}" height="3" fill="#6F93E0" opacity="0.6"/>
    ${Array.from({ length: 7 }, (_, i) => `<rect x="${i * 180 - 40}" y="560" width="90" height="6" fill="#FFFFFF" opacity="0.35"/>`).join('')}
    ${emblemOutline(84, 104, 92, { ring: '#FFFFFF', left: '#FFFFFF', right: colors.red })}
    <g fill="#FFFFFF">${mark.svg}</g>
    <rect x="196" y="200" width="${mark.width.toFixed(1)}" height="5" fill="${colors.red}"/>
    ${placeCar(car('crossover', PAINTS.white, 'bn'), 420, 580, 620)}`,
  };
}
