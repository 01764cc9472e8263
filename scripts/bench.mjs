// `npm run bench`: figures of the web build, of the app in headless Chromium and of the
// reference backend, each printed beside a baseline measured in the same run. Every browser
// figure is taken twice: at the desktop's speed and with the CPU slowed 4x, as a mid-range
// phone runs JavaScript. Ratios are the figures to compare between machines; the
// milliseconds depend on the machine. The run ends with one line per goal.
//
//   node scripts/bench.mjs              builds both web apps into .bench/, then measures
//   node scripts/bench.mjs --no-build   measures the builds already in .bench/
//   node scripts/bench.mjs --history    the history list figures only; builds the app alone
//                                       when the baseline app is already in .bench/
//   node scripts/bench.mjs --taps       the long tasks of taps only (builds the app alone)
//   node scripts/bench.mjs --insights   the glucose insights figures only, the screen's and the
//                                       backend's (builds the app alone)
//   node scripts/bench.mjs --rate 4     one CPU rate only (1 or 4; both by default)
//   node scripts/bench.mjs --no-backend leaves out the reference backend under load
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { createBackendDouble, launchBrowser, serveWebBuild } from '../tests/browser/harness.mjs';
import { runBackendLoad, runInsightsBench } from './bench/backend.mjs';
import {
  coldStart,
  dispatchBurst,
  greeting,
  signedInContext,
  tapLongTasks,
} from './bench/browser.mjs';
import { APP_BUILD, BASELINE_BUILD, ROOT, buildApp, buildBoth } from './bench/builds.mjs';
import { createBigBackend, RECORDS } from './bench/double.mjs';
import {
  amount,
  goal,
  heading,
  inTurns,
  kib,
  median,
  mib,
  ms,
  printGoals,
  ratio,
  ratioGoal,
  runsOf,
} from './bench/figures.mjs';
import { historyFigures } from './bench/history.mjs';
import { insightsFigures } from './bench/insights.mjs';
import { jsSize } from './bench/size.mjs';

const RUNS = 7;
const BURST = 100;
const BURST_RUNS = 3;
const LONG_TASK_MS = 50;
const argv = process.argv.slice(2);
const historyOnly = argv.includes('--history');
const tapsOnly = argv.includes('--taps');
const insightsOnly = argv.includes('--insights');
const partial = historyOnly || tapsOnly || insightsOnly;
const rateArg = argv.indexOf('--rate');
const RATES = rateArg >= 0 ? [Number(argv[rateArg + 1])] : [1, 4];
if (RATES.some((rate) => !(rate >= 1))) {
  console.error('bench: --rate takes a CPU slow-down of 1 or more');
  process.exit(2);
}
// Everything below is bounded on its own; this is the backstop for a hang nobody foresaw.
const watchdog = setTimeout(() => {
  console.error('bench: still running after 40 minutes, giving up');
  process.exit(1);
}, 40 * 60_000);
watchdog.unref();

