// Web preview start-up: gzip size of the bundles and the time from navigation to the first screen in Chromium,
// as the median of several cold loads (a fresh browser context each time, so nothing is cached).
// Run: npx tsx bench/webStartup.ts [loads]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ensureWebExport } from '../devstack/web/build';
import { startPreviewServer } from '../devstack/web/previewServer';
import { launchBrowser } from '../e2e/browser';

async function main() {
  const loads = Number(process.argv[2] ?? 7);
  const dir = path.resolve(__dirname, '..', 'dist');
  ensureWebExport(dir);
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  for (const f of fs.readdirSync(jsDir)) {
    const raw = fs.readFileSync(path.join(jsDir, f));
    console.log(
      `${f}: ${(raw.length / 1024).toFixed(0)} KiB, gzip ${(zlib.gzipSync(raw, { level: 9 }).length / 1024).toFixed(0)} KiB`,
    );
  }
  const web = await startPreviewServer({ dir, port: 0, proxy: {} });
  const browser = await launchBrowser();
  const times: number[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const t0 = Date.now();
    await page.goto(web.url);
    await page.getByTestId('loginScreen').waitFor();
    times.push(Date.now() - t0);
    await context.close();
  }
  times.sort((a, b) => a - b);
  console.log(
    `first screen (ms) over ${loads} cold loads: ${times.join(', ')}; median ${times[Math.floor(loads / 2)]}`,
  );
  await browser.close();
  await web.close();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
