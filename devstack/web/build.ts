import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { settingsShape, type SettingName } from '../../src/settingsSchema';

const root = path.resolve(__dirname, '..', '..');
const INPUTS = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'scripts/babel',
  'package-lock.json',
  // Expo reads settings from these too (the last two for an export, which runs in production mode)
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

function hashInputs(env: Record<string, string>): string {
  const h = crypto.createHash('sha256');
  const walk = (p: string) => {
    if (!fs.existsSync(p)) return;
    const st = fs.statSync(p);
    if (st.isDirectory()) {
      for (const name of fs.readdirSync(p).sort()) {
        if (/\.test\.tsx?$/.test(name)) continue;
        walk(path.join(p, name));
      }
    } else {
      h.update(path.relative(root, p));
      h.update(fs.readFileSync(p));
    }
  };
  for (const input of INPUTS) walk(path.join(root, input));
  h.update(JSON.stringify(Object.entries({ ...TREE_SHAKING, ...publicEnv(process.env), ...env }).sort()));
  return h.digest('hex');
}

/** The EXPO_PUBLIC_* variables of an environment: the export inlines them into the bundle. */
export function publicEnv(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter(
      (e): e is [string, string] => e[0].startsWith('EXPO_PUBLIC_') && e[1] !== undefined,
    ),
  );
}

/**
 * The app's settings in an environment that differ from their defaults, as `name=value` lines (none of them
 * is a secret), and EXPO_PUBLIC_* names the app has no setting of, which are most likely misspelt.
 */
export function settingsDiffering(env: Record<string, string | undefined>): string[] {
  const lines: string[] = [];
  for (const [name, value] of Object.entries(publicEnv(env)).sort(([a], [b]) => a.localeCompare(b))) {
    const shape = settingsShape[name as SettingName] as (typeof settingsShape)[SettingName] | undefined;
    if (!shape) lines.push(`${name} is not a setting of the app`);
    else if (value.trim() !== '' && value.trim() !== shape[1]) lines.push(`${name}=${value.trim()}`);
  }
  return lines;
}

// Expo's tree shaking for web exports: Metro alone keeps every export of every module it reaches.
export const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** Builds the web export into outDir unless the sources and build settings are unchanged since the last build. */
export function ensureWebExport(outDir: string, env: Record<string, string> = {}): { built: boolean } {
  const stamp = path.join(outDir, '.build-hash');
  const hash = hashInputs(env);
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === hash) return { built: false };
  // metro.config.js keys Metro's transform cache by the EXPO_PUBLIC_* values this export is given
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, ...TREE_SHAKING, ...env, CI: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    throw new Error(
      `The web export failed:\n${(r.stdout ?? '').slice(-3000)}\n${(r.stderr ?? '').slice(-3000)}`,
    );
  }
  fs.writeFileSync(stamp, hash);
  return { built: true };
}
