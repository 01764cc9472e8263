import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { formatLocal } from '../src/time.ts';
import { benchFolder, serveToParent, signUpBenchPatient } from './serverProcess.ts';

/**
 * The servers under test, in their own process so that the load generator
 * does not share their event loop. Reports its addresses to the parent, and
 * closes everything when the parent says "stop" or goes away.
 */

const READINGS = Number(process.env.BENCH_READINGS ?? 1_000_000);
const { dir, dbPath } = benchFolder('clinic-bench-');
const email = 'bench_patient@example.com';
const password = 'bench password 2087';

const app = await buildServer({
  dbPath,
  logLevel: false,
  throttle: { perAccount: 1e9, perAddress: 1e9 },
});
const token = await signUpBenchPatient(app, email, password);

const started = Date.now();
const db = openDatabase(dbPath);
const userId = (db.prepare('SELECT id FROM users WHERE email_key = ?').get(email) as { id: number })
  .id;
// One reading a minute back from yesterday: a million readings is about two years of a sensor.
db.prepare(
  `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < ? - 1)
   INSERT INTO glucose (user_id, value, datetime, endtime, source)
   SELECT ?, 80 + i % 90, datetime(?, '-' || i || ' minutes'), NULL, 'sensor' FROM n`,
).run(READINGS, userId, formatLocal(new Date(Date.now() - 86_400_000)));
const stored = (
  db.prepare('SELECT COUNT(*) AS n FROM glucose WHERE user_id = ?').get(userId) as { n: number }
).n;
db.close();
const seedSeconds = (Date.now() - started) / 1000;

await serveToParent(app, dir, { token, email, password, stored, seedSeconds });
