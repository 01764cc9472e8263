/*
 * Builds one demo patient with thirty days of made-up health records, two lab reports with real
 * PDF files, and two coming appointments. Values come from a seeded generator whose draws are
 * taken in a fixed order, so an added or moved draw changes what follows it. Database rows are
 * written in one transaction, while report files lie outside it and are cleaned up by hand.
 * Hashing the password and reading the old patient's file names come before the transaction, and
 * deleting the old files comes after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { DB } from './db.ts';
import { storeFile } from './form.ts';
import { DEFAULT_SCRYPT_COST, hashPassword } from './security.ts';
import { addDays, formatDay, formatLocal } from './time.ts';

export interface DemoOptions {
  email: string;
  password: string;
  /**
   * Folder where the new report PDFs are written and from which the former patient's files are
   * removed.
   */
  uploadDir: string;
  /**
   * The moment the history ends. Fixing it, along with the time zone, makes the readings
   * repeatable, since the number of glucose draws depends on it.
   */
  now?: Date;
  scryptCost?: number;
}

/** Small deterministic generator, so that every demo database looks the same. */
function random(seed: number): () => number {
  // The unsigned shift keeps the state a whole number from 0 to 2^32 - 1, here and after each
  // addition below.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; a plain product could pass 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rnd() *
    // length) is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Counts today, so the first day lies 29 days back.
 */
const DAYS = 30;
const QUARTER_HOUR = 15 * 60 * 1000;
const SENSOR_DAYS = 14;

/** A one-page PDF made by hand, so that demo reports have a real file behind them. */
export function tinyPdf(title: string): Buffer {
  // Brackets delimit a PDF string and a backslash escapes inside it, so they are dropped from the
  // title.
  const stream = `BT /F1 18 Tf 72 720 Td (${title.replace(/[()\\]/g, '')}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The cross-reference table needs each object's byte position. String length serves for it
    // because latin1 writes one byte per character. The first object starts at 9, right after the
    // header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The count is 6 for five objects, because entry 0 is the head of the free list.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why there is a space before the newline.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Glucose of a patient with type 2 diabetes in fair control: a rise after each meal, a little dawn rise. */
function glucoseAt(at: Date, rnd: () => number): number {
  // Local time as a decimal hour, so 19:30 is 19.5, the same form as the meal times.
  const hour = at.getHours() + at.getMinutes() / 60;
  const meals = [8, 13, 19.5];
  // A slow wave between 90 and 102 that repeats about every seven days.
  let value = 96 + 6 * Math.sin((at.getTime() / 86_400_000) * 0.9);
  // Half a sine wave, zero at 4:00 and 8:00 with a peak of 10 at 6:00, so it joins the curve
  // without a jump.
  if (hour > 4 && hour < 8) value += 10 * Math.sin(((hour - 4) / 4) * Math.PI);
  for (const meal of meals) {
    // The rise peaks 45 minutes after the meal. At 8:45 this is 0 and breakfast adds the full 58,
    // giving 148 to 160 before noise.
    const since = hour - meal - 0.75;
    value += 58 * Math.exp(-((since / 0.9) ** 2));
  }
  value += (rnd() - 0.5) * 10;
  return Math.round(Math.max(55, value));
}

/** Replaces the demo patient (if any) with a fresh one and its 30 days of data. */
export async function seedDemo(
  db: DB,
  options: DemoOptions,
): Promise<{ email: string; password: string }> {
  const now = options.now ?? new Date();
  const rnd = random(2087);
  // Hashing is asynchronous and the transaction body is synchronous, so the hash must be ready
  // beforehand.
  const hash = await hashPassword(options.password, options.scryptCost ?? DEFAULT_SCRYPT_COST);
  const emailKey = options.email.toLowerCase();
  const files: string[] = [];

  const old = db.prepare('SELECT id FROM users WHERE email_key = ?').get(emailKey) as
    { id: number } | undefined;
  // Only the names are collected here; the files must outlive a seeding that fails.
  const oldFiles = old
    ? (db.prepare('SELECT stored_file FROM reports WHERE user_id = ?').all(old.id) as {
        stored_file: string;
      }[])
    : [];

  const start = addDays(now, -(DAYS - 1));
  start.setHours(0, 0, 0, 0);

  // This only builds the function; nothing runs until seed() is called below. Deleting the old
  // patient and adding the new one then succeed or roll back together.
  const seed = db.transaction(() => {
    if (old) db.prepare('DELETE FROM users WHERE id = ?').run(old.id);
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (email, email_key, mobile_no, password_hash, firstname, lastname, dob, height, step,
             membership_id, payment_method_id, onboard_timing_id, created_at)
           VALUES (?, ?, '5550102087', ?, 'Maya', 'Rivera', '1984-06-12', 168, 3, 3, 1, 2, ?)`,
        )
        .run(options.email, emailKey, hash, start.toISOString()).lastInsertRowid,
    );
    const conditions = db.prepare(
      'INSERT INTO user_conditions (user_id, condition_id, position) VALUES (?, ?, ?)',
    );
    [2, 4, 6].forEach((id, position) => conditions.run(userId, id, position));

    const glucose = db.prepare(
      `INSERT INTO glucose (user_id, value, datetime, endtime, source) VALUES (?, ?, ?, ?, 'sensor')`,
    );
    for (let t = start.getTime(); t <= now.getTime(); t += QUARTER_HOUR) {
      const at = new Date(t);
      // Sensors follow one another in blocks of 14 days. A reading on day 20 has index 1, and its
      // sensor ends 28 days after the start.
      const sensorIndex = Math.floor((t - start.getTime()) / (SENSOR_DAYS * 86_400_000));
      const sensorEnd = new Date(start.getTime() + (sensorIndex + 1) * SENSOR_DAYS * 86_400_000);
      glucose.run(userId, glucoseAt(at, rnd), formatLocal(at), formatLocal(sensorEnd));
    }

    const weight = db.prepare(
      'INSERT INTO weight (user_id, weight, unit, type, weight_time) VALUES (?, ?, 0, 0, ?)',
    );
    const bp = db.prepare(
      `INSERT INTO bp (user_id, high, low, reading_time, source) VALUES (?, ?, ?, ?, 'manual')`,
    );
    const sleep = db.prepare(
      `INSERT INTO sleep (user_id, dateOfSleep, totalMinutesAsleep, startTime, endTime, source) VALUES (?, ?, ?, ?, ?, 'apple')`,
    );
    const steps = db.prepare('INSERT INTO steps_daily (user_id, day, steps) VALUES (?, ?, ?)');
    const heart = db.prepare('INSERT INTO heart_daily (user_id, day, heartRate) VALUES (?, ?, ?)');
    const emotion = db.prepare(
      'INSERT INTO emotion (user_id, data_type, type, info, emotion_time) VALUES (?, ?, ?, ?, ?)',
    );
    const food = db.prepare(
      'INSERT INTO food (user_id, food_type, description, meal_time) VALUES (?, ?, ?, ?)',
    );
    const meals: [string, number, string[]][] = [
      ['breakfast', 8, ['Oats with berries', 'Two eggs and toast', 'Greek yogurt and nuts']],
      ['lunch', 13, ['Lentil soup and salad', 'Grilled chicken wrap', 'Rice, dal and vegetables']],
      ['dinner', 19.5, ['Salmon and greens', 'Vegetable stir fry', 'Bean chili']],
    ];

    for (let d = 0; d < DAYS; d += 1) {
      const day = addDays(start, d);
      // Works on a copy, so the day itself stays at midnight. Minutes above 59 roll into the next
      // hour.
      const at = (hour: number, minute = 0) => {
        const time = new Date(day);
        time.setHours(hour, minute, 0, 0);
        return time;
      };
      // Keeps timed entries of the last day from being dated later than now.
      const past = (time: Date) => time.getTime() <= now.getTime();
      const dayText = formatDay(day);

      // Drifts down from about 84.2 to 82.5 over the month, with up to 0.3 of noise either way,
      // rounded to one decimal.
      if (past(at(7, 30)))
        weight.run(
          userId,
          Math.round((84.2 - d * 0.06 + (rnd() - 0.5) * 0.6) * 10) / 10,
          formatLocal(at(7, 30)),
        );
      if (past(at(8, 5)))
        bp.run(
          userId,
          Math.round(124 + (rnd() - 0.5) * 12),
          Math.round(80 + (rnd() - 0.5) * 8),
          formatLocal(at(8, 5)),
        );
      // Today gets no night, as it would only begin this evening.
      if (d < DAYS - 1) {
        // Starts between 22:40 and 23:39; a minute value such as 75 becomes 23:15.
        const sleepStart = at(22, 40 + Math.floor(rnd() * 60));
        const minutes = 370 + Math.floor(rnd() * 120);
        // Time in bed exceeds time asleep by 10 to 34 minutes, so the span from start to end is
        // longer than the minutes stored.
        const inBed = minutes + 10 + Math.floor(rnd() * 25);
        sleep.run(
          userId,
          dayText,
          minutes,
          formatLocal(sleepStart),
          formatLocal(new Date(sleepStart.getTime() + inBed * 60000)),
        );
      }
      // Today's count grows by 600 for each hour after 7:00, so 3000 at noon and 0 early in the
      // morning. Earlier days get 4200 to 11999.
      const stepCount =
        d === DAYS - 1
          ? Math.round(600 * Math.max(0, now.getHours() - 7))
          : 4200 + Math.floor(rnd() * 7800);
      steps.run(userId, dayText, stepCount);
      heart.run(userId, dayText, 62 + Math.floor(rnd() * 14));
      if (past(at(9))) {
        emotion.run(userId, 1, 1 + Math.floor(rnd() * 4), null, formatLocal(at(9)));
        // The second kind of entry leaves type null and keeps its number as text in info, from 40
        // to 90 in steps of 5.
        emotion.run(
          userId,
          2,
          null,
          String(40 + 5 * Math.floor(rnd() * 11)),
          formatLocal(at(9, 1)),
        );
      }
      // Here options means the dishes of one meal and hides the function's own parameter. Dinner's
      // 19.5 splits into hour 19 and minute 30.
      for (const [type, hour, options] of meals) {
        const time = at(Math.floor(hour), (hour % 1) * 60);
        if (past(time))
          food.run(
            userId,
            type,
            options[Math.floor(rnd() * options.length)] ?? '',
            formatLocal(time),
          );
      }
    }

    const report = db.prepare(
      `INSERT INTO reports (user_id, source, stored_file, original_name, size_bytes, created, approved, collected, biomarkers)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    // Lab name, days since collection and results by name. Values are text because some, such as
    // Negative, are not numbers. The newer panel has the lower HbA1c, 6.8 after 7.2.
    const panels: [
      string,
      number,
      Record<string, { value: string; unit: string; range: string; technology?: string }>,
    ][] = [
      [
        'Thyrocare',
        24,
        {
          HbA1c: { value: '7.2', unit: '%', range: '4.0 - 5.6', technology: 'HPLC' },
          'Fasting Blood Sugar': {
            value: '138',
            unit: 'mg/dL',
            range: '70 - 100',
            technology: 'Hexokinase',
          },
          'Total Cholesterol': { value: '212', unit: 'mg/dL', range: '< 200' },
          'LDL Cholesterol': { value: '136', unit: 'mg/dL', range: '< 100' },
          'HDL Cholesterol': { value: '44', unit: 'mg/dL', range: '> 40' },
          Triglycerides: { value: '168', unit: 'mg/dL', range: '< 150' },
          TSH: { value: '2.4', unit: 'µIU/mL', range: '0.4 - 4.0', technology: 'CLIA' },
          Creatinine: { value: '0.92', unit: 'mg/dL', range: '0.6 - 1.1' },
        },
      ],
      [
        'Lal path labs',
        3,
        {
          HbA1c: { value: '6.8', unit: '%', range: '4.0 - 5.6', technology: 'HPLC' },
          'Fasting Blood Sugar': {
            value: '121',
            unit: 'mg/dL',
            range: '70 - 100',
            technology: 'Hexokinase',
          },
          'Total Cholesterol': { value: '196', unit: 'mg/dL', range: '< 200' },
          'LDL Cholesterol': { value: '118', unit: 'mg/dL', range: '< 100' },
          'HDL Cholesterol': { value: '47', unit: 'mg/dL', range: '> 40' },
          Triglycerides: { value: '142', unit: 'mg/dL', range: '< 150' },
          'Vitamin D': { value: '24', unit: 'ng/mL', range: '30 - 100' },
          'Urine Ketones': { value: 'Negative', unit: '', range: 'Negative' },
        },
      ],
    ];
    for (const [lab, daysAgo, biomarkers] of panels) {
      const pdf = tinyPdf(`${lab} laboratory report`);
      const stored = storeFile(options.uploadDir, pdf, 'pdf');
      // A rollback does not undo a file write, so the name is noted at once for the clean-up
      // below.
      files.push(stored.name);
      const collected = addDays(now, -daysAgo);
      collected.setHours(8, 30, 0, 0);
      // Uploaded two days after collection. With 3 days ago that is yesterday at 8:30; a smaller
      // number could put it in the future.
      const uploaded = new Date(collected.getTime() + 2 * 86_400_000);
      report.run(
        userId,
        lab,
        stored.name,
        `${lab} report.pdf`,
        pdf.length,
        formatLocal(uploaded),
        formatLocal(collected),
        JSON.stringify(biomarkers),
      );
    }

    const appointment = db.prepare(
      'INSERT INTO appointments (user_id, doctor_fname, doctor_lname, appointment_date, dept) VALUES (?, ?, ?, ?, ?)',
    );
    const soon = addDays(now, 3);
    soon.setHours(10, 30, 0, 0);
    const later = addDays(now, 17);
    later.setHours(16, 0, 0, 0);
    appointment.run(userId, 'Asha', 'Menon', formatLocal(soon), 'Endocrinology');
    appointment.run(userId, 'Daniel', 'Okafor', formatLocal(later), 'Nutrition');
  });

  try {
    seed();
  } catch (error) {
    // The rows have been rolled back, so the files written for them go too. With force, a file
    // already gone raises no error that would hide the original one.
    for (const name of files) fs.rmSync(path.join(options.uploadDir, name), { force: true });
    throw error;
  }
  // Reached only after the commit, when the old patient's rows no longer need these files.
  for (const { stored_file } of oldFiles)
    fs.rmSync(path.join(options.uploadDir, stored_file), { force: true });
  return { email: options.email, password: options.password };
}