if (!argv.includes('--no-build')) {
  const started = performance.now();
  if (partial && existsSync(join(ROOT, BASELINE_BUILD, 'index.html'))) {
    console.log('Building the app into .bench/ ...');
    buildApp();
  } else {
    console.log('Building the app and the baseline app into .bench/ ...');
    buildBoth();
  }
  console.log(`  built in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

if (!partial) {
  heading('web build: gzipped JavaScript');
  const app = jsSize(join(ROOT, APP_BUILD));
  const blank = jsSize(join(ROOT, BASELINE_BUILD));
  console.log(
    `  baseline app (navigation + charts): ${kib(blank.gzipped)} (${kib(blank.raw)} raw)`,
  );
  console.log(
    `  app:                                ${kib(app.gzipped)} (${kib(app.raw)} raw)   ${ratio(app.gzipped, blank.gzipped)} the baseline, +${kib(app.gzipped - blank.gzipped)}`,
  );
  ratioGoal(
    'web JavaScript gzipped',
    app.gzipped,
    blank.gzipped,
    1.3,
    `${kib(app.gzipped)} against ${kib(blank.gzipped)}`,
  );
}

/** Cold starts and the persistence burst at `rate`; `big` holds all six histories. */
async function otherFigures(big, small, rate) {
  const freshContext = async () => ({ context: await browser.newContext(), shared: false });

  heading(
    `cold start in headless Chromium, CPU ${rate}x (median of ${RUNS}, in turns, HTTP cache off)`,
  );
  const shared = (signedIn) => async () => ({ context: signedIn.context, shared: true });
  const starts = await inTurns(RUNS, {
    blank: () => coldStart({ newContext: freshContext, url: baseline.url, text: 'Ready', rate }),
    signedOut: () => coldStart({ newContext: freshContext, url: web.url, text: 'Sign in', rate }),
    signedIn: () => coldStart({ newContext: shared(big), url: web.url, text: greeting, rate }),
    signedInSmall: () =>
      coldStart({ newContext: shared(small), url: web.url, text: greeting, rate }),
  });
  const { blank: blankStart, signedOut, signedIn, signedInSmall } = starts;
  console.log(
    `  baseline app to its screen:   ${ms(median(blankStart))}   (${runsOf(blankStart)})`,
  );
  console.log(
    `  app signed out, to "Sign in": ${ms(median(signedOut))}   (${runsOf(signedOut)})   ${ratio(median(signedOut), median(blankStart))}`,
  );
  console.log(
    `  app signed in, ${mib(big.savedBytes)} saved (6 histories x ${RECORDS}), to "${greeting}": ${ms(median(signedIn))}   (${runsOf(signedIn)})   ${ratio(median(signedIn), median(blankStart))}`,
  );
  console.log(
    `  app signed in, ${kib(small.savedBytes)} saved (no histories), same screen: ${ms(median(signedInSmall))}   (${runsOf(signedInSmall)})   ${ratio(median(signedInSmall), median(blankStart))}`,
  );
  ratioGoal(
    `cold start to the greeting, ${mib(big.savedBytes)} saved, at ${rate}x`,
    median(signedIn),
    median(blankStart),
    1.2,
    `${ms(median(signedIn))} against the blank app's ${ms(median(blankStart))}`,
  );

  heading(
    `persistence, CPU ${rate}x: ${BURST} mood taps (one SET_MOOD each, each in its own task; ${BURST_RUNS} runs in turns)`,
  );
  const burstRow = (label, r) =>
    console.log(
      `  ${label.padEnd(26)} writes of "root" ${String(r.rootWrites).padStart(3)}, ${amount(r.rootChars).padStart(9)} written, setItem ${ms(r.setItemMs).padStart(7)}, main thread ${ms(r.mainThreadMs).padStart(7)} (script ${ms(r.scriptMs)}), long tasks ${r.longTasks} / ${ms(r.longTaskMs)}, taps took ${ms(r.tapsMs)}`,
    );
  // At 4x a page keeps one speed for its whole run, and two pages of one build may differ by
  // 1.4x or more: the bursts too are taken in turns, and each figure is a median of runs.
  const bursts = await inTurns(BURST_RUNS, {
    small: () => dispatchBurst(small.context, web, BURST, rate),
    big: () => dispatchBurst(big.context, web, BURST, rate),
  });
  // Every write of the app's storage counts, whatever its key: a split copy writes others.
  const written = (r) => r.rootChars + (r.otherChars ?? 0);
  const figures = (runs) => {
    const mainThreadMs = median(runs.map((r) => r.mainThreadMs));
    return {
      // The run printed is the one of the median main-thread time.
      shown: runs.find((r) => r.mainThreadMs === mainThreadMs),
      mainThreadMs,
      written: median(runs.map(written)),
      runs: runsOf(runs.map((r) => r.mainThreadMs)),
    };
  };
  const smallBurst = figures(bursts.small);
  const bigBurst = figures(bursts.big);
  burstRow(`baseline, ${kib(small.savedBytes)} state:`, smallBurst.shown);
  burstRow(`${mib(big.savedBytes)} state:`, bigBurst.shown);
  console.log(
    `  main thread, median of ${BURST_RUNS} in turns: ${ms(bigBurst.mainThreadMs)} (${bigBurst.runs}) against ${ms(smallBurst.mainThreadMs)} (${smallBurst.runs}), ${ratio(bigBurst.mainThreadMs, smallBurst.mainThreadMs)}, per tap ${ms(bigBurst.mainThreadMs / BURST)} against ${ms(smallBurst.mainThreadMs / BURST)}`,
  );
  ratioGoal(
    `bytes saved by ${BURST} mood taps, ${mib(big.savedBytes)} against ${kib(small.savedBytes)} saved, at ${rate}x`,
    bigBurst.written,
    smallBurst.written,
    1.2,
    `${amount(bigBurst.written)} against ${amount(smallBurst.written)}`,
  );
  ratioGoal(
    `main thread of ${BURST} mood taps, ${mib(big.savedBytes)} against ${kib(small.savedBytes)} saved, at ${rate}x`,
    bigBurst.mainThreadMs,
    smallBurst.mainThreadMs,
    1.2,
    `${ms(bigBurst.mainThreadMs)} against ${ms(smallBurst.mainThreadMs)}`,
  );
}

