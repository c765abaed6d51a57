#!/usr/bin/env node
// Files of packages that the web preview loads by address rather than through the bundle; the preview serves
// its own copies from public/ (expo's web export copies public/ as it is), so nothing comes from a CDN.
// - Lottie's web player loads its WASM from a CDN by default.
// - Leaflet's style sheet is linked by the dealer map page when it opens, so it stays out of the first screen.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const COPIES = [
  {
    from: ['@lottiefiles', 'dotlottie-web', 'dist', 'dotlottie-player.wasm'],
    to: ['dotlottie-player.wasm'],
    what: 'the Lottie web player',
    without: 'Lottie animations will not play on the web',
  },
  {
    from: ['leaflet', 'dist', 'leaflet.css'],
    to: ['leaflet', 'leaflet.css'],
    what: "Leaflet's style sheet",
    without: 'the dealer map will be drawn without its styles on the web',
  },
];

for (const copy of COPIES) {
  const from = path.join(root, 'node_modules', ...copy.from);
  const to = path.join(root, 'public', ...copy.to);
  if (!fs.existsSync(from)) {
    console.warn(`postinstall: ${path.relative(root, from)} is missing; ${copy.without}.`);
    continue;
  }
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.copyFileSync(from, to);
  console.log(`postinstall: copied ${copy.what} to ${path.relative(root, to)}.`);
}
