import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { seedDemo } from '../src/seed.ts';
import { loadSettings } from '../src/settings.ts';
import { benchFolder, serveToParent } from './serverProcess.ts';

/**
 * The servers of the many-patients run, in their own process so that the load generator
 * does not share their event loop: the backend on a temporary database holding PATIENTS
 * patients with 30 days of data each, and a bare Fastify route. Reports its addresses to
 * the parent and closes everything when told "stop" or when the parent goes away.
 */

const PATIENTS = Number(process.env.BENCH_PATIENTS ?? 200);
const PASSWORD = 'bench password 2087';
// The cost the backend is configured with (SCRYPT_COST), so that sign-in costs what it would.
const { scryptCost } = loadSettings();

const { dir, dbPath, uploadDir } = benchFolder('clinic-patients-');

const started = Date.now();
// Every bench patient signs in from this machine's one loopback address, which real patients,
// each on their own phone, do not share: the address's guess limit would turn them away.
const app = await buildServer({
  dbPath,
  uploadDir,
  logLevel: false,
  scryptCost,
  throttle: { perAddress: 1e9 },
});
const db = openDatabase(dbPath);
const emails = Array.from(
  { length: PATIENTS },
  (_, i) => `patient${String(i + 1).padStart(3, '0')}@bench.test`,
);
// The demo seeder gives each patient a month of sensor readings, meals, sleep and the rest.
// A few at a time: the hashes then run side by side on libuv's threads.
for (let i = 0; i < emails.length; i += 8) {
  await Promise.all(
    emails
      .slice(i, i + 8)
      .map((email) => seedDemo(db, { email, password: PASSWORD, uploadDir, scryptCost })),
  );
}
db.close();
const seedSeconds = (Date.now() - started) / 1000;

await serveToParent(app, dir, { emails, password: PASSWORD, scryptCost, seedSeconds });
