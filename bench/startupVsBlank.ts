// The app's start-up on the web preview next to a blank Expo SDK 56 app, both rebuilt and then loaded in one run,
// alternately, in fresh browser contexts (nothing cached): gzip bytes of the scripts fetched before the first
// screen's text is in the page; first paint, first contentful paint and text-in-page as the page itself saw them
// (paint entries, and a MutationObserver stamping performance.now() when the text arrives), with the wall clock
// seen from outside as a third figure, at CPU x1 and x4 (CDP throttling); and the live JS heap (after a forced
// garbage collection) at the first screen and 3 s later.
// The blank app is Expo's own blank TypeScript template (56.x), built with this project's installed packages and
// the same tree-shaking settings.
// Run: npx tsx bench/startupVsBlank.ts [loads per app and CPU rate] [--json]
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
const AIM = 2.0;
const SETTLE_MS = 3000;

interface Target {
  name: 'ours' | 'blank';
  dir: string;
  /** Text of the first screen that says it is drawn. */
  text: string;
}

function buildOurs(): string {
  const outDir = path.join(work, 'app-web');
  // Always a fresh build: a stale export would measure code that is no longer there.
  fs.rmSync(outDir, { recursive: true, force: true });
  ensureWebExport(outDir);
  return outDir;
}

function buildBlankApp(): string {
  const appDir = path.join(work, 'blank-app');
  const outDir = path.join(work, 'blank-web');
  fs.mkdirSync(work, { recursive: true });
  let tarball = fs.readdirSync(work).find((f) => /^expo-template-blank-typescript-56\..*\.tgz$/.test(f));
  tarball ??= execFileSync('npm', ['pack', TEMPLATE, '--silent', '--pack-destination', work], {
    cwd: work,
    encoding: 'utf8',
  }).trim();
  fs.rmSync(appDir, { recursive: true, force: true });
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.mkdirSync(appDir, { recursive: true });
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

// Runs in the page before any of its scripts: every figure is the page's own performance.now().
const OBSERVER = (text: string) => {
  const w = window as unknown as { __bench: Record<string, unknown> };
  const bench: Record<string, unknown> = { scripts: [] as [string, number][] };
  w.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench[e.name] = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (e.initiatorType === 'script' || /\.js(\?|$)/.test(e.name)) {
        (bench.scripts as [string, number][]).push([e.name, e.startTime]);
      }
    }
  }).observe({ type: 'resource', buffered: true });
  // textContent never forces a layout, so the watch itself does not slow the page it measures.
  const watch = new MutationObserver(() => {
    if (document.body?.textContent?.includes(text)) {
      bench.text = performance.now();
      watch.disconnect();
    }
  });
  watch.observe(document, { subtree: true, childList: true, characterData: true });
};

interface Load {
  firstPaint: number;
  firstContentfulPaint: number;
  text: number;
  wall: number;
  heapFirst: number;
  heapSettled: number;
  /** Paths of the scripts fetched before the text was in the page. */
  scripts: string[];
}

async function coldLoad(browser: Browser, url: string, target: Target, rate: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(OBSERVER, target.text);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('HeapProfiler.enable');
    const t0 = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByText(target.text).first().waitFor();
    const wall = Date.now() - t0;
    const liveHeap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const heapFirst = await liveHeap();
    // Paint entries are delivered after the frame; the text is in by now, so its paint follows shortly.
    await page.waitForFunction(
      () => {
        const b = (window as unknown as { __bench: Record<string, unknown> }).__bench;
        return b.text !== undefined && b['first-contentful-paint'] !== undefined;
      },
      undefined,
      { timeout: 10_000 },
    );
    await page.waitForTimeout(SETTLE_MS);
    const heapSettled = await liveHeap();
    const b = (await page.evaluate(
      () => (window as unknown as { __bench: Record<string, unknown> }).__bench,
    )) as Record<string, unknown> & { scripts: [string, number][] };
    const text = b.text as number;
    return {
      firstPaint: (b['first-paint'] ?? b['first-contentful-paint']) as number,
      firstContentfulPaint: b['first-contentful-paint'] as number,
      text,
      wall,
      heapFirst,
      heapSettled,
      scripts: b.scripts.filter(([, at]) => at <= text).map(([name]) => new URL(name).pathname),
    };
  } finally {
    await context.close();
  }
}

function gzipBytes(dir: string, scripts: string[]): number {
  let total = 0;
  for (const src of new Set(scripts)) {
    total += zlib.gzipSync(fs.readFileSync(path.join(dir, decodeURIComponent(src))), { level: 9 }).length;
  }
  return total;
}

interface Stat {
  min: number;
  median: number;
  max: number;
}
const stat = (xs: number[]): Stat => {
  const s = [...xs].sort((a, b) => a - b);
  return { min: s[0], median: s[Math.floor(s.length / 2)], max: s[s.length - 1] };
};

