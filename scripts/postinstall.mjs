#!/usr/bin/env node
// Lottie's web player loads its WASM from a CDN by default, which the app must not depend on: the preview
// serves its own copy from public/ (expo's web export copies public/ as it is).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const from = path.join(
  root,
  'node_modules',
  '@lottiefiles',
  'dotlottie-web',
  'dist',
  'dotlottie-player.wasm',
);
const to = path.join(root, 'public', 'dotlottie-player.wasm');

if (!fs.existsSync(from)) {
  console.warn(
    `postinstall: ${path.relative(root, from)} is missing; Lottie animations will not play on the web.`,
  );
} else {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  fs.copyFileSync(from, to);
  console.log(`postinstall: copied the Lottie web player to ${path.relative(root, to)}.`);
}
