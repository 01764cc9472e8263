// Runs the whole system on this machine: the reference clinic backend (with its demo
// patient) and the web build of the app, served side by side.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startStaticServer } from './staticServer.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const HOST = process.env.WEB_HOST ?? '127.0.0.1';

const build = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The web build failed; nothing was started.');
  process.exit(build.status ?? 1);
}

const backend = spawn('npm', ['--prefix', 'server', 'run', 'start'], {
  cwd: ROOT,
  stdio: 'inherit',
});
const web = await startStaticServer({ root: join(ROOT, 'dist'), port: WEB_PORT, host: HOST });
console.log(
  `\nThe app is served at ${web.url} (backend: ${process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://127.0.0.1:2087'})\n`,
);

function stop() {
  backend.kill('SIGTERM');
  web.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
backend.on('exit', (code) => {
  console.error(`The backend stopped (exit ${code}).`);
  web.close().then(() => process.exit(code ?? 1));
});
