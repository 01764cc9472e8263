import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db.ts';
import { seedDemo } from '../src/seed.ts';
import { loadSettings } from '../src/settings.ts';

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

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinic-patients-'));
const dbPath = path.join(dir, 'clinic.db');
const uploadDir = path.join(dir, 'uploads');

const started = Date.now();
const app = await buildServer({ dbPath, uploadDir, logLevel: false, scryptCost });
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

const bare = Fastify();
bare.post('/bare', async () => ({ info: 'OK', data: true }));

const serverUrl = await app.listen({ host: '127.0.0.1', port: 0 });
const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

async function stop(): Promise<void> {
  await app.close();
  await bare.close();
  fs.rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}
process.on('message', (message) => {
  if (message === 'stop') void stop();
});
process.on('disconnect', () => void stop());

process.send?.({ serverUrl, bareUrl, emails, password: PASSWORD, scryptCost, seedSeconds });
