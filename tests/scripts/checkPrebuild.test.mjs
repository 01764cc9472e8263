// The checks of the generated native projects, against hand-made files: each one must notice
// the entry it looks for going missing.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  checksOf,
  HEALTH_CONNECT_READS as READS,
  IOS_USAGE_TEXTS,
} from '../../scripts/checkPrebuild.mjs';

const permission = (name) => `<uses-permission android:name="${name}"/>`;
/**
 * Each permission sits on its own line, so a pattern such as .*READ_BLOOD_GLUCOSE.*\n cuts out one
 * whole entry and leaves its neighbours alone. Joining the entries without line breaks would break
 * those removals.
 */
const manifest = [
  ...READS.map((kind) => permission(`android.permission.health.READ_${kind}`)),
  permission('android.permission.NFC'),
  permission('android.permission.CAMERA'),
  permission('android.permission.RECORD_AUDIO'),
  '<activity android:name=".MainActivity" android:exported="true">',
  '<intent-filter><action android:name="androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE"/></intent-filter>',
  '</activity>',
  '<activity-alias android:name="ViewPermissionUsageActivity" android:exported="true" android:targetActivity=".MainActivity" android:permission="android.permission.START_VIEW_PERMISSION_USAGE">',
  '<intent-filter><action android:name="android.intent.action.VIEW_PERMISSION_USAGE"/><category android:name="android.intent.category.HEALTH_PERMISSIONS"/></intent-filter>',
  '</activity-alias>',
].join('\n');
/**
 * The cases below call this again to build the exact text to remove, so key and string disappear
 * together. A replace whose text doesn't match changes nothing, and its case then fails with no
 * names reported.
 */
const usage = (key) => `<key>${key}</key>\n<string>Why.</string>`;
const infoPlist = IOS_USAGE_TEXTS.map(usage).join('\n');
const entitlements = `<key>com.apple.developer.healthkit</key>
<true/>
<key>com.apple.developer.nfc.readersession.formats</key>
<array><string>TAG</string></array>`;

/**
 * The files passed in are spread last, so a case overrides just the one it alters and the others
 * stay complete. The result holds the labels of the failed checks.
 */
const failing = (files) =>
  checksOf({ manifest, infoPlist, entitlements, ...files })
    .filter(([, ok]) => !ok)
    .map(([what]) => what);

test('complete projects pass every check', () => {
  assert.deepEqual(failing({}), []);
});

// The last case works the other way round: it adds a background-delivery key, because that check
// fails on presence, not absence.
test('each missing entry is named', () => {
  const cases = [
    [{ manifest: manifest.replace(/.*READ_BLOOD_GLUCOSE.*\n/, '') }, /BLOOD_GLUCOSE/],
    [
      { manifest: manifest.replace(/.*ACTION_SHOW_PERMISSIONS_RATIONALE.*\n/, '') },
      /13 and earlier/,
    ],
    [{ manifest: manifest.replace('ViewPermissionUsageActivity', 'Other') }, /14 and later/],
    [{ manifest: manifest.replace(permission('android.permission.NFC'), '') }, /Android NFC/],
    [{ infoPlist: infoPlist.replace(usage('NSMicrophoneUsageDescription'), '') }, /NSMicrophone/],
    [{ infoPlist: infoPlist.replace(usage('NSHealthShareUsageDescription'), '') }, /NSHealthShare/],
    [{ entitlements: entitlements.replace('<true/>', '<false/>') }, /HealthKit entitlement/],
    [
      {
        entitlements: `${entitlements}<key>com.apple.developer.healthkit.background-delivery</key>`,
      },
      /without background delivery/,
    ],
  ];
  for (const [files, expected] of cases) {
    const names = failing(files);
    // Exactly one label may come back: none means the change went unnoticed, and two or more mean
    // it also tripped an unrelated check.
    assert.equal(names.length, 1, `${expected}: ${names.join(', ')}`);
    assert.match(names[0], expected);
  }
});
