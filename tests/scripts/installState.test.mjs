/*
 * Checks installStaleness against real temporary folders, each holding a package-lock.json and,
 * unless the case is "never installed", a node_modules/.package-lock.json to compare with it. The
 * result is null when the install is up to date and otherwise a text giving the reason. Each
 * folder is recorded as it is made, so one hook can delete them all after the tests.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { installStaleness } from '../../scripts/installState.mjs';

const folders = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

const LOCK = {
  '': { name: 'app' },
  'node_modules/a': { version: '1.0.0' },
  'node_modules/b': { version: '2.1.0', dev: true },
  'node_modules/fsevents': { version: '2.3.3', optional: true },
};

/** A package folder with this lock and, unless null, this installed tree. */
function folderWith(installed, lock = LOCK) {
  const folder = mkdtempSync(join(tmpdir(), 'install-state-'));
  folders.push(folder);
  writeFileSync(join(folder, 'package-lock.json'), JSON.stringify({ packages: lock }));
  if (installed !== null) {
    mkdirSync(join(folder, 'node_modules'));
    // A string is written as it stands, which lets a case supply broken JSON; an object is wrapped
    // under "packages" like the lock.
    writeFileSync(
      join(folder, 'node_modules', '.package-lock.json'),
      typeof installed === 'string' ? installed : JSON.stringify({ packages: installed }),
    );
  }
  return folder;
}

/**
 * The rest pattern copies LOCK without its one optional package.
 */
const { 'node_modules/fsevents': _optional, ...required } = LOCK;

test('an install that matches the lock, optional packages absent, is up to date', () => {
  assert.equal(installStaleness(folderWith(LOCK)), null);
  assert.equal(installStaleness(folderWith(required)), null);
});

test('missing, partial, older or unreadable installs need npm ci', () => {
  // JSON.stringify drops keys whose value is undefined, so node_modules/b is truly absent from the
  // written tree.
  const cases = [
    ['never installed', null, /not installed/],
    ['unreadable tree', '{"packages":', /not installed/],
    ['a package missing', { ...required, 'node_modules/b': undefined }, /node_modules\/b missing/],
    [
      'an older version',
      { ...required, 'node_modules/a': { version: '0.9.0' } },
      /0\.9\.0.*1\.0\.0/,
    ],
  ];
  for (const [name, installed, reason] of cases) {
    // A null result becomes 'up to date', which matches none of the patterns, so the failure
    // message stays readable.
    assert.match(installStaleness(folderWith(installed)) ?? 'up to date', reason, name);
  }
});

test('a folder without a readable lock is never called up to date', () => {
  const folder = folderWith(LOCK);
  writeFileSync(join(folder, 'package-lock.json'), 'not json');
  assert.match(installStaleness(folder) ?? 'up to date', /no readable package-lock/);
});
