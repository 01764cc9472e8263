// The history list figures: a weight history of RECORDS records, stored and paged, beside
// a plain FlatList of as many text rows in the baseline app.
import { createBigBackend, RECORDS } from './double.mjs';
import { heading, median, ms, ratio } from './figures.mjs';
import { baselineList, listRun, signedInContext, weightList } from './browser.mjs';

const LIST_RUNS = 3;

const repeat = async (times, run) => {
  const results = [];
  for (let i = 0; i < times; i += 1) results.push(await run());
  return results;
};

function listRow(label, runs) {
  const first = median(runs.map((r) => r.firstRows));
  const end = median(runs.map((r) => r.toEnd));
  const last = runs[runs.length - 1];
  console.log(
    `  ${label.padEnd(44)} first rows ${ms(first).padStart(7)}, to the end ${ms(end).padStart(7)} (${last.steps} scroll steps, ${ms(end / last.steps)} a step, ${last.elements} elements in the list at the end)`,
  );
  return { first, end };
}

/**
 * `big` is a context signed in with all six histories stored (signedInContext with
 * `loadHistories`); every context opened here is pushed onto `contexts` for the caller to close.
 */
export async function historyFigures({ browser, web, baseline, big, contexts }) {
  heading(
    `history list of ${RECORDS} records (median of ${LIST_RUNS}; cold page, then scroll to the end)`,
  );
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
}
