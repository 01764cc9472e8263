/*
 * Holds the iOS privacy manifest in app.json against the manifests that the installed dependencies
 * ship, and pins what it says about collected data. app.json is read once, as the module loads.
 * The first test walks the package folders, takes category and reason pairs out of each manifest's
 * XML text and lists the pairs app.json lacks; the second looks at app.json alone. The
 * dependencies must be installed: a package without a folder is passed over.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..', '..');
const config = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8'));
const manifest = config.expo.ios.privacyManifests;

interface AccessedApi {
  NSPrivacyAccessedAPIType: string;
  NSPrivacyAccessedAPITypeReasons: string[];
}

/** The privacy manifests the app's own packages ship, wherever in the package they lie. */
function libraryManifests(): string[] {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const found: string[] = [];
  const walk = (dir: string, depth: number) => {
    for (const name of readdirSync(dir)) {
      // Nested node_modules are skipped, so a manifest counts only when it belongs to a package
      // listed in package.json.
      if (name === 'node_modules' || name.startsWith('.')) continue;
      const full = path.join(dir, name);
      if (name === 'PrivacyInfo.xcprivacy') found.push(full);
      else if (depth < 5 && statSync(full).isDirectory()) walk(full, depth + 1);
    }
  };
  for (const dependency of Object.keys(pkg.dependencies)) {
    const dir = path.join(root, 'node_modules', dependency);
    if (existsSync(dir)) walk(dir, 0);
  }
  return found;
}

/** Each required-reason category a manifest declares, with its reason codes. */
function declaredReasons(file: string): [string, string[]][] {
  const text = readFileSync(file, 'utf8');
  // The match is lazy and ends at the first closing dict, so the first one also takes in the keys
  // that precede the first inner dict.
  return [...text.matchAll(/<dict>([\s\S]*?)<\/dict>/g)].flatMap(([, dict = '']) => {
    const type = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>/.exec(dict);
    const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      dict,
    );
    // Dicts without both keys, such as those for collected data, give no pair.
    if (!type?.[1] || !reasons?.[1]) return [];
    return [
      [type[1], [...reasons[1].matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1] ?? '')],
    ];
  });
}

test('the app declares every required-reason API its libraries declare, with their reasons', () => {
  const files = libraryManifests();
  // react-native, expo-file-system, expo-constants and async-storage at least.
  expect(files.length).toBeGreaterThanOrEqual(4);
  const ours = new Map<string, string[]>(
    (manifest.NSPrivacyAccessedAPITypes as AccessedApi[]).map((api) => [
      api.NSPrivacyAccessedAPIType,
      api.NSPrivacyAccessedAPITypeReasons,
    ]),
  );
  // A category app.json lacks altogether gives undefined here, so each of its reasons is listed as
  // missing.
  const missing = files.flatMap((file) =>
    declaredReasons(file).flatMap(([type, reasons]) =>
      reasons
        .filter((reason) => !ours.get(type)?.includes(reason))
        .map((reason) => `${type} ${reason} (${path.relative(root, file)})`),
    ),
  );
  expect(missing).toEqual([]);
  // An exact list, sorted so that the order in app.json is free: a category added or dropped there
  // must be changed here too.
  expect([...ours.keys()].sort()).toEqual([
    'NSPrivacyAccessedAPICategoryDiskSpace',
    'NSPrivacyAccessedAPICategoryFileTimestamp',
    'NSPrivacyAccessedAPICategorySystemBootTime',
    'NSPrivacyAccessedAPICategoryUserDefaults',
  ]);
});

test('the data the app collects is declared, linked to the patient, never for tracking', () => {
  expect(manifest.NSPrivacyTracking).toBe(false);
  expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
  const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
  // Further types may be declared without failing here; the loop below holds them to the same
  // terms.
  expect(collected.map((c) => c.NSPrivacyCollectedDataType)).toEqual(
    expect.arrayContaining([
      'NSPrivacyCollectedDataTypeHealth',
      'NSPrivacyCollectedDataTypeFitness',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypePhoneNumber',
      'NSPrivacyCollectedDataTypeUserID',
    ]),
  );
  for (const type of collected) {
    expect(type).toMatchObject({
      NSPrivacyCollectedDataTypeLinked: true,
      NSPrivacyCollectedDataTypeTracking: false,
      NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    });
  }
});
