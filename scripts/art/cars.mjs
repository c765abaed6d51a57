// Side views of vehicles facing right, drawn on a 1000 x 400 board whose ground line is y = 362.
import { darken, lighten, mix } from './color.mjs';

/**
 * Within this module only the shadow reads this value. The tyres reach the ground through their
 * own numbers in STYLES (the sedan's 303 + 59 = 362), so changing it moves the shadow and leaves
 * the wheels where they are.
 */
export const GROUND = 362;

/**
 * Finds where a wheel arch of radius r meets the horizontal line y, by Pythagoras. For the sedan's
 * rear wheel, cx 262, cy 303, r 68 and y 322 give dx = sqrt(4624 - 361), about 65.3, so right is
 * 327.3 and left is 196.7. The line must lie within r of cy: further away the root is of a
 * negative number and NaN ends up in the path.
 */
function arch(cx, cy, r, y) {
  const dx = Math.sqrt(r * r - (y - cy) * (y - cy));
  // toFixed returns a string; the unary plus turns it back into a number and drops a trailing
  // zero.
  return { right: +(cx + dx).toFixed(1), left: +(cx - dx).toFixed(1) };
}

/** Bottom edge from the front bumper to the rear, cut around each wheel, as path commands. */
function underside(wheels, archR, y, frontX, rearX) {
  // The outline runs from the front at the right to the rear at the left, so the arches must be
  // cut from the largest x down. The copy matters: sort works in place and would reorder the
  // shared wheels array in STYLES.
  const cuts = [...wheels].sort((a, b) => b[0] - a[0]);
  let d = `L${frontX} ${y}`;
  const seen = new Set();
  for (const [cx, cy] of cuts) {
    // Two wheels at the same x share one arch; a second cut there would send the outline back to
    // the right and over the same arc again.
    if (seen.has(cx)) continue;
    seen.add(cx);
    const a = arch(cx, cy, archR, y);
    // The flags 1 0 pick the larger arc, drawn anticlockwise on screen, which passes over the top
    // of the wheel. That holds while the wheel centre lies above the bottom edge (303 against 322
    // for the sedan), because the part of the circle above the line is then more than half of it.
    d += `L${a.right} ${y}A${archR} ${archR} 0 1 0 ${a.left} ${y}`;
  }
  return `${d}L${rearX} ${y}`;
}

/**
 * Coordinates of each body on the shared board. A wheel is [cx, cy, r], a handle is the top left
 * corner of its bar. `top` starts at the rear, runs over the roof and must end at (front,
 * bottomY), as the sedan's does at 906 322, because the underside carries on from that point.
 * `archR` has to be larger than the wheel radius, or no dark gap shows around the tyre. `box`,
 * `rails` and `cladding` are optional, and car() skips what a style leaves out.
 */
