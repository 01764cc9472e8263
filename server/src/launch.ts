import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { threadPoolEnv } from './threadPool.ts';

// libuv sizes its thread pool once, from the environment, when it is first used: setting
// it from inside the backend is too late. So the backend runs in a process of its own,
// started with the pool's size in its environment.

const here = path.dirname(fileURLToPath(import.meta.url));
const script = path.resolve(process.argv[2] ?? path.join(here, 'main.ts'));

const backend = spawn(process.execPath, ['--import', 'tsx', script, ...process.argv.slice(3)], {
  env: threadPoolEnv(process.env),
  stdio: 'inherit',
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => backend.kill(signal));
}
backend.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
