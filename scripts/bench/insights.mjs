// The glucose insights screen's first draw against the glucose history's first rows: both
// opened cold by their address in one signed-in context, each waiting on one request to the
// backend double (the insights of a 90-day period, the history's first page).
import { createBigBackend } from './double.mjs';
import { firstDrawRun, signedInContext } from './browser.mjs';
import { heading, inTurns, median, ms, ratio, ratioGoal, runsOf } from './figures.mjs';

const RUNS = Number(process.env.BENCH_INSIGHT_RUNS ?? 5);

/** Figures of the form the reference backend sends for 90 days of sensor readings. */
export function ninetyDayInsights() {
  const percentiles = (minute) => {
    const base = 120 + 40 * Math.sin((minute / 1440) * 2 * Math.PI * 3);
    return { p5: base - 50, p25: base - 20, p50: base, p75: base + 25, p95: base + 70 };
  };
  const targets = [
    ['veryLow', 'Below 54', 'below 54', 'under', 1, 0.6],
    ['low', '54-69', 'below 70', 'under', 4, 2.9],
    ['inRange', '70-180', '70 to 180', 'over', 70, 71.5],
    ['high', '181-250', 'above 180', 'under', 25, 19.8],
    ['veryHigh', 'Above 250', 'above 250', 'under', 5, 5.2],
  ];
  return {
    period: { days: 90, from: '2026-10-06 00:00:00', to: '2027-01-03 12:00:00' },
    readings: 25_920,
    daysWithReadings: 90,
    sensorActive: { percent: 96.1, target: 70, enough: true },
    mean: 148.3,
    standardDeviation: 51.2,
    cv: { percent: 34.5, target: 36, met: true },
    gmi: { percent: 6.9, mmolPerMol: 51 },
    ranges: targets.map(([key, label, targetLabel, compare, percent, share]) => ({
      key,
      label,
      percent: share,
      minutesPerDay: Math.round((share / 100) * 1440),
      target: { label: targetLabel, compare, percent, actual: share, met: true },
    })),
    agp: {
      slotMinutes: 15,
      percentileMethod: 'linear interpolation between closest ranks (type 7)',
      slots: Array.from({ length: 96 }, (_, i) => ({
        minute: i * 15,
        count: 270,
        ...percentiles(i * 15),
      })),
    },
    days: Array.from({ length: 14 }, (_, d) => ({
      date: new Date(Date.UTC(2026, 11, 21 + d)).toISOString().slice(0, 10),
      slots: Array.from({ length: 96 }, (_, i) => percentiles(i * 15).p50),
    })),
    bloodPressure: { count: 40, high: 128, low: 82 },
    weight: { count: 20, kg: 81.4 },
  };
}

export async function insightsFigures({ browser, web, contexts, rate }) {
  heading(
    `glucose insights (90 days) against the glucose history, CPU ${rate}x: cold page to the first draw (median of ${RUNS}, in turns)`,
  );
  const backend = createBigBackend({
    paged: true,
    extra: { '/api/user/glucose/insights': { info: 'OK', data: ninetyDayInsights() } },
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
