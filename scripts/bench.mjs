// `npm run bench`: figures of the web build, of the app in headless Chromium and of the
// reference backend, each printed beside a baseline measured in the same run. Ratios are
// the figures to compare between machines; the milliseconds depend on the machine.
//
//   node scripts/bench.mjs              builds both web apps into .bench/, then measures
//   node scripts/bench.mjs --no-build   measures the builds already in .bench/
import { join } from 'node:path';

import { createBackendDouble, launchBrowser, serveWebBuild } from '../tests/browser/harness.mjs';
import { runBackendLoad } from './bench/backend.mjs';
import {
  baselineList,
  coldStarts,
  dispatchBurst,
  greeting,
  listRun,
  signedInContext,
  weightList,
} from './bench/browser.mjs';
import { APP_BUILD, BASELINE_BUILD, ROOT, buildBoth } from './bench/builds.mjs';
import { createBigBackend, RECORDS } from './bench/double.mjs';
import { jsSize } from './bench/size.mjs';

const RUNS = 5;
const BURST = 100;
const LIST_RUNS = 3;
// Everything below is bounded on its own; this is the backstop for a hang nobody foresaw.
const watchdog = setTimeout(() => {
  console.error('bench: still running after 12 minutes, giving up');
  process.exit(1);
}, 12 * 60_000);
watchdog.unref();

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
const mib = (chars) => `${(chars / 1024 / 1024).toFixed(2)} MiB`;
const ms = (value) => `${value.toFixed(0)} ms`;
const ratio = (a, b) => `${(a / b).toFixed(1)}x`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const runsOf = (values) => values.map((v) => v.toFixed(0)).join(', ');
const heading = (text) => console.log(`\n== ${text}`);

if (!process.argv.includes('--no-build')) {
  console.log('Building the app and the baseline app into .bench/ ...');
  const started = performance.now();
  buildBoth();
  console.log(`  built in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

heading('web build: gzipped JavaScript');
const app = jsSize(join(ROOT, APP_BUILD));
const blank = jsSize(join(ROOT, BASELINE_BUILD));
console.log(`  baseline app (navigation + charts): ${kib(blank.gzipped)} (${kib(blank.raw)} raw)`);
console.log(
  `  app:                                ${kib(app.gzipped)} (${kib(app.raw)} raw)   ${ratio(app.gzipped, blank.gzipped)} the baseline, +${kib(app.gzipped - blank.gzipped)}`,
);

const web = await serveWebBuild(APP_BUILD);
const baseline = await serveWebBuild(BASELINE_BUILD);
const browser = await launchBrowser();
const contexts = [];
try {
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

  const big = await signedInContext(browser, web, createBigBackend(), { loadHistories: true });
  contexts.push(big.context);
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

  heading(
    `history list of ${RECORDS} records (median of ${LIST_RUNS}; cold page, then scroll to the end)`,
  );
  const listRow = (label, runs) => {
    const first = median(runs.map((r) => r.firstRows));
    const end = median(runs.map((r) => r.toEnd));
    const last = runs[runs.length - 1];
    console.log(
      `  ${label.padEnd(44)} first rows ${ms(first).padStart(7)}, to the end ${ms(end).padStart(7)} (${last.steps} scroll steps, ${last.elements} elements in the list at the end)`,
    );
    return { first, end };
  };
  const repeat = async (times, run) => {
    const results = [];
    for (let i = 0; i < times; i += 1) results.push(await run());
    return results;
  };
  const blankContext = await browser.newContext();
  contexts.push(blankContext);
  const plain = listRow(
    'baseline: plain FlatList of 1,000 text rows',
    await repeat(LIST_RUNS, () =>
      listRun(blankContext, { ...baselineList(baseline), limitMs: 60_000 }),
    ),
  );
  const stored = listRow(
    `weight history, ${RECORDS} records stored (reloaded on opening)`,
    await repeat(LIST_RUNS, () => listRun(big.context, { ...weightList(web), limitMs: 60_000 })),
  );
  const pagedBackend = createBigBackend({ paged: true });
  const paged = await signedInContext(browser, web, pagedBackend, { loadHistories: false });
  contexts.push(paged.context);
  const pagedRuns = await repeat(1, () =>
    listRun(paged.context, { ...weightList(web), limitMs: 120_000 }),
  );
  const pagedFigures = listRow(`weight history, pages of 10 from ${RECORDS} (1 run)`, pagedRuns);
  const pageLoads = pagedBackend.requests.filter(
    (r) => r.path === '/api/user/chart/history' && r.body?.history_type === 'weight',
  ).length;
  console.log(
    `  ratios to the baseline: stored first rows ${ratio(stored.first, plain.first)}, to the end ${ratio(stored.end, plain.end)}; paged to the end ${ratio(pagedFigures.end, plain.end)} (${pageLoads} page requests)`,
  );
} finally {
  for (const context of contexts) await context.close().catch(() => {});
  await browser.close();
  await web.close();
  await baseline.close();
}

heading('reference backend under many patients (server/bench/patients.ts)');
runBackendLoad();