export const STYLES = {
  sedan: {
    wheels: [
      [262, 303, 59],
      [747, 303, 59],
    ],
    archR: 68,
    top: 'M86 314L82 250C82 226 88 206 100 192L112 178C180 172 250 170 300 168C340 140 380 104 420 92C440 86 460 84 490 84L580 84C608 84 628 92 650 110L706 168C780 176 850 186 888 196C908 202 918 218 920 240L922 304C922 316 916 322 906 322',
    bottomY: 322,
    front: 906,
    rear: '94 322Q86 322 86 314Z',
    glass: 'M318 170C350 146 384 116 414 104C430 98 448 96 470 96L576 96C600 96 616 104 634 118L680 168Z',
    pillars: ['M516 95H534L538 170H514Z'],
    doors: ['M526 174V318', 'M678 172C682 210 682 250 676 290', 'M338 172C334 220 336 260 342 300'],
    handles: [
      [470, 194],
      [626, 196],
    ],
    head: 'M872 196C896 200 912 210 916 226L880 228C876 218 874 208 872 196Z',
    tail: 'M84 232C86 212 92 198 104 186L130 180L124 214C110 218 96 224 84 232Z',
    belt: 'M112 184C300 176 600 170 888 200',
    mirror: 'M672 162C680 154 698 154 702 164L700 176H674Z',
  },
  hatchback: {
    wheels: [
      [254, 306, 56],
      [720, 306, 56],
    ],
    archR: 66,
    top: 'M134 314L130 250C130 228 134 206 142 188L188 110C196 94 208 86 228 84L500 80C534 80 556 90 580 110L646 168C720 176 790 186 838 198C860 206 870 222 872 244L874 306C874 316 868 322 858 322',
    bottomY: 322,
    front: 858,
    rear: '142 322Q134 322 134 314Z',
    glass: 'M186 170L210 124C217 112 226 106 242 104L478 92C512 92 540 102 560 118L614 168Z',
    pillars: ['M232 103H270L274 170H200Z', 'M410 94H428L430 170H410Z'],
    doors: ['M420 174V318', 'M628 170C634 210 634 250 630 286', 'M300 172C298 210 300 240 310 262'],
    handles: [
      [370, 192],
      [580, 194],
    ],
    head: 'M822 198C848 204 864 216 868 232L832 234C828 222 824 210 822 198Z',
    tail: 'M134 236C134 216 138 200 144 188L162 186L156 232Z',
    belt: 'M142 182C300 174 500 170 838 200',
    mirror: 'M612 162C620 154 638 154 642 164L640 176H614Z',
  },
  suv: {
    wheels: [
      [239, 294, 68],
      [734, 294, 68],
    ],
    archR: 80,
    top: 'M72 306L68 200C68 170 72 130 80 96L90 60C94 44 104 36 122 35L560 32C590 32 610 42 632 60L712 132C800 140 870 150 904 160C924 168 932 184 934 204L936 300C936 310 930 316 920 316',
    bottomY: 316,
    front: 920,
    rear: '82 316Q72 316 72 306Z',
    glass: 'M92 132L100 64C102 52 110 46 124 46L556 44C580 44 596 52 614 66L676 132Z',
    pillars: ['M90 132L99 56H126V132Z', 'M200 45H230V132H196Z', 'M440 44H460L462 132H440Z'],
    doors: ['M450 136V300', 'M684 136C680 180 670 220 656 252', 'M240 136C240 180 250 205 280 214'],
    handles: [
      [400, 160],
      [630, 162],
    ],
    head: 'M880 160C904 164 924 176 930 192L888 194C884 182 882 172 880 160Z',
    tail: 'M70 150C70 124 74 104 78 92L94 92L90 150Z',
    belt: 'M76 142C300 140 600 136 904 164',
    mirror: 'M672 126C682 116 702 116 706 126L704 140H674Z',
    rails: 'M150 27H540',
    cladding: true,
  },
  pickup: {
    wheels: [
      [214, 296, 64],
      [782, 296, 64],
    ],
    archR: 76,
    top: 'M52 308L48 196C48 190 52 186 58 186L404 186L412 178L416 112C418 100 426 94 440 94L598 92C628 92 648 104 670 126L716 180C800 188 868 196 904 206C930 214 944 230 946 254L948 300C948 310 942 314 934 316',
    bottomY: 316,
    front: 934,
    rear: '60 316Q52 316 52 308Z',
    glass: 'M432 178L436 116C438 108 442 104 452 104L592 102C618 102 634 112 652 130L690 178Z',
    pillars: ['M548 102H566L568 178H548Z'],
    doors: ['M558 182V310', 'M704 184C710 230 710 270 702 304', 'M420 182V310', 'M404 190V300'],
    handles: [
      [512, 204],
      [664, 206],
    ],
    head: 'M886 206C912 210 932 222 940 240L900 240C894 230 890 218 886 206Z',
    tail: 'M46 200H62V232H46Z',
    belt: 'M60 192H404M430 190C600 186 760 186 904 208',
    mirror: 'M684 176C694 166 714 168 718 178L716 190H686Z',
    cladding: true,
  },
  van: {
    wheels: [
      [227, 302, 60],
      [727, 302, 60],
    ],
    archR: 72,
    top: 'M76 312L72 120C72 80 80 48 100 40L120 36L580 34C610 34 634 44 660 64L770 150C840 160 890 170 912 182C924 192 928 206 928 226L930 306C930 316 924 322 914 322',
    bottomY: 322,
    front: 914,
    rear: '84 322Q76 322 76 312Z',
    glass: 'M86 140L90 60C92 52 98 48 108 48L576 46C600 46 618 54 636 68L722 140Z',
    pillars: ['M200 47H220V140H200Z', 'M420 46H440V140H420Z', 'M588 47H604L624 140H600Z'],
    doors: ['M210 144V318', 'M430 144V318', 'M612 144V318', 'M716 150C716 200 700 226 680 240'],
    handles: [
      [390, 168],
      [628, 168],
    ],
    head: 'M888 176C910 182 924 194 926 210L892 212C888 200 886 188 888 176Z',
    tail: 'M72 100C74 86 76 74 80 64L92 64L88 180H72Z',
    belt: 'M76 150H722C800 156 870 166 912 184',
    mirror: 'M726 136C734 128 752 128 756 138L754 150H728Z',
    rails: 'M130 28H560',
  },
  truck: {
    wheels: [
      [206, 296, 64],
      [346, 296, 64],
      [806, 296, 64],
    ],
    archR: 74,
    top: 'M652 318L652 92C652 76 660 68 676 68L862 68C888 68 902 80 910 100L940 196C946 212 948 226 948 246L948 302C948 312 942 318 932 318',
    bottomY: 318,
    front: 932,
    rear: '652 318Z',
    glass: 'M764 84L864 84C878 84 886 92 890 104L914 186L764 186Z',
    pillars: [],
    doors: ['M748 78V304', 'M906 190C910 230 910 270 904 300'],
    handles: [[770, 210]],
    head: 'M920 220C934 224 944 234 946 250L922 252C920 242 920 232 920 220Z',
    tail: 'M36 250H50V286H36Z',
    belt: 'M660 198H930',
    mirror: 'M916 120H934V176H922Z',
    box: { x: 36, y: 52, w: 604, h: 240 },
  },
  crossover: {
    wheels: [
      [251, 296, 66],
      [739, 296, 66],
    ],
    archR: 76,
    top: 'M98 306L94 222C94 196 100 172 112 154L160 100C184 80 214 70 250 68L540 66C576 66 600 76 624 94L700 152C780 160 850 170 884 180C902 188 908 202 910 222L912 300C912 310 906 316 896 316',
    bottomY: 316,
    front: 896,
    rear: '108 316Q98 316 98 306Z',
    glass: 'M150 152L178 108C196 90 220 82 252 80L536 78C562 78 580 86 598 100L662 152Z',
    pillars: ['M236 80H276L282 152H214Z', 'M452 78H470L472 152H452Z'],
    doors: ['M462 156V300', 'M672 156C672 190 668 214 660 232', 'M290 156C290 190 300 212 326 222'],
    handles: [
      [410, 176],
      [612, 178],
    ],
    head: 'M864 180C888 186 904 198 908 214L870 216C866 204 864 192 864 180Z',
    tail: 'M96 200C98 180 104 166 114 156L140 150L132 196Z',
    belt: 'M112 162C300 158 600 154 884 184',
    mirror: 'M652 146C660 138 678 138 682 148L680 160H654Z',
    cladding: true,
  },
};

