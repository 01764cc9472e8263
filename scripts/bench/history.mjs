// The history list figures: a weight history of RECORDS records, stored and paged, beside
// a plain FlatList of as many text rows in the baseline app, and the same screen holding
// ten records.
import { bigHistories, createBigBackend, RECORDS } from './double.mjs';
import { heading, inTurns, median, ms, ratio, ratioGoal } from './figures.mjs';
import { baselineList, listRun, signedInContext, weightList } from './browser.mjs';

const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
const SMALL = 10;

function listRow(label, runs) {
  const first = median(runs.map((r) => r.firstRows));
  const end = median(runs.map((r) => r.toEnd));
  const step = median(runs.map((r) => (r.steps > 0 ? r.toEnd / r.steps : 0)));
  const rows = median(runs.map((r) => r.rows));
  const last = runs[runs.length - 1];
  console.log(
    `  ${label.padEnd(44)} first rows ${ms(first).padStart(7)}, to the end ${ms(end).padStart(7)} (${last.steps} scroll steps, ${ms(step)} a step, ${rows} rows and ${last.elements} elements in the list at the end, ${last.longTasks.count} long tasks while scrolling, longest ${ms(last.longTasks.longest)})`,
  );
  return { first, end, step, rows };
}

/**
 * `big` is a context signed in with all six histories stored (signedInContext with
 * `loadHistories`); every context opened here is pushed onto `contexts` for the caller to close.
 * `rate` slows the pages' CPU.
 */
export async function historyFigures({ browser, web, baseline, big, contexts, rate }) {
  heading(
    `history list of ${RECORDS} records, CPU ${rate}x (median of ${LIST_RUNS}, in turns; cold page, then scroll to the end)`,
  );
  const limitMs = 60_000 * rate;
  const blankContext = await browser.newContext();
  contexts.push(blankContext);
  const few = await signedInContext(
    browser,
    web,
    createBigBackend({ histories: bigHistories(SMALL) }),
    { loadHistories: true, records: SMALL },
  );
  contexts.push(few.context);
  let pageLoads = 0;
  const runs = await inTurns(LIST_RUNS, {
    plain: () => listRun(blankContext, { ...baselineList(baseline), limitMs, rate }),
    stored: () => listRun(big.context, { ...weightList(web), limitMs, rate }),
    small: () => listRun(few.context, { ...weightList(web), limitMs, rate }),
    // A run stores every page it was sent, and the next run in its context would open the
    // whole history stored: each run signs in afresh.
    paged: async () => {
      const pagedBackend = createBigBackend({ paged: true });
      const paged = await signedInContext(browser, web, pagedBackend, { loadHistories: false });
      contexts.push(paged.context);
      const run = await listRun(paged.context, {
        ...weightList(web),
        limitMs: 2 * limitMs,
        rate,
      });
      pageLoads = pagedBackend.requests.filter(
        (r) => r.path === '/api/user/chart/history' && r.body?.history_type === 'weight',
      ).length;
      return run;
    },
  });
  const plain = listRow('baseline: plain FlatList of 1,000 text rows', runs.plain);
  const stored = listRow(
    `weight history, ${RECORDS} records stored (reloaded on opening)`,
    runs.stored,
  );
  const small = listRow(`weight history, ${SMALL} records stored`, runs.small);
  const pagedFigures = listRow(`weight history, pages of 10 from ${RECORDS}`, runs.paged);
  console.log(
    `  ratios to the baseline: stored first rows ${ratio(stored.first, plain.first)}, a step ${ratio(stored.step, plain.step)}, rows at the end ${ratio(stored.rows, plain.rows)}, to the end ${ratio(stored.end, plain.end)}; paged to the end ${ratio(pagedFigures.end, plain.end)} (${pageLoads} page requests a run); first rows against ${SMALL} records ${ratio(stored.first, small.first)}`,
  );
  const at = `${rate}x`;
  ratioGoal(
    `history scroll step at ${at}`,
    stored.step,
    plain.step,
    1.3,
    `${ms(stored.step)} against the baseline's ${ms(plain.step)}`,
  );
  ratioGoal(
    `history rows mounted at the end at ${at}`,
    stored.rows,
    plain.rows,
    2,
    `${stored.rows} against ${plain.rows}`,
  );
  ratioGoal(
    `history first rows, ${RECORDS} against ${SMALL} records, at ${at}`,
    stored.first,
    small.first,
    1.2,
    `${ms(stored.first)} against ${ms(small.first)}`,
  );
  ratioGoal(
    `history paged to the end at ${at}`,
    pagedFigures.end,
    plain.end,
    2,
    `${ms(pagedFigures.end)} against the baseline's ${ms(plain.end)}`,
  );
}
