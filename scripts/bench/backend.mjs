// The reference backend under many patients at once: server/bench/patients.ts, run with the
// backend's own tsx and autocannon. Its table is printed here, and the sign-in row read.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from './builds.mjs';

/** The p99 in ms of the table's sign-in row, or null when the table has none. */
export function signInP99Of(output) {
  const row = /^sign-in\s*\(\d+ x \d+\)\s+(\d+)\s+(\d+)\s+(\d+)\s+(\d+)\s+(\d+)\s*$/m.exec(output);
  return row ? Number(row[4]) : null;
}

function runServerBench(file) {
  const server = join(ROOT, 'server');
  const output = execFileSync(join(server, 'node_modules', '.bin', 'tsx'), [file], {
    cwd: server,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    timeout: 4 * 60_000,
  });
  process.stdout.write(output);
  return output;
}

export function runBackendLoad() {
  return { signInP99: signInP99Of(runServerBench('bench/patients.ts')) };
}

/** The p95 in ms of the insights endpoint, or null when the output has none. */
export function insightsP95Of(output) {
  const row = /^ {2}insights endpoint: +p50 [\d.]+ ms, p95 ([\d.]+) ms/m.exec(output);
  return row ? Number(row[1]) : null;
}

export function runInsightsBench() {
  return { insightsP95: insightsP95Of(runServerBench('bench/insights.ts')) };
}
