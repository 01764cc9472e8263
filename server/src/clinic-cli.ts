/*
 * Runs one command per process against the SQLite database named in the settings. The arguments
 * become a command name and a set of options, the name picks a handler from a table, and the
 * handler checks its own options before it reads or writes. Wrong input is reported by throwing
 * ClientError, which ends as a plain message and exit code 1. The database is opened just before
 * the handler runs and closed after it, whether it succeeds or throws.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase, type DB } from './db.ts';
import { ClientError } from './envelope.ts';
import { withoutResetCode } from './reset-message.ts';
import { clinicEdit, saveBiomarkers, type BiomarkerMap } from './biomarkers.ts';
import { biomarkerMapSchema } from './routes/reports.ts';
import { loadSettings } from './settings.ts';
import { printable, printableCell } from './printable.ts';
import { formatLocal, parseTime } from './time.ts';
import { compile } from './validation.ts';

/**
 * The clinic's side of the system, which the app never sees: approving
 * uploaded reports with the biomarkers read from them, booking appointments,
 * and reading the outbox of messages waiting for delivery.
 */

const HELP = `Usage: npm run clinic -- <command> [options]

  patients                               list patients
  patient:update --email E [--dob YYYY-MM-DD] [--height CM]
  reports [--email E] [--pending]        list uploaded reports
  approve --report ID --biomarkers FILE|JSON [--collected YYYY-MM-DD]
                                         approve a report with its biomarkers, e.g.
                                         '{"HbA1c":{"value":"6.1","unit":"%","range":"4.0 - 5.6"}}'
  appointment:add --email E --first NAME --last NAME --date "YYYY-MM-DD HH:mm" --dept DEPT
  appointments --email E                 list a patient's appointments
  outbox [--all]                         messages waiting for delivery (--all: delivered too)
  outbox:sent --id N                     mark a message as delivered (a reset code is then
                                         removed from the stored message)
`;

/**
 * Values as parseArgs leaves them: text for options that take a value, true for a bare flag,
 * undefined for one not given.
 */
type Options = Record<string, string | boolean | undefined>;

/**
 * Refuses an option that is absent or only whitespace. The text comes back untrimmed, so a caller
 * that stores it trims it itself.
 */
function need(options: Options, name: string): string {
  const value = options[name];
  if (typeof value !== 'string' || value.trim() === '')
    throw new ClientError(`--${name} is required`);
  return value;
}

/**
 * Matches on the lower-cased address in email_key, which is unique, so at most one row can come
 * back and the case typed does not matter.
 */
function patientId(db: DB, email: string): number {
  const row = db.prepare('SELECT id FROM users WHERE email_key = ?').get(email.toLowerCase()) as
    { id: number } | undefined;
  if (!row) throw new ClientError(`No patient with the e-mail ${email}`);
  return row.id;
}

/**
 * Compiled once at load from the schema of the report routes, so a map given here must have the
 * shape defined there.
 */
const checkBiomarkers = compile<BiomarkerMap>(biomarkerMapSchema);

/** A table whose cells are all printable, whatever the database holds. */
function printTable(rows: Record<string, unknown>[]): void {
  // Strings and column names go through printableCell; numbers and nulls are passed on as they
  // are.
  console.table(
    rows.map((row) =>
      Object.fromEntries(
        Object.entries(row).map(([key, value]) => [
          printableCell(key),
          typeof value === 'string' ? printableCell(value) : value,
        ]),
      ),
    ),
  );
}

function readBiomarkers(value: string): BiomarkerMap {
  // Text starting with a brace is taken as JSON itself, anything else as a file path. npm runs
  // scripts from the package's directory and puts the directory the user typed in into INIT_CWD,
  // so a relative path is resolved from there first. A file that cannot be read throws outside the
  // try below and keeps its own error message.
  const source = value.trim().startsWith('{')
    ? value
    : fs.readFileSync(path.resolve(process.env.INIT_CWD ?? process.cwd(), value), 'utf8');
  let parsed: unknown;
  try {
    parsed = JSON.parse(source);
  } catch {
    throw new ClientError('--biomarkers must be JSON or a JSON file');
  }
  // Parsing proves only the syntax; the shape of the map is checked here, before any handler
  // stores it.
  return checkBiomarkers(parsed);
}

