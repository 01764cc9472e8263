// The two web builds the figures compare: the app, and the blank baseline app of
// scripts/bench/baseline/. Both go under .bench/, never into dist/, which the browser
// tests serve while they run.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

export const ROOT = join(import.meta.dirname, '..', '..');
// BENCH_APP_BUILD: another folder for the app, so that a try can be built while a run measures.
export const APP_BUILD = process.env.BENCH_APP_BUILD ?? '.bench/app';
export const BASELINE_BUILD = '.bench/baseline';

const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

function exportWeb(projectDir, outputDir) {
  // --clear: Metro's cache does not key on EXPO_PUBLIC_* values, and the two projects share it.
  execFileSync(EXPO, ['export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
    cwd: projectDir,
    env: ENV,
    stdio: ['ignore', 'ignore', 'inherit'],
    timeout: 5 * 60_000,
  });
}

export function buildApp() {
  exportWeb(ROOT, join(ROOT, APP_BUILD));
}

export function buildBoth() {
  buildApp();
  // Expo takes the project from the working directory: the baseline is built from its folder.
  exportWeb(join(ROOT, 'scripts', 'bench', 'baseline'), join(ROOT, BASELINE_BUILD));
}
