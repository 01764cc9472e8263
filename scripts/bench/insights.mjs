// The glucose insights screen's first draw against the glucose history's first rows: both
// opened cold by their address in one signed-in context, each waiting on one request to the
// backend double (the insights of a 90-day period, the history's first page).
import { glucoseInsightsDouble } from '../../tests/browser/insightsDouble.mjs';
import { createBigBackend } from './double.mjs';
import { firstDrawRun, signedInContext } from './browser.mjs';
import { heading, inTurns, median, ms, ratio, ratioGoal, runsOf } from './figures.mjs';

const RUNS = Number(process.env.BENCH_INSIGHT_RUNS ?? 5);

export async function insightsFigures({ browser, web, contexts, rate }) {
  heading(
    `glucose insights (90 days) against the glucose history, CPU ${rate}x: cold page to the first draw (median of ${RUNS}, in turns)`,
  );
  const backend = createBigBackend({
    paged: true,
    extra: { '/api/user/glucose/insights': { info: 'OK', data: glucoseInsightsDouble() } },
  });
  const signedIn = await signedInContext(browser, web, backend, { loadHistories: false });
  contexts.push(signedIn.context);
  const runs = await inTurns(RUNS, {
    history: () =>
      firstDrawRun(signedIn.context, {
        url: `${web.url}/home/glucose-history`,
        firstText: '80 mg/dL ',
        rate,
      }),
    insights: () =>
      firstDrawRun(signedIn.context, {
        url: `${web.url}/home/glucose-insights`,
        firstText: 'Time in ranges',
        rate,
      }),
  });
  const history = median(runs.history);
  const insights = median(runs.insights);
  console.log(`  glucose history, first rows:   ${ms(history)}   (${runsOf(runs.history)})`);
  console.log(
    `  glucose insights, first draw:  ${ms(insights)}   (${runsOf(runs.insights)})   ${ratio(insights, history)}`,
  );
  ratioGoal(
    `glucose insights first draw against the glucose history's first rows at ${rate}x`,
    insights,
    history,
    1.2,
    `${ms(insights)} against ${ms(history)}`,
  );
}
