// Figures of the web build: gzipped JavaScript, and cold start to the sign-in screen in
// headless Chromium (median of 5), beside a blank page served the same way as a baseline.
// Run after `npm run build:web`.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, serveWebBuild } from '../tests/browser/harness.mjs';
import { startStaticServer } from './staticServer.mjs';

const RUNS = 5;

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function coldStarts(browser, url, visibleText) {
  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url);
    await page.getByText(visibleText, { exact: true }).first().waitFor();
    times.push(performance.now() - started);
    await context.close();
  }
  return times;
}

const files = jsFiles(join(process.cwd(), 'dist'));
const raw = files.reduce((sum, file) => sum + readFileSync(file).length, 0);
const gzipped = files.reduce(
  (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
  0,
);
console.log(
  `web build JS: ${(raw / 1024).toFixed(0)} KiB raw, ${(gzipped / 1024).toFixed(0)} KiB gzipped (${files.length} file(s))`,
);

const blankDir = mkdtempSync(join(tmpdir(), 'blank-page-'));
writeFileSync(join(blankDir, 'index.html'), '<!doctype html><title>blank</title><p>Ready</p>');
const blank = await startStaticServer({ root: blankDir });
const web = await serveWebBuild();
const browser = await launchBrowser();
try {
  const baseline = await coldStarts(browser, blank.url, 'Ready');
  const app = await coldStarts(browser, web.url, 'Sign in');
  const fmt = (values) => values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `cold start to a blank page: median ${median(baseline).toFixed(0)} ms (${fmt(baseline)})`,
  );
  console.log(`cold start to "Sign in":    median ${median(app).toFixed(0)} ms (${fmt(app)})`);
  console.log(`ratio app / blank: ${(median(app) / median(baseline)).toFixed(1)}x`);
} finally {
  await browser.close();
  await web.close();
  await blank.close();
  rmSync(blankDir, { recursive: true, force: true });
}
