// Builds the Android and iOS bundles into a temporary folder and removes it: an import that
// only the native bundles resolve (a native-only module, a platform file missing) fails here
// rather than on a patient's phone. The web build and the tests never see those bundles.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const EXPO = join(ROOT, 'node_modules', '.bin', 'expo');
const PLATFORMS = ['android', 'ios'];

let failed = false;
for (const platform of PLATFORMS) {
  const out = mkdtempSync(join(tmpdir(), `didurarovuri-${platform}-`));
  try {
    console.log(`Exporting the ${platform} bundle...`);
    const run = spawnSync(EXPO, ['export', '--platform', platform, '--output-dir', out], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    });
    if (run.status !== 0) {
      console.error(
        `The ${platform} export failed (${run.error?.message ?? `exit ${run.status}`}).`,
      );
      failed = true;
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
process.exit(failed ? 1 : 0);
