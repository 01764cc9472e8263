/*
 * Starts the backend: reads the settings, prepares the upload directory and the database, then
 * builds the server and listens. The order counts: the directory exists before the seeding is
 * given its path, and the seeding connection is closed before buildServer gets the same database
 * path. A stop signal closes the app first and exits after that.
 */
import fs from 'node:fs';
import { buildServer } from './app.ts';
import { openDatabase } from './db.ts';
import { seedDemo } from './seed.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
fs.mkdirSync(settings.uploadDir, { recursive: true });

// A first start on an empty database gets the demo patient, so the app has someone to sign in as.
const db = openDatabase(settings.databasePath);
const empty = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0;
if (empty && settings.seedOnFirstStart) {
  const demo = await seedDemo(db, {
    email: settings.demoEmail,
    password: settings.demoPassword,
    uploadDir: settings.uploadDir,
    scryptCost: settings.scryptCost,
  });
  console.log(`Demo patient created: ${demo.email} / ${demo.password}`);
}
db.close();

const app = await buildServer({
  dbPath: settings.databasePath,
  uploadDir: settings.uploadDir,
  corsOrigins: settings.corsOrigins,
  sessionTtlMs: settings.sessionTtlDays * 24 * 60 * 60 * 1000,
  logLevel: settings.logLevel,
  trustProxy: settings.trustProxy,
  scryptCost: settings.scryptCost,
  publicBaseUrl: settings.publicBaseUrl,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
/**
 * With a configured port of 0 the system picks a free one, so the real port is read back from the
 * listening socket.
 */
const port = typeof address === 'object' && address ? address.port : settings.port;
/**
 * An IPv6 host needs brackets before a port: ::1 is shown as [::1].
 */
const shownHost = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Clinic backend listening on http://${shownHost}:${port}`);
console.log(`Database: ${settings.databasePath}`);
