/*
 * Starts the static server on a throwaway directory and checks the security headers of real HTTP
 * responses. The content security policy is split into its directives, so each is compared by
 * name, whatever its order in the header.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { startStaticServer } from '../../scripts/staticServer.mjs';

test('every file and deep link is served with the policy, nosniff and no referrer', async () => {
  const root = mkdtempSync(join(tmpdir(), 'static-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'app.js'), 'void 0;');
  // The base address ends in a slash, but the connect-src expected below has none: the policy must
  // carry only scheme, host and port.
  const web = await startStaticServer({ root, apiBase: 'https://clinic.example.org:2087/' });
  try {
    // No file exists for /home/entry, and POST is not a plain read, yet both must carry the same
    // headers. Status codes are not compared.
    for (const [path, method] of [
      ['/', 'GET'],
      ['/home/entry?name=x', 'GET'],
      ['/assets/app.js', 'GET'],
      ['/', 'POST'],
    ]) {
      const response = await fetch(`${web.url}${path}`, { method });
      const policy = response.headers.get('content-security-policy') ?? '';
      const directives = Object.fromEntries(
        policy.split('; ').map((directive) => {
          const [name, ...values] = directive.split(' ');
          return [name, values.join(' ')];
        }),
      );
      assert.equal(directives['frame-ancestors'], "'none'", path);
      assert.equal(directives['script-src'], "'self'", path);
      assert.equal(directives['object-src'], "'none'", path);
      assert.equal(directives['connect-src'], "'self' https://clinic.example.org:2087", path);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', path);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', path);
    }
  } finally {
    // Runs after a failed assertion too, closing the server before its root directory is deleted.
    await web.close();
    rmSync(root, { recursive: true, force: true });
  }
});
