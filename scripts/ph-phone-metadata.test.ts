/*
 * Runs the metadata script in check mode as a child process, expecting its "up to date" message
 * and exit code 0.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

test("the app's phone metadata is the Philippines' part of the installed libphonenumber-js", () => {
  const script = path.join(__dirname, 'ph-phone-metadata.mjs');
  const r = spawnSync(process.execPath, [script, '--check'], { encoding: 'utf8' });
  expect(r.stdout.trim()).toBe('up to date');
  expect(r.status).toBe(0);
});