interface Row {
  measure: string;
  ours: number;
  blank: number;
  ratio: number;
  aim: number | null;
  unit: string;
  oursRange?: Stat;
  blankRange?: Stat;
}

async function main() {
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  const loads = Number(args.find((a) => /^\d+$/.test(a)) ?? 7);
  const log = (line: string) => (json ? process.stderr : process.stdout).write(`${line}\n`);

  log('Building both apps...');
  const targets: Target[] = [
    { name: 'ours', dir: buildOurs(), text: 'Sign in to your Account' },
    { name: 'blank', dir: buildBlankApp(), text: 'Open up App.tsx' },
  ];
  const servers = await Promise.all(
    targets.map((t) => startPreviewServer({ dir: t.dir, port: 0, proxy: {} })),
  );
  const browser = await launchBrowser();
  const runs: Record<string, Record<number, Load[]>> = { ours: { 1: [], 4: [] }, blank: { 1: [], 4: [] } };
  try {
    for (const rate of [1, 4]) {
      // One warm-up each (the machine's disk cache, Chromium's code cache for its own pages), then alternating
      // loads, so that both apps see the same machine.
      for (let i = 0; i < targets.length; i++) await coldLoad(browser, servers[i].url, targets[i], rate);
      for (let n = 0; n < loads; n++) {
        for (let i = 0; i < targets.length; i++) {
          runs[targets[i].name][rate].push(await coldLoad(browser, servers[i].url, targets[i], rate));
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }

  const rows: Row[] = [];
  const add = (
    measure: string,
    unit: string,
    aim: number | null,
    pick: (t: 'ours' | 'blank') => number[],
  ) => {
    const [o, b] = [stat(pick('ours')), stat(pick('blank'))];
    rows.push({
      measure,
      unit,
      ours: o.median,
      blank: b.median,
      ratio: Number((o.median / b.median).toFixed(2)),
      aim,
      oursRange: o,
      blankRange: b,
    });
  };
  const scripts = (t: 'ours' | 'blank') => {
    const i = targets.findIndex((x) => x.name === t);
    const all = [...runs[t][1], ...runs[t][4]];
    const kib = all.map((l) => gzipBytes(targets[i].dir, l.scripts) / 1024);
    return kib.map((k) => Number(k.toFixed(1)));
  };
  add('first-screen scripts (gzip)', 'KiB', AIM, scripts);
  for (const rate of [1, 4]) {
    const aim = rate === 4 ? AIM : null;
    const ms = (f: (l: Load) => number) => (t: 'ours' | 'blank') =>
      runs[t][rate].map((l) => Math.round(f(l)));
    add(
      `first paint, CPU x${rate}`,
      'ms',
      aim,
      ms((l) => l.firstPaint),
    );
    add(
      `first contentful paint, CPU x${rate}`,
      'ms',
      null,
      ms((l) => l.firstContentfulPaint),
    );
    add(
      `login text in page, CPU x${rate}`,
      'ms',
      aim,
      ms((l) => l.text),
    );
    add(
      `wall clock to text, CPU x${rate}`,
      'ms',
      null,
      ms((l) => l.wall),
    );
  }
  const mib = (f: (l: Load) => number) => (t: 'ours' | 'blank') =>
    [...runs[t][1], ...runs[t][4]].map((l) => Number((f(l) / 2 ** 20).toFixed(2)));
  add(
    'JS heap at first screen',
    'MiB',
    AIM,
    mib((l) => l.heapFirst),
  );
  add(
    `JS heap ${SETTLE_MS / 1000} s later`,
    'MiB',
    null,
    mib((l) => l.heapSettled),
  );

  const range = (s?: Stat) => (s ? `${s.min}/${s.median}/${s.max}` : '');
  log(`\n${loads} loads per app and CPU rate, alternated; figures min/median/max`);
  for (const r of rows) {
    const flag = r.aim !== null ? (r.ratio <= r.aim ? ' (within aim)' : ` (aim ${r.aim}x)`) : '';
    log(
      `${r.measure.padEnd(38)} ours ${range(r.oursRange).padEnd(20)} blank ${range(r.blankRange).padEnd(20)} ` +
        `${r.unit.padEnd(3)} ${r.ratio.toFixed(2)}x${flag}`,
    );
  }
  const first = runs.ours[4][0];
  log(`\nours, scripts before the first screen: ${[...new Set(first.scripts)].join(', ')}`);
  if (json) {
    const out = rows.map(({ measure, ours, blank, ratio, aim, unit }) => ({
      measure,
      ours,
      other: blank,
      ratio,
      aim,
      unit,
    }));
    process.stdout.write(`${JSON.stringify({ bench: 'startupVsBlank', rows: out })}\n`);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
