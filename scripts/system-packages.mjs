// Debian packages the tests rely on: Chromium for the browser journeys, redis-server for the shared-state tests,
// and, when an Odoo 17 source is found, PostgreSQL and the python3-* packages Odoo imports (with Debian's
// /usr/bin/python3, the interpreter Odoo runs with).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * bin is looked for on the PATH, pkg is what apt installs, and why ends up in the messages.
 */
const binaries = [
  { bin: 'chromium', pkg: 'chromium', why: 'browser journeys' },
  { bin: 'redis-server', pkg: 'redis-server', why: 'shared gateway state tests' },
];

/** Odoo 17's Debian dependencies, by the module name Python imports. */
const odooPython = {
  babel: 'python3-babel',
  chardet: 'python3-chardet',
  cryptography: 'python3-cryptography',
  decorator: 'python3-decorator',
  docutils: 'python3-docutils',
  gevent: 'python3-gevent',
  greenlet: 'python3-greenlet',
  idna: 'python3-idna',
  jinja2: 'python3-jinja2',
  sass: 'python3-libsass',
  lxml: 'python3-lxml',
  markupsafe: 'python3-markupsafe',
  num2words: 'python3-num2words',
  passlib: 'python3-passlib',
  PIL: 'python3-pil',
  polib: 'python3-polib',
  psutil: 'python3-psutil',
  psycopg2: 'python3-psycopg2',
  pydot: 'python3-pydot',
  OpenSSL: 'python3-openssl',
  PyPDF2: 'python3-pypdf2',
  serial: 'python3-serial',
  dateutil: 'python3-dateutil',
  ldap: 'python3-ldap',
  stdnum: 'python3-stdnum',
  pytz: 'python3-tz',
  usb: 'python3-usb',
  qrcode: 'python3-qrcode',
  reportlab: 'python3-reportlab',
  requests: 'python3-requests',
  urllib3: 'python3-urllib3',
  vobject: 'python3-vobject',
  werkzeug: 'python3-werkzeug',
  xlrd: 'python3-xlrd',
  xlsxwriter: 'python3-xlsxwriter',
  xlwt: 'python3-xlwt',
  zeep: 'python3-zeep',
  rjsmin: 'python3-rjsmin',
  asn1crypto: 'python3-asn1crypto',
  odoorpc: 'python3-odoorpc',
};

/** The same rule as devstack/realodoo/source.ts: ODOO_SRC, else ../shared/odoo-17 beside the repo. */
export function odooSourceFound() {
  // path.resolve keeps an absolute ODOO_SRC as it is and takes a relative one from the repo root,
  // not from the current directory.
  const dir = path.resolve(root, process.env.ODOO_SRC || path.join('..', 'shared', 'odoo-17'));
  return fs.existsSync(path.join(dir, 'odoo-bin'));
}

/**
 * command is a shell builtin, hence sh -c. bin goes into the shell text as it is, so pass plain
 * program names like those in binaries.
 */
function onPath(bin) {
  return spawnSync('sh', ['-c', `command -v ${bin}`], { stdio: 'ignore' }).status === 0;
}

/**
 * Debian keeps initdb in a folder per PostgreSQL version, outside the usual PATH, so onPath would
 * miss it. Any version that has it will do.
 */
function postgresInstalled() {
  const dir = '/usr/lib/postgresql';
  return (
    fs.existsSync(dir) && fs.readdirSync(dir).some((v) => fs.existsSync(path.join(dir, v, 'bin', 'initdb')))
  );
}

/** Python modules that Debian's python3 cannot find (all of them when there is no /usr/bin/python3). */
function missingPython(modules) {
  // find_spec looks a top-level module up without importing it, so the modules' own code does not
  // run.
  const probe =
    'import importlib.util,sys;print(" ".join(m for m in sys.argv[1:] if importlib.util.find_spec(m) is None))';
  const r = spawnSync('/usr/bin/python3', ['-c', probe, ...modules], { encoding: 'utf8' });
  // With nothing missing, Python prints an empty line, which split turns into [''] and filter into
  // []. A failed probe counts every module as missing.
  return r.status === 0 ? r.stdout.trim().split(/\s+/).filter(Boolean) : modules;
}

/**
 * Looks at the machine afresh on each call, so ensureSystemPackages can call it again after apt
 * has run.
 */
function missingPackages() {
  const missing = binaries.filter((n) => !onPath(n.bin)).map(({ pkg, why }) => ({ pkg, why }));
  if (odooSourceFound()) {
    if (!postgresInstalled()) missing.push({ pkg: 'postgresql', why: 'real Odoo tests' });
    if (!fs.existsSync('/usr/bin/python3')) missing.push({ pkg: 'python3', why: 'real Odoo tests' });
    for (const m of missingPython(Object.keys(odooPython))) {
      missing.push({ pkg: odooPython[m], why: 'real Odoo tests' });
    }
  }
  return missing;
}

/**
 * Returns true once nothing is missing; otherwise prints why and returns false, on which
 * scripts/test.mjs exits with 1.
 */
export function ensureSystemPackages() {
  const missing = missingPackages();
  if (missing.length === 0) return true;
  const pkgs = missing.map((m) => m.pkg).join(' ');
  // The Odoo packages share one reason, so the Set names it once however many are missing.
  const why = [...new Set(missing.map((m) => m.why))].join(', ');
  // Node has no getuid on Windows; the optional call then gives undefined, and isRoot is false.
  const isRoot = process.getuid?.() === 0;
  const isDebian = fs.existsSync('/etc/debian_version');
  if (isRoot && isDebian) {
    console.log(`Installing ${pkgs} (needed for ${why})...`);
    // Keeps package set-up from stopping to ask questions.
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    // false when the update failed, else the result of the install, hence the two-part test below.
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
    // The exit code alone is not enough: the programs and modules must now be found too.
    if (install && install.status === 0 && missingPackages().length === 0) return true;
    console.error(`Could not install ${pkgs}.`);
    return false;
  }
  console.error(
    `The tests need ${pkgs} (for ${why}). Install with:\n\n` +
      `  sudo apt-get update && sudo apt-get install -y ${pkgs}\n`,
  );
  return false;
}
