// `npm run bench`: figures of the web build, of the app in headless Chromium and of the
// reference backend, each printed beside a baseline measured in the same run. Ratios are
// the figures to compare between machines; the milliseconds depend on the machine.
//
//   node scripts/bench.mjs              builds both web apps into .bench/, then measures
//   node scripts/bench.mjs --no-build   measures the builds already in .bench/
//   node scripts/bench.mjs --history    the history list figures only; builds the app alone
//                                       when the baseline app is already in .bench/
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { createBackendDouble, launchBrowser, serveWebBuild } from '../tests/browser/harness.mjs';
import { runBackendLoad } from './bench/backend.mjs';
import { coldStarts, dispatchBurst, greeting, signedInContext } from './bench/browser.mjs';
import { APP_BUILD, BASELINE_BUILD, ROOT, buildApp, buildBoth } from './bench/builds.mjs';
import { createBigBackend, RECORDS } from './bench/double.mjs';
import { heading, kib, median, mib, ms, ratio, runsOf } from './bench/figures.mjs';
import { historyFigures } from './bench/history.mjs';
import { jsSize } from './bench/size.mjs';

const RUNS = 5;
const BURST = 100;
const historyOnly = process.argv.includes('--history');
// Everything below is bounded on its own; this is the backstop for a hang nobody foresaw.
const watchdog = setTimeout(() => {
  console.error('bench: still running after 12 minutes, giving up');
  process.exit(1);
}, 12 * 60_000);
watchdog.unref();

if (!process.argv.includes('--no-build')) {
  const started = performance.now();
  if (historyOnly && existsSync(join(ROOT, BASELINE_BUILD, 'index.html'))) {
    console.log('Building the app into .bench/ ...');
    buildApp();
  } else {
    console.log('Building the app and the baseline app into .bench/ ...');
    buildBoth();
  }
  console.log(`  built in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

if (!historyOnly) {
  heading('web build: gzipped JavaScript');
  const app = jsSize(join(ROOT, APP_BUILD));
  const blank = jsSize(join(ROOT, BASELINE_BUILD));
  console.log(
    `  baseline app (navigation + charts): ${kib(blank.gzipped)} (${kib(blank.raw)} raw)`,
  );
  console.log(
    `  app:                                ${kib(app.gzipped)} (${kib(app.raw)} raw)   ${ratio(app.gzipped, blank.gzipped)} the baseline, +${kib(app.gzipped - blank.gzipped)}`,
  );
}

/** Cold starts and the persistence burst; `big` holds all six histories. */
async function otherFigures(big) {
  const freshContext = async () => ({ context: await browser.newContext(), shared: false });

  heading(`cold start in headless Chromium (median of ${RUNS}, HTTP cache off)`);
  const blankStart = await coldStarts({
    newContext: freshContext,
    url: baseline.url,
    text: 'Ready',
    runs: RUNS,
  });
  console.log(
    `  baseline app to its screen:   ${ms(median(blankStart))}   (${runsOf(blankStart)})`,
  );
  const signedOut = await coldStarts({
    newContext: freshContext,
    url: web.url,
    text: 'Sign in',
    runs: RUNS,
  });
  console.log(
    `  app signed out, to "Sign in": ${ms(median(signedOut))}   (${runsOf(signedOut)})   ${ratio(median(signedOut), median(blankStart))}`,
  );

  const small = await signedInContext(browser, web, createBackendDouble(), {
    loadHistories: false,
  });
  contexts.push(small.context);
  const sharedBig = async () => ({ context: big.context, shared: true });
  const signedIn = await coldStarts({
    newContext: sharedBig,
    url: web.url,
    text: greeting,
    runs: RUNS,
  });
  console.log(
    `  app signed in, ${mib(big.savedBytes)} saved (6 histories x ${RECORDS}), to "${greeting}": ${ms(median(signedIn))}   (${runsOf(signedIn)})   ${ratio(median(signedIn), median(blankStart))}`,
  );
  const signedInSmall = await coldStarts({
    newContext: async () => ({ context: small.context, shared: true }),
    url: web.url,
    text: greeting,
    runs: RUNS,
  });
  console.log(
    `  app signed in, ${kib(small.savedBytes)} saved (no histories), same screen: ${ms(median(signedInSmall))}   (${runsOf(signedInSmall)})   ${ratio(median(signedInSmall), median(blankStart))}`,
  );

  heading(`persistence: ${BURST} mood taps (one SET_MOOD each, each in its own task)`);
  const burstRow = (label, r) =>
    console.log(
      `  ${label.padEnd(26)} writes of "root" ${String(r.rootWrites).padStart(3)}, ${mib(r.rootChars).padStart(9)} written, setItem ${ms(r.setItemMs).padStart(7)}, main thread ${ms(r.mainThreadMs).padStart(7)} (script ${ms(r.scriptMs)}), long tasks ${r.longTasks} / ${ms(r.longTaskMs)}, taps took ${ms(r.tapsMs)}`,
    );
  const smallBurst = await dispatchBurst(small.context, web, BURST);
  burstRow(`baseline, ${kib(small.savedBytes)} state:`, smallBurst);
  const bigBurst = await dispatchBurst(big.context, web, BURST);
  burstRow(`${mib(big.savedBytes)} state:`, bigBurst);
  console.log(
    `  ratio main thread: ${ratio(bigBurst.mainThreadMs, smallBurst.mainThreadMs)}, per tap ${ms(bigBurst.mainThreadMs / BURST)} against ${ms(smallBurst.mainThreadMs / BURST)}`,
  );
}

const web = await serveWebBuild(APP_BUILD);
const baseline = await serveWebBuild(BASELINE_BUILD);
const browser = await launchBrowser();
const contexts = [];
try {
  const big = await signedInContext(browser, web, createBigBackend(), { loadHistories: true });
  contexts.push(big.context);
  if (!historyOnly) await otherFigures(big);
  await historyFigures({ browser, web, baseline, big, contexts });
} finally {
  for (const context of contexts) await context.close().catch(() => {});
  await browser.close();
  await web.close();
  await baseline.close();
}

if (!historyOnly) {
  heading('reference backend under many patients (server/bench/patients.ts)');
  runBackendLoad();
}
