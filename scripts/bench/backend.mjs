// The reference backend under many patients at once: server/bench/patients.ts, run with the
// backend's own tsx and autocannon, printing its table here.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './builds.mjs';

export function runBackendLoad() {
  const server = join(ROOT, 'server');
  execFileSync(join(server, 'node_modules', '.bin', 'tsx'), ['bench/patients.ts'], {
    cwd: server,
    stdio: ['ignore', 'inherit', 'inherit'],
    timeout: 4 * 60_000,
  });
}