/** Long tasks of taps, with all six histories saved and with 3 KiB saved (what saving adds). */
async function tapFigures(big, small, rate) {
  let again = [];
  for (const signedIn of [big, small]) {
    const saved = signedIn === big ? mib(signedIn.savedBytes) : kib(signedIn.savedBytes);
    heading(
      `long tasks (over ${LONG_TASK_MS} ms) of taps on the drawn app, CPU ${rate}x, ${saved} saved: first round, second round`,
    );
    const rounds = await tapLongTasks(signedIn.context, web, rate);
    rounds.first.forEach((tap, index) => {
      const second = rounds.again[index];
      console.log(
        `  ${tap.name.padEnd(32)} ${String(tap.count).padStart(3)} long tasks, longest ${ms(tap.longest).padStart(6)};  ${String(second.count).padStart(3)} long tasks, longest ${ms(second.longest).padStart(6)}`,
      );
    });
    if (signedIn === big) again = rounds.again;
  }
  const total = again.reduce((sum, tap) => sum + tap.count, 0);
  const worst = again.reduce((a, b) => (b.longest > a.longest ? b : a));
  goal(
    `no long task on a tap after the first render at ${rate}x, ${mib(big.savedBytes)} saved`,
    `${total} long tasks over ${again.length} taps, longest ${ms(worst.longest)} (${worst.name})`,
    `none over ${LONG_TASK_MS} ms`,
    total === 0,
  );
}

const web = await serveWebBuild(APP_BUILD);
const baseline = await serveWebBuild(BASELINE_BUILD);
const browser = await launchBrowser();
const contexts = [];
try {
  const big = insightsOnly
    ? null
    : await signedInContext(browser, web, createBigBackend(), { loadHistories: true });
  if (big) contexts.push(big.context);
  const small =
    historyOnly || insightsOnly
      ? null
      : await signedInContext(browser, web, createBackendDouble(), { loadHistories: false });
  if (small) contexts.push(small.context);
  for (const rate of RATES) {
    if (!partial) await otherFigures(big, small, rate);
    if (!historyOnly && !insightsOnly) await tapFigures(big, small, rate);
    if (!tapsOnly && !insightsOnly)
      await historyFigures({ browser, web, baseline, big, contexts, rate });
    if (!historyOnly && !tapsOnly) await insightsFigures({ browser, web, contexts, rate });
  }
} finally {
  for (const context of contexts) await context.close().catch(() => {});
  await browser.close();
  await web.close();
  await baseline.close();
}

if ((!partial || insightsOnly) && !argv.includes('--no-backend')) {
  heading('reference backend: glucose insights of 90 days (server/bench/insights.ts)');
  const { insightsP95 } = runInsightsBench();
  goal(
    'glucose insights of 90 days from the reference backend, p95',
    insightsP95 === null ? 'no figure in the output' : ms(insightsP95),
    'within 200 ms',
    insightsP95 !== null && insightsP95 <= 200,
  );
}

if (!partial && !argv.includes('--no-backend')) {
  heading('reference backend under many patients (server/bench/patients.ts)');
  const { signInP99 } = runBackendLoad();
  if (signInP99 === null) {
    goal(
      'sign-in of 200 patients at once, p99',
      'no sign-in row in the output',
      'within 2 s',
      false,
    );
  } else {
    goal('sign-in of 200 patients at once, p99', ms(signInP99), 'within 2 s', signInP99 <= 2000);
  }
}
printGoals();
