/*
 * Checks the generated pictures and animations as they lie in the tree, mostly without drawing
 * them again. One test runs the generator with --check, which compares a fresh drawing with the
 * files; the others decode the files and test sizes, sample pixels and file structure. The two
 * base64 modules are imported, since the app uses them as text. Animations are checked twice: as
 * JSON, and then as drawn by the web player in a browser, on a page from a local server. The tests
 * share only constants and helpers, so their order does not matter.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

import { launchBrowser } from '../e2e/browser';
import { MODEL_PLACEHOLDER_BASE64 } from '../src/modelPlaceholder';
import { NO_VEHICLE_BASE64 } from '../src/users/parts-services/noVehiclePicture';

const ROOT = path.resolve(__dirname, '..');
const read = (file: string) => fs.readFileSync(path.join(ROOT, file));

/**
 * Reads the fixed places of a PNG header: after the 8-byte signature and the 8 bytes of chunk
 * length and name come the width at 16 and the height at 20, big-endian, with the colour type at
 * 25. The expect makes the calling test fail on another format.
 */
function pngSize(buf: Buffer) {
  expect(buf.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20), colorType: buf[25] };
}

/** RGBA pixels of a PNG, decoded by drawing it with resvg on a transparent board. */
function pngPixels(buf: Buffer) {
  // The board takes the size found in the header, so the picture is drawn 1:1 and its pixel
  // coordinates hold.
  const { width, height } = pngSize(buf);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image href="data:image/png;base64,${buf.toString('base64')}" width="${width}" height="${height}"/></svg>`;
  const img = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return { width, height, data: img.pixels };
}

const jpegOf = (buf: Buffer) => jpeg.decode(buf, { useTArray: true });
/**
 * Pixels lie row by row, four bytes each: (20, 20) in a picture 1330 wide starts at byte (20 *
 * 1330 + 20) * 4 = 106480. An x beyond the width would read from the next row.
 */
const pixel = (img: { width: number; data: Uint8Array }, x: number, y: number) =>
  Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4));

describe('make-assets', () => {
  it('is deterministic and the committed files are what it makes', () => {
    const r = spawnSync(process.execPath, ['scripts/make-assets.mjs', '--check'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    // The script lists outdated files on stderr, so checking it before the status makes a failure
    // show their names.
    expect(r.stderr).toBe('');
    expect(r.status).toBe(0);
  });

  it.each([
    ['assets/page-header.png', 1200, 600],
    ['assets/velor-logo-only.png', 1024, 1024],
  ])('%s has its size', (file, width, height) => {
    expect(pngSize(read(file))).toMatchObject({ width, height });
  });

  it('the logo is wider than high and transparent around the mark', () => {
    const img = pngPixels(read('assets/velor-logo.png'));
    expect(img.width).toBeGreaterThan(img.height * 3);
    expect(pixel(img, 0, 0)[3]).toBe(0);
    expect(pixel(img, img.width - 1, img.height - 1)[3]).toBe(0);
  });

  const icons = [
    'Hamburger-menu',
    'add_car',
    'dealership',
    'instagram',
    'models',
    'parts',
    'refer',
    'reserve',
    'reward',
    'sign-out',
    'testdrive',
    'virtual_presentation',
  ];
  it.each(icons)('icon %s is black line art on transparency, ready to tint', (name) => {
    const img = pngPixels(read(`assets/icons/${name}.png`));
    expect([img.width, img.height]).toEqual([128, 128]);
    // Counts pixels with any opacity, soft edges included. Fully clear ones are skipped because
    // their colour is never seen. Of 16384 pixels, 820 to 9830 may be inked.
    let inked = 0;
    for (let i = 0; i < img.data.length; i += 4) {
      if (img.data[i + 3] === 0) continue;
      inked++;
      expect(Math.max(img.data[i], img.data[i + 1], img.data[i + 2])).toBeLessThanOrEqual(2);
    }
    expect(pixel(img, 0, 0)[3]).toBe(0);
    // Line art: ink covers a part of the square, never all of it.
    expect(inked / (128 * 128)).toBeGreaterThan(0.05);
    expect(inked / (128 * 128)).toBeLessThan(0.6);
  });

  it('the page background is a light, small portrait JPEG', () => {
    const buf = read('assets/svg.jpg');
    expect(buf.length).toBeLessThan(150 * 1024);
    const img = jpegOf(buf);
    expect([img.width, img.height]).toEqual([1080, 1920]);
    // Two opposite corners and the centre; taking the darkest of red, green and blue means no
    // channel may be 200 or less.
    for (const [x, y] of [
      [0, 0],
      [540, 960],
      [1079, 1919],
    ]) {
      expect(Math.min(...pixel(img, x, y).slice(0, 3))).toBeGreaterThan(200);
    }
  });

  it('the model placeholder is a progressive 1330 x 748 JPEG of a grey car on near-white', () => {
    // A JPEG starts with the bytes FF D8 FF, which base64 writes as /9j/, so this also proves that
    // there is no data: prefix.
    expect(MODEL_PLACEHOLDER_BASE64).toMatch(/^\/9j\/[A-Za-z0-9+/]+=*$/);
    expect(MODEL_PLACEHOLDER_BASE64.length).toBeLessThan(40000);
    const buf = Buffer.from(MODEL_PLACEHOLDER_BASE64, 'base64');
    // FF C2 opens the frame of a progressive JPEG and FF C0 that of a baseline one. Compressed
    // data cannot imitate them, because an FF there is followed by 00 or a restart marker.
    const sof = buf.indexOf(Buffer.from([0xff, 0xc2]));
    expect(sof).toBeGreaterThan(0);
    expect(buf.indexOf(Buffer.from([0xff, 0xc0]))).toBe(-1);
    const img = jpegOf(buf);
    expect([img.width, img.height]).toEqual([1330, 748]);
    const ground = pixel(img, 20, 20);
    const body = pixel(img, 665, 440);
    expect(Math.min(...ground.slice(0, 3))).toBeGreaterThan(235);
    // The car must be clearly darker than the ground: with ground at 240, its red must be below
    // 225. The next line keeps the channels within 15 of each other, which makes it grey.
    expect(body[0]).toBeLessThan(ground[0] - 15);
    expect(Math.max(...body.slice(0, 3)) - Math.min(...body.slice(0, 3))).toBeLessThan(16);
  });

  it('the empty vehicles picture is a progressive 1330 x 748 JPEG: a light bay with the red plus badge', () => {
    expect(NO_VEHICLE_BASE64).toMatch(/^\/9j\/[A-Za-z0-9+/]+=*$/);
    expect(NO_VEHICLE_BASE64.length).toBeLessThan(60000);
    const buf = Buffer.from(NO_VEHICLE_BASE64, 'base64');
    expect(buf.indexOf(Buffer.from([0xff, 0xc2]))).toBeGreaterThan(0);
    const img = jpegOf(buf);
    expect([img.width, img.height]).toEqual([1330, 748]);
    expect(Math.min(...pixel(img, 20, 20).slice(0, 3))).toBeGreaterThan(235);
    // A point inside the plus badge; moving the badge in the drawing means moving this point.
    const [r, g, b] = pixel(img, 1000, 150);
    expect(r).toBeGreaterThan(180);
    expect(Math.max(g, b)).toBeLessThan(80);
  });

  it('the seed pictures are distinct JPEGs of tens of KB, and only they are in their folder', () => {
    const dir = 'devstack/odoo/seed-pictures';
    const expected = [
      ...Array.from({ length: 8 }, (_, i) => `model-${i + 1}.jpg.b64`),
      ...Array.from({ length: 6 }, (_, i) => `article-${i + 1}.jpg.b64`),
    ];
    // Compares the whole folder, so a stray file fails as well as a missing one. Both lists are
    // sorted so that directory order plays no part.
    expect(fs.readdirSync(path.join(ROOT, dir)).sort()).toEqual([...expected].sort());
    const seen = new Set<string>();
    // The landing picture lives with the Storage stand-in that serves it.
    for (const file of [...expected.map((f) => `${dir}/${f}`), 'devstack/storage/landing-page.jpg']) {
      const raw = read(file);
      // Seed files hold base64 text, the landing picture raw bytes; the size limits below apply to
      // the decoded JPEG.
      const buf = file.endsWith('.b64') ? Buffer.from(raw.toString('latin1'), 'base64') : raw;
      expect(buf.length).toBeGreaterThan(10 * 1024);
      expect(buf.length).toBeLessThan(100 * 1024);
      const img = jpegOf(buf);
      const name = path.basename(file);
      const size = name.startsWith('model')
        ? [960, 540]
        : name.startsWith('article')
          ? [800, 450]
          : [1080, 600];
      expect([img.width, img.height]).toEqual(size);
      seen.add(buf.toString('base64'));
    }
    // Identical pictures would fall together in the set, leaving fewer than 14 + 1 entries.
    expect(seen.size).toBe(expected.length + 1);
  });

  it('the favicon is an ICO of the emblem at 16, 32 and 48 pixels, each a PNG', () => {
    const ico = read('public/favicon.ico');
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3]);
    [16, 32, 48].forEach((size, i) => {
      // Directory entries of 16 bytes follow the 6-byte header, so the second spans bytes 22 to
      // 37. In an entry, byte 8 starts the length of the image data and byte 12 its offset in the
      // file.
      const entry = ico.subarray(6 + 16 * i, 22 + 16 * i);
      expect([entry[0], entry[1]]).toEqual([size, size]);
      const data = ico.subarray(entry.readUInt32LE(12), entry.readUInt32LE(12) + entry.readUInt32LE(8));
      expect(pngSize(data)).toMatchObject({ width: size, height: size });
      const img = pngPixels(data);
      // Round like the badge: clear in the corner, ink in the middle.
      expect(pixel(img, 0, 0)[3]).toBe(0);
      expect(pixel(img, size / 2, size / 2)[3]).toBe(255);
    });
  });
});

type Json = Record<string, any>;

/**
 * rgb is the colour that must cover the most opaque pixels in the frame drawn by the browser test;
 * loops turns on the check that start and end match.
 */
const ANIMATIONS: [file: string, loops: boolean, rgb: number[]][] = [
  ['loader.json', true, [20, 63, 145]],
  ['success.json', false, [39, 174, 96]],
  ['error.json', false, [229, 56, 59]],
  ['login.json', true, [11, 37, 89]],
  ['9004-phone-ringing.json', true, [217, 37, 47]],
];

/** Every animated property of an animation, with the place it was found. */
function animatedProperties(node: unknown, where = '', out: [string, Json][] = []): [string, Json][] {
  // Walks the tree and collects nodes with a = 1 and a keyframe list in k, without descending into
  // them. The path is built on the way: the rotation of the first layer is found as [0].ks.r, and
  // its ending is what later marks it as a rotation.
  if (Array.isArray(node)) node.forEach((n, i) => animatedProperties(n, `${where}[${i}]`, out));
  else if (node && typeof node === 'object') {
    const o = node as Json;
    if (o.a === 1 && Array.isArray(o.k)) out.push([where, o]);
    else for (const [k, v] of Object.entries(o)) animatedProperties(v, `${where}.${k}`, out);
  }
  return out;
}

/**
 * Groups are checked recursively and must end with their transform. A path needs one incoming and
 * one outgoing tangent per vertex; it is read as a fixed shape, so a keyframed path would fail
 * here.
 */
function checkShapes(items: Json[], where: string) {
  expect(items.length).toBeGreaterThan(0);
  for (const item of items) {
    expect(['gr', 'el', 'rc', 'sh', 'fl', 'st', 'tm', 'tr']).toContain(item.ty);
    if (item.ty === 'gr') {
      expect(item.it.at(-1).ty).toBe('tr');
      checkShapes(item.it, `${where}/${item.nm}`);
    }
    if (item.ty === 'sh') {
      const { v, i, o } = item.ks.k;
      expect(i).toHaveLength(v.length);
      expect(o).toHaveLength(v.length);
    }
  }
}

describe('Lottie animations', () => {
  it.each(ANIMATIONS)('%s is valid Lottie 5 JSON with shape layers and sound keyframes', (file, loops) => {
    const raw = read(`assets/lottie/${file}`);
    expect(raw.length).toBeLessThan(30 * 1024);
    const anim: Json = JSON.parse(raw.toString('utf8'));
    expect(anim.v).toMatch(/^5\./);
    for (const key of ['fr', 'ip', 'op', 'w', 'h']) expect(typeof anim[key]).toBe('number');
    expect(anim.op).toBeGreaterThan(anim.ip);
    expect(anim.layers.length).toBeGreaterThan(0);
    const indexes = new Set();
    for (const layer of anim.layers) {
      expect(layer.ty).toBe(4);
      indexes.add(layer.ind);
      for (const k of ['o', 'r', 'p', 'a', 's']) expect(layer.ks[k]).toBeDefined();
      expect(layer.ip).toBeGreaterThanOrEqual(anim.ip);
      expect(layer.op).toBeLessThanOrEqual(anim.op);
      checkShapes(layer.shapes, layer.nm);
    }
    expect(indexes.size).toBe(anim.layers.length);
    for (const [where, prop] of animatedProperties(anim.layers)) {
      const frames: Json[] = prop.k;
      expect(frames.length).toBeGreaterThan(1);
      frames.forEach((f, n) => {
        expect(f.t).toBeGreaterThanOrEqual(anim.ip);
        expect(f.t).toBeLessThanOrEqual(anim.op);
        if (n > 0) expect(f.t).toBeGreaterThan(frames[n - 1].t);
        // Easing leads to the next keyframe, so the last needs none. The others carry one easing
        // value per dimension of s.
        if (n < frames.length - 1) {
          expect(f.i.x).toHaveLength(f.s.length);
          expect(f.o.y).toHaveLength(f.s.length);
        }
      });
      if (loops) {
        // A looping animation ends where it starts, so the seam does not show (turns count modulo 360).
        const first = frames[0].s;
        const last = frames.at(-1)!.s;
        // A rotation from 0 to 360 passes because the difference is a whole turn, while 0 to 350
        // fails; other values must be equal. Comparing objects that contain where makes a failure
        // name the property.
        const same = first.every((v: number, d: number) =>
          where.endsWith('.r') ? (last[d] - v) % 360 === 0 : last[d] === v,
        );
        expect({ where, same }).toEqual({ where, same: true });
      }
    }
  });

  it('the web player draws every animation in its colours', async () => {
    const dist = path.join(ROOT, 'node_modules/@lottiefiles/dotlottie-web/dist');
    // draw loads one animation, sets the frame and waits two animation frames before reading the
    // canvas. It counts exact colours, leaving out pixels with alpha below 250 so that soft edges
    // do not blur the result, and returns the inked share and the commonest colour, or null when
    // nothing was drawn.
    const page = `<!doctype html><canvas id="c"></canvas><script type="module">
      import { DotLottie } from '/dl/index.js';
      DotLottie.setWasmUrl('/dl/dotlottie-player.wasm');
      window.draw = async (json, frame) => {
        const c = document.getElementById('c');
        const { w, h } = JSON.parse(json);
        c.width = w; c.height = h;
        const d = new DotLottie({ canvas: c, data: json, autoplay: false, renderConfig: { devicePixelRatio: 1 } });
        await new Promise((ok, fail) => { d.addEventListener('load', ok); d.addEventListener('loadError', fail); });
        d.setFrame(frame);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const px = c.getContext('2d').getImageData(0, 0, w, h).data;
        const counts = new Map();
        let inked = 0;
        for (let i = 0; i < px.length; i += 4) {
          if (px[i + 3] < 250) continue;
          inked++;
          const key = [px[i], px[i + 1], px[i + 2]].join(',');
          counts.set(key, (counts.get(key) || 0) + 1);
        }
        d.destroy();
        const top = [...counts].sort((a, b) => b[1] - a[1])[0];
        return { inked: inked / (w * h), main: top ? top[0].split(',').map(Number) : null };
      };
      window.ready = true;
    </script>`;
    // Serves the player's files under /dl/ and the page for any other address. Browsers refuse
    // module scripts without a JavaScript content type.
    const server = http.createServer((req, res) => {
      const url = req.url ?? '/';
      if (url.startsWith('/dl/')) {
        const file = path.join(dist, path.basename(url));
        res.writeHead(200, {
          'content-type': file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript',
        });
        res.end(fs.readFileSync(file));
      } else {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(page);
      }
    });
    // Port 0 asks the system for a free port, which is known only once listening has begun.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    const browser = await launchBrowser();
    try {
      const tab = await browser.newPage();
      await tab.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      // The module sets ready as its last step, so draw exists by then.
      await tab.waitForFunction('window.ready === true');
      for (const [file, , rgb] of ANIMATIONS) {
        const json = read(`assets/lottie/${file}`).toString('utf8');
        const { op } = JSON.parse(json);
        // op is the end of the animation, not a frame to show, so the last whole frame is op - 1.
        const result = await tab.evaluate((arg) => (window as any).draw(arg.json, arg.frame), {
          json,
          frame: op - 1,
        });
        // Checked before the colour, because main is null for an empty canvas and the next line
        // would throw without naming the file.
        expect({ file, inked: result.inked > 0.05 }).toEqual({ file, inked: true });
        // The largest difference in one channel: [22, 60, 145] against [20, 63, 145] gives 3,
        // within the 6 allowed.
        const distance = Math.max(...rgb.map((v, i) => Math.abs(v - result.main[i])));
        expect({ file, main: result.main, near: distance <= 6 }).toMatchObject({ file, near: true });
      }
    } finally {
      // The browser goes first, since server.close calls back only when open connections have
      // ended.
      await browser.close();
      await new Promise((ok) => server.close(ok));
    }
  });
});
