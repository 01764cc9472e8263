import fs from 'node:fs';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { buildServer } from '../src/app.ts';
import { formatLocal } from '../src/time.ts';
import { benchFolder, signUpBenchPatient } from './serverProcess.ts';

/**
 * The glucose insights of 90 days of sensor readings (one every 5 minutes: 25,920) over
 * loopback, one request at a time, beside a bare route that selects the same rows and sends
 * them back as they are: what the figures cost beyond reading the rows. Bounded in requests.
 * Prints figures and a goal line; it asserts nothing.
 */

const REQUESTS = Number(process.env.BENCH_INSIGHT_REQUESTS ?? 200);
const WARM_UP = 20;
const DAYS = 90;
const EVERY_MINUTES = 5;
const GOAL_P95_MS = 200;

const { dir, dbPath } = benchFolder('clinic-insights-bench-');
const app = await buildServer({ dbPath, logLevel: false });
const token = await signUpBenchPatient(app, 'insights_bench@example.com', 'bench password 2087');

const db = new Database(dbPath);
const userId = (db.prepare('SELECT id FROM users').get() as { id: number }).id;
const readings = (DAYS * 24 * 60) / EVERY_MINUTES;
// Back from now, so that every reading falls in the period; values in a day's usual swing.
db.prepare(
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
   INSERT INTO glucose (user_id, value, datetime, endtime, source)
   SELECT ?, 70 + (i * 37) % 160, datetime(?, '-' || (i * ?) || ' minutes'), NULL, 'sensor' FROM n`,
).run(readings, userId, formatLocal(new Date()), EVERY_MINUTES);

const rowsSelect = db.prepare(
  `SELECT value, datetime, source FROM glucose WHERE user_id = ? AND datetime >= ? AND datetime <= ?`,
);
const from = formatLocal(new Date(Date.now() - DAYS * 86_400_000));
const bare = Fastify();
bare.post('/rows', async () => ({
  info: 'OK',
  data: rowsSelect.all(userId, from, formatLocal(new Date())),
}));

const serverUrl = await app.listen({ host: '127.0.0.1', port: 0 });
const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

async function timed(url: string, body: unknown, headers: Record<string, string>): Promise<number> {
  const started = performance.now();
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  const elapsed = performance.now() - started;
  if (!reply.ok || !text.startsWith('{"info":"OK"')) throw new Error(`${url}: ${reply.status}`);
  return elapsed;
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;

async function measure(run: () => Promise<number>) {
  for (let i = 0; i < WARM_UP; i += 1) await run();
  const times: number[] = [];
  for (let i = 0; i < REQUESTS; i += 1) times.push(await run());
  times.sort((a, b) => a - b);
  return {
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    max: times[times.length - 1] ?? NaN,
  };
}

try {
  // In turns would be fairer on a busy machine; one after the other keeps each warm.
  const insights = await measure(() =>
    timed(
      `${serverUrl}/api/user/glucose/insights`,
      { days: DAYS, app_version: '1.1.1' },
      { Authorization: `Bearer ${token}` },
    ),
  );
  const rows = await measure(() => timed(`${bareUrl}/rows`, {}, {}));
  const selectOnly = await measure(async () => {
    const started = performance.now();
    rowsSelect.all(userId, from, formatLocal(new Date()));
    return performance.now() - started;
  });
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(
    `glucose insights, ${DAYS} days, ${readings.toLocaleString('en')} sensor readings, ${REQUESTS} requests one at a time (nearest-rank percentiles)`,
  );
  console.log(
    `  insights endpoint:                 p50 ${ms(insights.p50)}, p95 ${ms(insights.p95)}, max ${ms(insights.max)}`,
  );
  console.log(
    `  bare route, same rows as JSON:     p50 ${ms(rows.p50)}, p95 ${ms(rows.p95)}, max ${ms(rows.max)}`,
  );
  console.log(
    `  the select alone, in process:      p50 ${ms(selectOnly.p50)}, p95 ${ms(selectOnly.p95)}`,
  );
  console.log(
    `  ratio of p95: ${(insights.p95 / rows.p95).toFixed(2)}x the bare route, ${(insights.p95 / selectOnly.p95).toFixed(1)}x the select alone`,
  );
  console.log(
    `goal glucose insights of ${DAYS} days, p95: ${ms(insights.p95)} (target within ${GOAL_P95_MS} ms) ${insights.p95 <= GOAL_P95_MS ? 'met' : 'not met'}`,
  );
} finally {
  await app.close();
  await bare.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
