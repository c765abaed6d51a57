#!/usr/bin/env node
// Draws every picture and animation of the app and writes them into the tree: `npm run assets`.
// Same input, same bytes: nothing here reads the clock, random sources or system fonts.
//   --out DIR      write under DIR instead of the project root
//   --check        write nothing; fail when a file on disk differs from what would be written
//   --preview DIR  also write PNG copies of the JPEGs there, for looking at them
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { brokenPage } from './art/brokenPage.mjs';
import { encodeProgressiveJpeg } from './art/progressive-jpeg.mjs';
import { ICONS, icon } from './art/icons.mjs';
import { favicon, logo, logoOnly } from './art/logos.mjs';
import { ANIMATIONS } from './art/lottie.mjs';
import {
  MODEL_SHOTS,
  modelPlaceholder,
  modelShot,
  noVehicle,
  pageBackground,
  pageHeader,
} from './art/pictures.mjs';
import { jpegPreviewPng, jpg, png, render, svgDoc } from './art/raster.mjs';
import { ARTICLES, article, banner } from './art/scenes.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SEED = 'devstack/odoo/seed-pictures';

const doc = (p) => svgDoc(p.width, p.height, p.svg);

/** A picture the app carries as base64 text: a module exporting one constant, and the JPEG for previews. */
function base64Module(picture, name, about) {
  const img = render(doc(picture), { background: '#ffffff' });
  const bytes = encodeProgressiveJpeg(img.pixels, img.width, img.height, 80);
  const text = [
    '// Made by scripts/make-assets.mjs (`npm run assets`); do not edit by hand.',
    ...about.map((line) => `// ${line}`),
    `export const ${name} =`,
    `  '${bytes.toString('base64')}';`,
    '',
  ].join('\n');
  return { text, jpeg: bytes };
}

const placeholderModule = () =>
  base64Module(modelPlaceholder(), 'MODEL_PLACEHOLDER_BASE64', [
    'The picture of a model that has none: a light grey car on a near-white ground, 1330 x 748,',
    'progressive JPEG, as base64 text without a data: prefix.',
  ]);

const noVehicleModule = () =>
  base64Module(noVehicle(), 'NO_VEHICLE_BASE64', [
    'The vehicles page without vehicles: an empty parking bay with a dashed car and a plus, 1330 x 748,',
    'progressive JPEG, as base64 text without a data: prefix.',
  ]);

/** Every output: project-relative path and its bytes (and a JPEG to preview, where there is one). */
export function buildAll() {
  const files = [];
  const add = (file, data, preview) => files.push({ file, data: Buffer.from(data), preview });
  const bg = jpg(doc(pageBackground()), 82);
  add('assets/svg.jpg', bg, bg);
  add('assets/page-header.png', png(doc(pageHeader())));
  add('assets/velor-logo.png', logo());
  add('assets/velor-logo-only.png', logoOnly());
  add('assets/broken-page.png', brokenPage());
  for (const name of Object.keys(ICONS)) add(`assets/icons/${name}.png`, icon(name));
  for (const [name, make] of Object.entries(ANIMATIONS)) add(`assets/lottie/${name}`, JSON.stringify(make()));
  const ph = placeholderModule();
  add('src/modelPlaceholder.ts', ph.text, ph.jpeg);
  const nv = noVehicleModule();
  add('src/users/parts-services/noVehiclePicture.ts', nv.text, nv.jpeg);
  MODEL_SHOTS.forEach((_, i) => {
    const bytes = jpg(doc(modelShot(i)), 82);
    add(`${SEED}/model-${i + 1}.jpg.b64`, bytes.toString('base64'), bytes);
  });
  ARTICLES.forEach((_, i) => {
    const bytes = jpg(doc(article(i)), 80);
    add(`${SEED}/article-${i + 1}.jpg.b64`, bytes.toString('base64'), bytes);
  });
  // The news page's landing picture, as the Storage stand-in serves it.
  const landing = jpg(doc(banner()), 82);
  add('devstack/storage/landing-page.jpg', landing, landing);
  add('public/favicon.ico', favicon());
  return files;
}

function main(argv) {
  const arg = (name) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const out = path.resolve(arg('--out') ?? ROOT);
  const check = argv.includes('--check');
  const previewDir = arg('--preview');
  const started = Date.now();
  const files = buildAll();
  const stale = [];
  for (const { file, data, preview } of files) {
    const target = path.join(out, file);
    if (check) {
      if (!fs.existsSync(target) || !fs.readFileSync(target).equals(data)) stale.push(file);
      continue;
    }
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, data);
    if (previewDir && preview) {
      fs.mkdirSync(previewDir, { recursive: true });
      fs.writeFileSync(
        path.join(previewDir, `${path.basename(file).replace(/\.(jpg(\.b64)?|ts)$/, '')}.png`),
        jpegPreviewPng(preview),
      );
    }
  }
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (check) {
    if (stale.length) {
      console.error(`Out of date (run npm run assets): ${stale.join(', ')}`);
      process.exit(1);
    }
    console.log(`All ${files.length} asset files are up to date (${secs} s).`);
    return;
  }
  for (const { file, data } of files) console.log(`${String(data.length).padStart(8)}  ${file}`);
  console.log(`Wrote ${files.length} files under ${out} in ${secs} s.`);
}

main(process.argv.slice(2));
