// Debian packages the tests rely on: Chromium for the browser journeys, redis-server for the shared-state tests.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const needed = [
  { bin: 'chromium', pkg: 'chromium', why: 'browser journeys' },
  { bin: 'redis-server', pkg: 'redis-server', why: 'shared gateway state tests' },
];

function onPath(bin) {
  return spawnSync('sh', ['-c', `command -v ${bin}`], { stdio: 'ignore' }).status === 0;
}

export function ensureSystemPackages() {
  const missing = needed.filter((n) => !onPath(n.bin));
  if (missing.length === 0) return true;
  const pkgs = missing.map((m) => m.pkg).join(' ');
  const isRoot = process.getuid?.() === 0;
  const isDebian = fs.existsSync('/etc/debian_version');
  if (isRoot && isDebian) {
    console.log(`Installing ${pkgs} (needed for ${missing.map((m) => m.why).join(', ')})...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install =
      update.status === 0 &&
      spawnSync(
        'apt-get',
        ['install', '-y', '-qq', '--no-install-recommends', ...missing.map((m) => m.pkg)],
        {
          stdio: 'inherit',
          env,
        },
      );
    if (install && install.status === 0 && missing.every((m) => onPath(m.bin))) return true;
    console.error(`Could not install ${pkgs}.`);
    return false;
  }
  console.error(
    `The tests need ${missing.map((m) => `${m.bin} (${m.why})`).join(' and ')}. Install with:\n\n` +
      `  sudo apt-get update && sudo apt-get install -y ${pkgs}\n`,
  );
  return false;
}
