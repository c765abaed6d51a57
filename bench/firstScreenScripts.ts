// The web export's scripts, this checkout next to an earlier commit, built and loaded in one run: the gzip bytes
// of the JavaScript the browser fetches until the login screen shows (its first screen), and of the pages chunk
// and of every script. The earlier commit is unpacked from git into a temporary folder and built with this
// checkout's installed packages.
// Run: npx tsx bench/firstScreenScripts.ts [commit to compare with, default HEAD]
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { TREE_SHAKING } from '../devstack/web/build';
import { startPreviewServer } from '../devstack/web/previewServer';
import { launchBrowser } from '../e2e/browser';

const root = path.resolve(__dirname, '..');

/**
 * Each export starts from a cache folder of its own (Metro keeps it in the temporary folder): transforms left by
 * other checkouts on the machine can differ in what they keep, such as licence comments, which would blur a
 * difference of a few hundred bytes.
 */
function exportWeb(appDir: string, outDir: string, tmp: string) {
  fs.mkdirSync(tmp, { recursive: true });
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: appDir,
    env: { ...process.env, ...TREE_SHAKING, CI: '1', TMPDIR: tmp },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`The export of ${appDir} failed:\n${r.stderr.slice(-3000)}`);
}

/** The commit's files in a folder of their own, using this checkout's node_modules. */
function unpack(commit: string, dir: string) {
  fs.mkdirSync(dir, { recursive: true });
  const archive = execFileSync('git', ['archive', '--format=tar', commit], { cwd: root, maxBuffer: 1 << 30 });
  execFileSync('tar', ['x', '-C', dir], { input: archive });
  const modules = path.join(root, 'node_modules');
  fs.symlinkSync(modules, path.join(dir, 'node_modules'));
  // Metro reads only files under its watched folders; the linked packages live outside the unpacked tree.
  fs.renameSync(path.join(dir, 'metro.config.js'), path.join(dir, 'metro.config.base.js'));
  fs.writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const config = require('./metro.config.base.js');
config.watchFolders = [...(config.watchFolders ?? []), ${JSON.stringify(modules)}];
module.exports = config;
`,
  );
}

const gzip = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

interface Figures {
  firstScreen: number;
  firstScreenFiles: string[];
  pages: number;
  all: number;
}

async function measure(dir: string): Promise<Figures> {
  const server = await startPreviewServer({ dir, port: 0, proxy: {} });
  const browser = await launchBrowser();
  const fetched = new Set<string>();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.endsWith('.js')) fetched.add(pathname);
    });
    await page.goto(server.url);
    await page.locator('[data-testid="loginScreen"]').first().waitFor();
    // a chunk asked for while the screen settles still counts as the first screen's
    await page.waitForLoadState('networkidle');
  } finally {
    await browser.close();
    await server.close();
  }
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const names = fs.readdirSync(scripts).filter((n) => n.endsWith('.js'));
  const firstScreenFiles = [...fetched].map((p) => path.basename(p)).sort();
  const sum = (files: string[]) => files.reduce((n, f) => n + gzip(path.join(scripts, f)), 0);
  return {
    firstScreen: sum(firstScreenFiles),
    firstScreenFiles,
    pages: sum(names.filter((n) => n.startsWith('pages-'))),
    all: sum(names),
  };
}

async function main() {
  const commit = process.argv[2] ?? 'HEAD';
  const sha = execFileSync('git', ['rev-parse', '--short', commit], { cwd: root, encoding: 'utf8' }).trim();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'first-screen-'));
  try {
    const baseTree = path.join(work, 'base');
    unpack(sha, baseTree);
    exportWeb(baseTree, path.join(work, 'base-web'), path.join(work, 'base-tmp'));
    exportWeb(root, path.join(work, 'this-web'), path.join(work, 'this-tmp'));
    const base = await measure(path.join(work, 'base-web'));
    const now = await measure(path.join(work, 'this-web'));
    const row = (label: string, key: 'firstScreen' | 'pages' | 'all') => {
      const delta = now[key] - base[key];
      return `${label.padEnd(34)} ${String(base[key]).padStart(9)} ${String(now[key]).padStart(9)} ${(delta >= 0 ? '+' : '') + delta}`;
    };
    console.log(`${'gzip bytes'.padEnd(34)} ${sha.padStart(9)} ${'this'.padStart(9)} change`);
    console.log(row('scripts until the login screen', 'firstScreen'));
    console.log(row('pages chunk', 'pages'));
    console.log(row('every script of the export', 'all'));
    console.log(`first screen loads: ${sha}: ${base.firstScreenFiles.join(', ')}`);
    console.log(`                    this: ${now.firstScreenFiles.join(', ')}`);
  } finally {
    // the link first, so that nothing of the shared packages can go with the folder
    fs.rmSync(path.join(work, 'base', 'node_modules'), { force: true });
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
