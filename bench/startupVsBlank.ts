// The app's start-up on the web preview next to a blank Expo SDK 56 app, built and loaded in one run: gzip size
// of each first bundle and the time from navigation to the first screen in Chromium under 4x CPU throttling,
// as the median of alternating cold loads (a fresh browser context each time, so nothing is cached).
// The blank app is Expo's own blank TypeScript template (56.x), built with this project's installed packages.
// Run: npx tsx bench/startupVsBlank.ts [loads per app]
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensureWebExport, TREE_SHAKING } from '../devstack/web/build';
import { startPreviewServer } from '../devstack/web/previewServer';
import { launchBrowser } from '../e2e/browser';
import type { Browser } from 'playwright-core';

const root = path.resolve(__dirname, '..');
const work = path.join(root, 'test-output', 'startup-bench');
const TEMPLATE = 'expo-template-blank-typescript@56';

function buildBlankApp(): string {
  const appDir = path.join(work, 'blank-app');
  const outDir = path.join(work, 'blank-web');
  if (fs.existsSync(path.join(outDir, 'index.html'))) return outDir;
  fs.rmSync(appDir, { recursive: true, force: true });
  fs.mkdirSync(appDir, { recursive: true });
  const tarball = execFileSync('npm', ['pack', TEMPLATE, '--silent', '--pack-destination', work], {
    cwd: work,
    encoding: 'utf8',
  }).trim();
  execFileSync('tar', ['xzf', path.join(work, tarball), '-C', appDir, '--strip-components', '1']);
  // The template's packages are this project's (same expo, react and react-native versions).
  fs.writeFileSync(
    path.join(appDir, 'metro.config.js'),
    `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(root)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appDir,
    env: { ...process.env, ...TREE_SHAKING, CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`The blank app's export failed:\n${r.stderr.slice(-2000)}`);
  return outDir;
}

function firstBundleGzip(dir: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script src="([^"]+)"/g)) {
    total += zlib.gzipSync(fs.readFileSync(path.join(dir, src)), { level: 9 }).length;
  }
  return total;
}

async function coldLoad(browser: Browser, url: string, ready: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const t0 = Date.now();
  await page.goto(url);
  await page.locator(ready).first().waitFor();
  const ms = Date.now() - t0;
  await context.close();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const loads = Number(process.argv[2] ?? 9);
  const appDir = path.join(work, 'app-web');
  ensureWebExport(appDir);
  const blankDir = buildBlankApp();
  const app = await startPreviewServer({ dir: appDir, port: 0, proxy: {} });
  const blank = await startPreviewServer({ dir: blankDir, port: 0, proxy: {} });
  const browser = await launchBrowser();
  const times = { app: [] as number[], blank: [] as number[] };
  try {
    // One warm-up each, then alternating loads, so both see the same machine.
    await coldLoad(browser, app.url, '[data-testid="loginScreen"]');
    await coldLoad(browser, blank.url, 'text=Open up App.tsx');
    for (let i = 0; i < loads; i++) {
      times.app.push(await coldLoad(browser, app.url, '[data-testid="loginScreen"]'));
      times.blank.push(await coldLoad(browser, blank.url, 'text=Open up App.tsx'));
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const [appGz, blankGz] = [firstBundleGzip(appDir), firstBundleGzip(blankDir)];
  console.log(
    `first bundle, gzip: app ${kb(appGz)}, blank ${kb(blankGz)} (${(appGz / blankGz).toFixed(2)}x)`,
  );
  const [a, b] = [median(times.app), median(times.blank)];
  console.log(
    `ready under 4x CPU throttling, median of ${loads}: app ${a} ms, blank ${b} ms (${(a / b).toFixed(2)}x)`,
  );
  console.log(`app: ${times.app.join(', ')}\nblank: ${times.blank.join(', ')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