/**
 * Null means the option was not given, which the COALESCE updates below read as "keep what is
 * stored". A value that was given but cannot be parsed is an error, never null.
 */
function dateOption(options: Options, name: string): string | null {
  const value = options[name];
  if (value === undefined) return null;
  const parsed = typeof value === 'string' ? parseTime(value) : null;
  if (!parsed)
    throw new ClientError(`--${name} must be a date such as 2024-03-05 or 2024-03-05 10:30`);
  return parsed;
}

const commands: Record<string, (db: DB, options: Options) => void> = {
  patients(db) {
    printTable(
      db
        .prepare('SELECT id, email, firstname, lastname, step, created_at FROM users ORDER BY id')
        .all() as Record<string, unknown>[],
    );
  },
  'patient:update'(db, options) {
    const id = patientId(db, need(options, 'email'));
    const dob = dateOption(options, 'dob');
    const height = options.height === undefined ? null : Number(options.height);
    // Written as a negated range so that NaN is refused too: "abc" becomes NaN, both comparisons
    // are false, and the negation makes the check fail. An empty value becomes 0 and is refused as
    // well.
    if (height !== null && !(height >= 40 && height <= 260))
      throw new ClientError('--height must be in centimetres, 40 to 260');
    // An option left out arrives as null and COALESCE keeps the column's present value, so one
    // field can be updated alone. Only the first ten characters of the date, the day, are stored.
    db.prepare(
      'UPDATE users SET dob = COALESCE(?, dob), height = COALESCE(?, height) WHERE id = ?',
    ).run(dob?.slice(0, 10) ?? null, height, id);
    console.log('Patient updated.');
  },
  reports(db, options) {
    // Conditions are fixed text and values are bound separately, so each placeholder added here
    // needs its value pushed in the same order. With both options the clause is "WHERE
    // reports.user_id = ? AND reports.approved = 0", with one parameter.
    const filters: string[] = [];
    const params: unknown[] = [];
    if (typeof options.email === 'string') {
      filters.push('reports.user_id = ?');
      params.push(patientId(db, options.email));
    }
    if (options.pending) filters.push('reports.approved = 0');
    const where = filters.length ? `WHERE ${filters.join(' AND ')}` : '';
    const rows = db
      .prepare(
        `SELECT reports.id, users.email, reports.source AS lab, reports.created, reports.approved, reports.original_name, reports.stored_file
         FROM reports JOIN users ON users.id = reports.user_id ${where} ORDER BY reports.created DESC`,
      )
      .all(...params) as Record<string, unknown>[];
    const uploadDir = loadSettings().uploadDir;
    printTable(
      rows.map(({ stored_file, ...row }) => ({
        ...row,
        file: path.join(uploadDir, String(stored_file)),
      })),
    );
  },
  approve(db, options) {
    const id = Number(need(options, 'report'));
    const biomarkers = readBiomarkers(need(options, 'biomarkers'));
    const collected = dateOption(options, 'collected');
    // Reading the old map, merging and writing share one transaction, so a patient's edit cannot
    // slip in between and be overwritten. The transaction inside saveBiomarkers nests in this one
    // as a savepoint, so the values, their log and the approval are stored together or not at all.
    db.transaction(() => {
      const row = db.prepare('SELECT user_id, biomarkers FROM reports WHERE id = ?').get(id) as
        { user_id: number; biomarkers: string } | undefined;
      if (!row) throw new ClientError(`No report with the id ${id}`);
      const edit = clinicEdit(JSON.parse(row.biomarkers) as BiomarkerMap, biomarkers);
      saveBiomarkers(db, { id, userId: row.user_id }, edit, 'clinic', formatLocal(new Date()));
      // The collection date is the one given, else the one already stored, else the report's
      // creation time. Approving again without --collected therefore keeps the earlier date.
      db.prepare(
        'UPDATE reports SET approved = 1, collected = COALESCE(?, collected, created) WHERE id = ?',
      ).run(collected, id);
    })();
    console.log(`Report ${id} approved with ${Object.keys(biomarkers).length} biomarkers.`);
  },
  'appointment:add'(db, options) {
    const id = patientId(db, need(options, 'email'));
    const date = dateOption(options, 'date');
    if (!date) throw new ClientError('--date is required');
    // The order of these names fixes the positions used in the insert: 0 and 1 are the doctor's
    // names, 2 the department. Each is trimmed and cut to 100 characters.
    const values = ['first', 'last', 'dept'].map((name) =>
      need(options, name).trim().slice(0, 100),
    );
    const result = db
      .prepare(
        'INSERT INTO appointments (user_id, doctor_fname, doctor_lname, appointment_date, dept) VALUES (?, ?, ?, ?, ?)',
      )
      .run(id, values[0], values[1], date, values[2]);
    console.log(`Appointment ${result.lastInsertRowid} added on ${date}.`);
  },
  appointments(db, options) {
    const id = patientId(db, need(options, 'email'));
    printTable(
      db
        .prepare('SELECT * FROM appointments WHERE user_id = ? ORDER BY appointment_date')
        .all(id) as Record<string, unknown>[],
    );
  },
  outbox(db, options) {
    const where = options.all ? '' : 'WHERE sent_at IS NULL';
    for (const row of db.prepare(`SELECT * FROM outbox ${where} ORDER BY id`).all() as Record<
      string,
      unknown
    >[]) {
      console.log(
        `#${row.id} to ${printable(row.recipient)} (${printable(row.kind)}) ${new Date(Number(row.created_at)).toISOString()}`,
      );
      console.log(`Subject: ${printable(row.subject)}\n${printable(row.body, true)}\n`);
    }
  },
  'outbox:sent'(db, options) {
    const id = Number(need(options, 'id'));
    // Only a message with no sent_at is found, so marking it twice changes nothing and keeps the
    // first delivery time.
    const delivered = db.transaction(() => {
      const row = db
        .prepare('SELECT kind, body FROM outbox WHERE id = ? AND sent_at IS NULL')
        .get(id) as { kind: string; body: string } | undefined;
      if (!row) return false;
      // Once the mail has gone, the code has no reason to stay readable in the database.
      const body = row.kind === 'password_reset' ? withoutResetCode(row.body) : row.body;
      db.prepare('UPDATE outbox SET sent_at = ?, body = ? WHERE id = ?').run(Date.now(), body, id);
      return true;
    })();
    console.log(delivered ? 'Marked as delivered.' : 'No undelivered message with that id.');
  },
};

function main(argv: string[]): number {
  // Strict parsing throws on an unknown option or a missing value, before the database is opened.
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    strict: true,
    options: {
      email: { type: 'string' },
      dob: { type: 'string' },
      height: { type: 'string' },
      pending: { type: 'boolean' },
      report: { type: 'string' },
      biomarkers: { type: 'string' },
      collected: { type: 'string' },
      first: { type: 'string' },
      last: { type: 'string' },
      date: { type: 'string' },
      dept: { type: 'string' },
      all: { type: 'boolean' },
      id: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  const command = positionals[0] ? commands[positionals[0]] : undefined;
  if (!command || values.help) {
    console.log(HELP);
    // Help that was asked for is a success; a missing or unknown command prints the same text but
    // exits with 1.
    return command || values.help ? 0 : 1;
  }
  const db = openDatabase(loadSettings().databasePath);
  try {
    // Handlers are synchronous, so their work is finished when the finally block closes the
    // database. An asynchronous one would lose its connection midway.
    command(db, values);
    return 0;
  } catch (error) {
    if (error instanceof ClientError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

try {
  // Setting exitCode instead of calling process.exit lets pending output be written before the
  // process ends.
  process.exitCode = main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}
