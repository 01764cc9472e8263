import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Android would otherwise copy the app's storage (the saved copy with its readings and the
// entries waiting to be sent) into the owner's cloud backup and onto the next phone restored
// from it. Web project only: it reads the build's settings.
test('the Android build keeps the app storage out of backups', () => {
  const config = JSON.parse(readFileSync(join(__dirname, '../../app.json'), 'utf8')) as {
    expo: { android?: { allowBackup?: boolean } };
  };
  expect(config.expo.android?.allowBackup).toBe(false);
});
