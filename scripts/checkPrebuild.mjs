// Generates the Android and iOS projects from app.json into a temporary copy (the config
// plugins run as they do for a store build) and checks what the plugins must have written:
// Health Connect's permissions and rationale entries, NFC, the HealthKit entitlement, and the
// usage texts of HealthKit, the camera, the microphone and speech. A plugin dropped, renamed or
// misconfigured fails here rather than in a store review or on a patient's phone.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** What the Health Connect layer asks to read (READ_<kind>). */
export const HEALTH_CONNECT_READS = [
  'STEPS',
  'SLEEP',
  'HEART_RATE',
  'RESPIRATORY_RATE',
  'OXYGEN_SATURATION',
  'HEART_RATE_VARIABILITY',
  'RESTING_HEART_RATE',
  'BLOOD_GLUCOSE',
  'BLOOD_PRESSURE',
  'HEALTH_DATA_HISTORY',
];

/** The Info.plist texts iOS shows when the app first asks for each service. */
export const IOS_USAGE_TEXTS = [
  'NSHealthShareUsageDescription',
  'NSHealthUpdateUsageDescription',
  'NFCReaderUsageDescription',
  'NSCameraUsageDescription',
  'NSMicrophoneUsageDescription',
  'NSSpeechRecognitionUsageDescription',
  'NSPhotoLibraryUsageDescription',
];

/** Each check: what it is, and whether the generated file has it. */
export function checksOf({ manifest, infoPlist, entitlements }) {
  const permission = (name) => manifest.includes(`<uses-permission android:name="${name}"/>`);
  const plistKey = (key) =>
    new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`).test(infoPlist);
  return [
    ...HEALTH_CONNECT_READS.map((kind) => [
      `Android asks to read ${kind} from Health Connect`,
      permission(`android.permission.health.READ_${kind}`),
    ]),
    [
      'Android 13 and earlier: the main activity shows the Health Connect rationale',
      /<activity android:name="\.MainActivity"[\s\S]*androidx\.health\.ACTION_SHOW_PERMISSIONS_RATIONALE[\s\S]*<\/activity>/.test(
        manifest,
      ),
    ],
    [
      'Android 14 and later: the permission-usage alias for Health Connect',
      /<activity-alias android:name="ViewPermissionUsageActivity"[^>]*android:permission="android\.permission\.START_VIEW_PERMISSION_USAGE"[\s\S]*android\.intent\.category\.HEALTH_PERMISSIONS/.test(
        manifest,
      ),
    ],
    ['Android NFC permission', permission('android.permission.NFC')],
    ['Android camera permission', permission('android.permission.CAMERA')],
    ['Android microphone permission', permission('android.permission.RECORD_AUDIO')],
    [
      'iOS HealthKit entitlement',
      /<key>com\.apple\.developer\.healthkit<\/key>\s*<true\/>/.test(entitlements),
    ],
    [
      'iOS HealthKit without background delivery',
      !entitlements.includes('com.apple.developer.healthkit.background-delivery'),
    ],
    [
      'iOS NFC tag reading entitlement',
      /nfc\.readersession\.formats[\s\S]*<string>TAG<\/string>/.test(entitlements),
    ],
    ...IOS_USAGE_TEXTS.map((key) => [`iOS usage text ${key}`, plistKey(key)]),
  ];
}

function generatedFiles(dir) {
  const iosApp = readdirSync(join(dir, 'ios')).find((name) =>
    readdirSync(join(dir, 'ios')).includes(`${name}.xcodeproj`),
  );
  const read = (...parts) => readFileSync(join(dir, ...parts), 'utf8');
  return {
    manifest: read('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    infoPlist: read('ios', iosApp, 'Info.plist'),
    entitlements: read('ios', iosApp, `${iosApp}.entitlements`),
  };
}

function main() {
  const dir = mkdtempSync(join(tmpdir(), 'didurarovuri-prebuild-'));
  try {
    for (const file of ['app.json', 'package.json']) cpSync(join(ROOT, file), join(dir, file));
    cpSync(join(ROOT, 'src', 'assets'), join(dir, 'src', 'assets'), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    console.log('Generating the native projects (expo prebuild --no-install)...');
    const run = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--no-install', '--platform', 'all'],
      {
        cwd: dir,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      },
    );
    if (run.status !== 0) {
      console.error(run.stdout, run.stderr);
      console.error(`expo prebuild failed (${run.error?.message ?? `exit ${run.status}`}).`);
      return 1;
    }
    const results = checksOf(generatedFiles(dir));
    for (const [what, ok] of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
    const failed = results.filter(([, ok]) => !ok).length;
    console.log(`${results.length - failed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.exit(main());
}
