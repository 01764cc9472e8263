// Run first by `npm start` and `npm test`: installs the app's and the backend's packages
// when they are missing or differ from the lock files (what `npm run setup` does), and with
// --browser installs Debian's chromium, and poppler-utils (pdftoppm and pdftotext, which read
// the printed visit report), when they are missing. Up to date, it does nothing.
// Node's own modules only: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { installStaleness } from './installState.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(command, args, cwd = ROOT) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed.`);
    process.exit(result.status ?? 1);
  }
}

for (const folder of [ROOT, join(ROOT, 'server')]) {
  const reason = installStaleness(folder);
  if (reason) {
    console.log(`Installing the packages of ${folder} (${reason})...`);
    run('npm', ['ci'], folder);
  }
}

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;
const missing = [
  !process.env.CHROMIUM_PATH && !onPath('chromium') && 'chromium',
  !onPath('pdftoppm') && 'poppler-utils',
].filter(Boolean);
if (process.argv.includes('--browser') && missing.length > 0) {
  console.log(`Installing ${missing.join(' and ')} for the browser tests...`);
  const root = process.getuid?.() === 0;
  const apt = (...args) => (root ? run('apt-get', args) : run('sudo', ['apt-get', ...args]));
  apt('update');
  apt('install', '-y', ...missing);
}
