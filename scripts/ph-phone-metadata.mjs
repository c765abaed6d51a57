#!/usr/bin/env node
// The phone input only takes Philippine numbers, so the app carries libphonenumber-js's metadata for the
// Philippines alone instead of every country's. Run again after upgrading libphonenumber-js.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(root, 'src', 'authentication', 'phMetadata.json');

function philippineMetadata() {
  const all = require('libphonenumber-js/metadata.min.json');
  return {
    version: all.version,
    country_calling_codes: { 63: ['PH'] },
    countries: { PH: all.countries.PH },
    nonGeographic: {},
  };
}

const text = `${JSON.stringify(philippineMetadata())}\n`;
if (process.argv.includes('--check')) {
  const same = fs.existsSync(OUT) && fs.readFileSync(OUT, 'utf8') === text;
  console.log(
    same
      ? 'up to date'
      : `${path.relative(root, OUT)} is out of date: run node scripts/ph-phone-metadata.mjs`,
  );
  process.exit(same ? 0 : 1);
}
fs.writeFileSync(OUT, text);
console.log(`wrote ${path.relative(root, OUT)}`);