/**
 * Stacks circles from the tyre inwards, later ones covering earlier ones. The rim's fill is the
 * gradient `<id>-rim`, which car() defines in its detailed branch, so the same id must be passed
 * here; rimColor only sets the darker edge lines and the hub.
 */
function wheel(cx, cy, r, id, rimColor) {
  const spokes = [];
  // Each wedge is drawn pointing straight up and then turned about the wheel centre, to 18, 90,
  // 162, 234 and 306 degrees. With r = 59 it reaches from 11.8 to about 34.2 above the centre,
  // which keeps it inside the rim's edge line at 0.58 r.
  for (let i = 0; i < 5; i++) {
    spokes.push(
      `<path d="M${cx - 4} ${cy - r * 0.2}L${cx - r * 0.1} ${cy - r * 0.58}H${cx + r * 0.1}L${cx + 4} ${cy - r * 0.2}Z" transform="rotate(${i * 72 + 18} ${cx} ${cy})" fill="#2A2F37"/>`,
    );
  }
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#17191E"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.9}" fill="none" stroke="#2B2F36" stroke-width="${r * 0.06}"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.64}" fill="url(#${id}-rim)"/>
    <circle cx="${cx}" cy="${cy}" r="${r * 0.58}" fill="none" stroke="${darken(rimColor, 0.35)}" stroke-width="2"/>
    ${spokes.join('')}
    <circle cx="${cx}" cy="${cy}" r="${r * 0.16}" fill="${darken(rimColor, 0.15)}" stroke="${darken(rimColor, 0.45)}" stroke-width="2"/>`;
}

/**
 * One vehicle. `paint` is the body colour; `flat` draws a single-tone silhouette (with faint glass and
 * wheels) for neutral placeholders.
 */
export function car(styleName, paint, id, { flat = false, shadow = true } = {}) {
  // An unknown style name leaves s undefined, and the next statement throws when it reads from it.
  const s = STYLES[styleName];
  const body = `${s.top}${underside(s.wheels, s.archR, s.bottomY, s.front, s.rear.split(' ')[0])}${s.rear.slice(s.rear.indexOf(' '))}`;
  const bodyPath = body.replace(/L(\d+) (\d+)Q/, 'L$1 $2Q');
  // SVG paints in document order, so the order of the pushes below is the stacking order, from the
  // shadow at the back to the wheels in front.
  const out = [];
  const xs = s.wheels.map((w) => w[0]);
  // The shadow starts at the cargo box if there is one, otherwise 150 behind the rearmost wheel
  // centre. The sedan gets 262 - 150 - 10 = 102 and a right end of 906 + 20 = 926, so the ellipse
  // is centred at 514 with a half width of 412 + 30 = 442.
  const left = (s.box ? s.box.x : Math.min(...xs) - 150) - 10;
  const right = s.front + 20;
  // The id prefixes every gradient and clip path. Vehicles placed in one SVG need different ids,
  // since a url(#...) reference would otherwise find another vehicle's definition.
  if (shadow) {
    out.push(`<defs><radialGradient id="${id}-shadow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#000" stop-opacity="${flat ? 0.12 : 0.35}"/>
      <stop offset="0.7" stop-color="#000" stop-opacity="${flat ? 0.05 : 0.12}"/>
      <stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>
      <ellipse cx="${(left + right) / 2}" cy="${GROUND}" rx="${(right - left) / 2 + 30}" ry="22" fill="url(#${id}-shadow)"/>`);
  }
  // The silhouette is built from shades of the one paint colour and returns early, so doors,
  // handles, lights, mirror, belt line, rails and cladding never appear in it.
  if (flat) {
    const tone = paint;
    const glass = darken(tone, 0.08);
    if (s.box)
      out.push(
        `<rect x="${s.box.x}" y="${s.box.y}" width="${s.box.w}" height="${s.box.h}" rx="8" fill="${tone}"/>`,
      );
    // The frame that joins box and cab. For the truck it spans x 56 to 912 and y 284 to 310,
    // overlapping the lower 8 of the box so that no gap opens between them.
    if (s.box)
      out.push(
        `<rect x="${s.box.x + 20}" y="${s.box.y + s.box.h - 8}" width="${s.front - s.box.x - 40}" height="26" fill="${darken(tone, 0.06)}"/>`,
      );
    // Cuts the wheel wells off at the body's bottom edge; without it the dark discs would hang
    // below the car around each tyre.
    out.push(`<clipPath id="${id}-wells"><rect x="0" y="0" width="1000" height="${s.bottomY}"/></clipPath>`);
    out.push(`<g clip-path="url(#${id}-wells)">`);
    // One unit wider than the arch, so that the body painted next overlaps the rim of the disc and
    // no background shows along the cut.
    for (const [cx, cy] of s.wheels)
      out.push(`<circle cx="${cx}" cy="${cy}" r="${s.archR + 1}" fill="${darken(tone, 0.2)}"/>`);
    out.push('</g>');
    out.push(`<path d="${bodyPath}" fill="${tone}"/>`);
    out.push(`<path d="${s.glass}" fill="${glass}"/>`);
    // Pillars are painted in the body tone over the glass, which splits one glass shape into
    // separate windows. They have to come after it.
    for (const p of s.pillars) out.push(`<path d="${p}" fill="${tone}"/>`);
    for (const [cx, cy, r] of s.wheels) {
      out.push(`<circle cx="${cx}" cy="${cy}" r="${r}" fill="${darken(tone, 0.12)}"/>
        <circle cx="${cx}" cy="${cy}" r="${r * 0.6}" fill="${lighten(tone, 0.35)}"/>`);
    }
    return out.join('');
  }
  const light = lighten(paint, 0.35);
  const dark = darken(paint, 0.35);
  // The gradients use the default bounding box units, so their offsets are fractions of the shape
  // they fill. The paint is lightest at 0.32 and back to the plain colour at 0.42; that short step
  // reads as a highlight along the upper body.
  out.push(`<defs>
    <linearGradient id="${id}-paint" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${lighten(paint, 0.25)}"/><stop offset="0.32" stop-color="${light}"/>
      <stop offset="0.42" stop-color="${paint}"/><stop offset="0.8" stop-color="${darken(paint, 0.12)}"/>
      <stop offset="1" stop-color="${dark}"/>
    </linearGradient>
    <linearGradient id="${id}-glass" x1="0" y1="0" x2="0.25" y2="1">
      <stop offset="0" stop-color="#5C6F88"/><stop offset="0.45" stop-color="#27364A"/>
      <stop offset="1" stop-color="#141C28"/>
    </linearGradient>
    <linearGradient id="${id}-rim" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F2F4F7"/><stop offset="0.5" stop-color="#B9C0CA"/><stop offset="1" stop-color="#8A929E"/>
    </linearGradient>
    <linearGradient id="${id}-box" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#D5DAE2"/>
    </linearGradient>
    <clipPath id="${id}-clip"><path d="${bodyPath}"/></clipPath>
  </defs>`);
  // The frame goes first so that the box covers its top 6 units. The box itself stays white to
  // grey whatever the paint; only the stripe along its foot takes the body colour.
  if (s.box) {
    const b = s.box;
    out.push(
      `<rect x="${b.x + 16}" y="${b.y + b.h - 6}" width="${s.front - b.x - 60}" height="28" fill="#22262D"/>`,
    );
    out.push(
      `<rect x="${b.x}" y="${b.y}" width="${b.w}" height="${b.h}" rx="8" fill="url(#${id}-box)" stroke="#AEB6C2" stroke-width="2"/>`,
    );
    // Panel seams every 60 units, stopping short of the front edge. For the truck x runs from 96
    // to 576, nine seams; the next, 636, is past the limit of 620.
    for (let x = b.x + 60; x < b.x + b.w - 20; x += 60) {
      out.push(`<path d="M${x} ${b.y + 10}V${b.y + b.h - 10}" stroke="#C9D0DA" stroke-width="2"/>`);
    }
    out.push(`<rect x="${b.x}" y="${b.y + b.h - 30}" width="${b.w}" height="30" rx="4" fill="${paint}"/>`);
  }
  out.push(`<clipPath id="${id}-wells"><rect x="0" y="0" width="1000" height="${s.bottomY}"/></clipPath>`);
  out.push(`<g clip-path="url(#${id}-wells)">`);
  for (const [cx, cy] of s.wheels)
    out.push(`<circle cx="${cx}" cy="${cy}" r="${s.archR + 1}" fill="#0E1014"/>`);
  out.push('</g>');
  out.push(`<path d="${bodyPath}" fill="url(#${id}-paint)"/>`);
  // Everything in this group is clipped to the body outline, so the shapes may be drawn larger
  // than needed and still stay out of the arches and off the background.
  out.push(`<g clip-path="url(#${id}-clip)">`);
  out.push(
    `<path d="${s.belt}" fill="none" stroke="${lighten(paint, 0.55)}" stroke-opacity="0.8" stroke-width="3"/>`,
  );
  for (const d of s.doors)
    out.push(
      `<path d="${d}" fill="none" stroke="${darken(paint, 0.45)}" stroke-opacity="0.7" stroke-width="2.5"/>`,
    );
  // The shaded strip is 40 high but starts only 18 above the bottom edge; the clip removes the
  // rest.
  const sill = s.bottomY;
  out.push(
    `<rect x="0" y="${sill - 18}" width="1000" height="40" fill="${darken(paint, 0.5)}" opacity="0.55"/>`,
  );
  if (s.cladding)
    out.push(`<rect x="0" y="${sill - 26}" width="1000" height="40" fill="#2A2E35" opacity="0.85"/>`);
  // These discs are 12 wider than the arch. The clip has already cut the arch out of the body, so
  // what remains is a 12 unit trim ring around each wheel. They follow the sill strip so that ring
  // and strip join in dark plastic tones.
  if (s.cladding) {
    for (const [cx, cy] of s.wheels)
      out.push(`<circle cx="${cx}" cy="${cy}" r="${s.archR + 12}" fill="#24282F"/>`);
  }
  out.push('</g>');
  // From here on nothing is clipped, because mirror and roof rails reach beyond the body outline.
  out.push(`<path d="${s.glass}" fill="url(#${id}-glass)"/>`);
  out.push(`<path d="${s.glass}" fill="none" stroke="${darken(paint, 0.5)}" stroke-width="3"/>`);
  for (const p of s.pillars) out.push(`<path d="${p}" fill="${darken(paint, 0.55)}"/>`);
  if (s.rails) out.push(`<path d="${s.rails}" stroke="#30353D" stroke-width="8" stroke-linecap="round"/>`);
  for (const [x, y] of s.handles)
    out.push(`<rect x="${x}" y="${y}" width="32" height="8" rx="4" fill="${darken(paint, 0.4)}"/>`);
  out.push(`<path d="${s.mirror}" fill="${darken(paint, 0.2)}"/>`);
  out.push(`<path d="${s.head}" fill="#F4F7FB" stroke="${darken(paint, 0.4)}" stroke-width="2"/>`);
  out.push(`<path d="${s.tail}" fill="#C8141E" stroke="#7D0A10" stroke-width="2"/>`);
  // Wheels come last so that the tyres cover the wells and the trim. Their radius is smaller than
  // the arch's (59 against 68 on the sedan), which leaves a dark ring of well visible.
  for (const [cx, cy, r] of s.wheels) out.push(wheel(cx, cy, r, id, '#C9CFD8'));
  return out.join('\n');
}

/** Paint colours that read well on light and dark scenes. */
export const PAINTS = {
  red: '#C8202B',
  blue: '#1E5BC6',
  white: '#E9EDF2',
  graphite: '#4A525E',
  silver: '#B8C0CA',
  navy: '#17336E',
  orange: '#E0701E',
  green: '#2E7D5B',
};

/**
 * Nothing here uses mix; it is passed on for modules that import it together with the vehicles.
 */
export { mix };
