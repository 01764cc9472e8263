/*
 * Prepares a demo patient from the command line: it creates the upload directory, opens the
 * database, lets seedDemo fill it and prints the sign-in details, closing the database even when
 * seeding fails.
 */
import fs from 'node:fs';
import { openDatabase } from './db.ts';
import { seedDemo } from './seed.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
fs.mkdirSync(settings.uploadDir, { recursive: true });
const db = openDatabase(settings.databasePath);
try {
  const demo = await seedDemo(db, {
    email: settings.demoEmail,
    password: settings.demoPassword,
    uploadDir: settings.uploadDir,
    scryptCost: settings.scryptCost,
  });
  console.log(`Demo patient ready with 30 days of data in ${settings.databasePath}`);
  console.log(`  e-mail:   ${demo.email}`);
  console.log(`  password: ${demo.password}`);
} finally {
  db.close();
}
