import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { CONDITIONS } from './catalogue.ts';

/**
 * Lets other modules name the connection type without importing better-sqlite3 themselves.
 */
export type DB = Database.Database;

/**
 * Schema history. Each entry runs once, in order, inside a transaction; the
 * database's user_version records how many have run. Never edit a shipped
 * entry: add a new one.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    mobile_no TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    firstname TEXT NOT NULL,
    lastname TEXT NOT NULL,
    dob TEXT,
    height REAL,
    fitbit_token TEXT,
    step INTEGER NOT NULL DEFAULT 0,
    membership_id INTEGER,
    payment_method_id INTEGER,
    onboard_timing_id INTEGER,
    created_at TEXT NOT NULL
  );

  CREATE TABLE conditions (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    icon_path TEXT NOT NULL UNIQUE
  );

  CREATE TABLE user_conditions (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    condition_id INTEGER NOT NULL REFERENCES conditions(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, condition_id)
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    recipient TEXT NOT NULL,
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    sent_at INTEGER
  );

  CREATE TABLE food (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    food_type TEXT NOT NULL,
    description TEXT NOT NULL,
    meal_time TEXT NOT NULL,
    photo_file TEXT
  );
  CREATE INDEX food_user_time ON food(user_id, meal_time);

  CREATE TABLE weight (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    weight REAL NOT NULL,
    unit INTEGER NOT NULL,
    type INTEGER NOT NULL DEFAULT 0,
    weight_time TEXT NOT NULL
  );
  CREATE INDEX weight_user_time ON weight(user_id, weight_time);

  CREATE TABLE bp (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    high REAL NOT NULL,
    low REAL NOT NULL,
    reading_time TEXT NOT NULL,
    source TEXT NOT NULL DEFAULT 'manual'
  );
  CREATE INDEX bp_user_time ON bp(user_id, reading_time);
  CREATE UNIQUE INDEX bp_user_apple ON bp(user_id, reading_time) WHERE source = 'apple';

  CREATE TABLE glucose (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    value REAL NOT NULL,
    datetime TEXT NOT NULL,
    endtime TEXT,
    source TEXT NOT NULL
  );
  CREATE INDEX glucose_user_time ON glucose(user_id, datetime);
  CREATE UNIQUE INDEX glucose_user_sensor ON glucose(user_id, datetime) WHERE source = 'sensor';

  CREATE TABLE emotion (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    data_type INTEGER NOT NULL,
    type INTEGER,
    info TEXT,
    emotion_time TEXT NOT NULL
  );
  CREATE INDEX emotion_user_time ON emotion(user_id, data_type, emotion_time);

  CREATE TABLE digestion (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    poop_time_utc TEXT NOT NULL,
    bowel_movement INTEGER NOT NULL,
    time_duration INTEGER,
    color TEXT,
    pressure INTEGER,
    pain INTEGER,
    experience INTEGER,
    gluten_product TEXT NOT NULL,
    photo_file TEXT
  );

  CREATE TABLE sleep (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    dateOfSleep TEXT NOT NULL,
    totalMinutesAsleep INTEGER NOT NULL,
    startTime TEXT NOT NULL,
    endTime TEXT NOT NULL,
    source TEXT NOT NULL
  );
  CREATE INDEX sleep_user_date ON sleep(user_id, dateOfSleep);
  CREATE UNIQUE INDEX sleep_user_device ON sleep(user_id, source, dateOfSleep) WHERE source <> 'manual';

  CREATE TABLE steps_daily (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    steps INTEGER NOT NULL,
    UNIQUE (user_id, day)
  );

  CREATE TABLE heart_daily (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    heartRate INTEGER NOT NULL,
    UNIQUE (user_id, day)
  );

  CREATE TABLE apple_raw (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    sample_count INTEGER NOT NULL,
    samples TEXT NOT NULL,
    received_at TEXT NOT NULL
  );

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    source TEXT NOT NULL,
    stored_file TEXT NOT NULL,
    original_name TEXT NOT NULL,
    size_bytes INTEGER NOT NULL,
    created TEXT NOT NULL,
    approved INTEGER NOT NULL DEFAULT 0,
    collected TEXT,
    biomarkers TEXT NOT NULL DEFAULT '{}'
  );
  CREATE INDEX reports_user_created ON reports(user_id, created);

  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    doctor_fname TEXT NOT NULL,
    doctor_lname TEXT NOT NULL,
    appointment_date TEXT NOT NULL,
    dept TEXT NOT NULL
  );
  CREATE INDEX appointments_user ON appointments(user_id, appointment_date);
  `,
  // History pages report a total; counting a million readings on every page
  // costs more than the page itself, so totals are kept up to date by triggers.
  `
  CREATE TABLE record_counts (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (user_id, kind)
  ) WITHOUT ROWID;
  ${['glucose', 'bp', 'weight', 'sleep', 'steps_daily', 'heart_daily', 'reports']
    .map(
      (table) => `
  CREATE TRIGGER ${table}_count_insert AFTER INSERT ON ${table} BEGIN
    INSERT INTO record_counts (user_id, kind, n) VALUES (NEW.user_id, '${table}', 1)
      ON CONFLICT (user_id, kind) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER ${table}_count_delete AFTER DELETE ON ${table} BEGIN
    UPDATE record_counts SET n = n - 1 WHERE user_id = OLD.user_id AND kind = '${table}';
  END;
  INSERT INTO record_counts (user_id, kind, n)
    SELECT user_id, '${table}', COUNT(*) FROM ${table} GROUP BY user_id;`,
    )
    .join('\n')}
  `,
  // Who changed which biomarker of a report, and when: the clinic's values are the record.
  `
  CREATE TABLE biomarker_changes (
    id INTEGER PRIMARY KEY,
    report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    before TEXT,
    after TEXT,
    changed_by TEXT NOT NULL CHECK (changed_by IN ('patient', 'clinic')),
    changed_at TEXT NOT NULL
  );
  CREATE INDEX biomarker_changes_report ON biomarker_changes(report_id, id);
  -- The raw copy of Apple Health posts is trimmed per patient after every post.
  CREATE INDEX apple_raw_user ON apple_raw(user_id, id);
  `,
  // A health store's blood pressure is the same reading when it names the same instant, whatever
  // wall clock the phone wrote it with (a phone that moved zones writes another one; the hour the
  // clocks go back holds two readings at one wall clock). Rows from before keep no instant.
  `
  ALTER TABLE bp ADD COLUMN reading_instant TEXT;
  DROP INDEX bp_user_apple;
  CREATE UNIQUE INDEX bp_user_apple_instant ON bp(user_id, reading_instant) WHERE source = 'apple';
  `,
];

export function openDatabase(dbPath: string): DB {
  // SQLite creates a missing file but not its missing directories. The recursive option also makes
  // an existing directory no error. An in-memory database has no directory to create.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  // With a write-ahead log, readers go on while another connection writes, which matters because
  // the clinic's command line opens the database as a process of its own.
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs to disk at checkpoints rather than at every commit: a power cut may
  // lose the latest commits but does not corrupt the database.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // A connection that finds the database locked waits up to 5000 ms for the lock before it fails.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * user_version is both the count of entries run and the index of the next one. A new file reads 0
 * and runs them all; a file at 2 runs the entries at index 2 and 3 and ends at 4. This is why
 * entries may only be appended: inserting or reordering them would shift the indexes of files
 * already in use.
 */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  // A higher number means newer code has changed this file. Stopping here, before anything is
  // written, keeps older code from working on a schema it does not know.
  if (current > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${current} is newer than this server knows (${MIGRATIONS.length}); refusing to start`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version += 1) {
    const sql = MIGRATIONS[version] as string;
    // The schema change and the new version number commit together. If an entry fails, both roll
    // back, the entries before it stay, and the next open tries the failed one again.
    db.transaction(() => {
      // exec, because an entry holds many statements and prepare accepts only one. The local name
      // sql hides the function of that name inside this loop.
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  // Runs at every open, even when no migration was due, so a changed list takes effect without a
  // new entry. It must follow the loop, which creates the conditions table in a new file.
  syncConditions(db);
}

/** The condition list lives in code; keep the table (which user choices reference) in step with it. */
function syncConditions(db: DB): void {
  // Updates rows in place instead of deleting and reinserting them, since a condition that a user
  // has chosen cannot be deleted while user_conditions refers to it. Ids must stay stable for the
  // same reason: a reused id would change what earlier choices mean. A condition dropped from the
  // list keeps its row.
  const upsert = db.prepare(
    `INSERT INTO conditions (id, name, icon_path) VALUES (@id, @name, @icon_path)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, icon_path = excluded.icon_path`,
  );
  // One transaction means one commit for the whole list, and a failure, such as an icon_path
  // already held by another id, leaves the table as it was.
  db.transaction(() => {
    for (const condition of CONDITIONS) upsert.run(condition);
  })();
}

/**
 * A statement belongs to the connection that prepared it, so each connection has its own map. The
 * weak key lets the statements go once the connection is no longer referenced.
 */
const statementCache = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database. */
export function sql(db: DB, text: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  // The exact text is the key and nothing is ever removed, so callers should pass fixed text with
  // placeholders. Values written into the text would add an entry for each new value.
  let statement = cache.get(text);
  if (!statement) {
    // Preparing checks the SQL against the present schema, so the tables must exist by now. A text
    // that fails throws before it is stored, and the next call prepares it afresh.
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  // Callers with the same text share this one object, so a mode set on it, such as pluck or raw,
  // would stay on for the others.
  return statement;
}
