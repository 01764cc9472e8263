import type { DB } from './db.ts';
import { sql } from './db.ts';
import { ClientError } from './envelope.ts';

/**
 * A report's biomarkers belong to whoever entered them. The clinic's, read from the lab
 * report, are never changed or removed by the patient; the patient may add names of their
 * own (marked `addedBy: "patient"`) and change those. Every change is logged with who made
 * it and when.
 */

export interface Biomarker {
  value: string;
  unit: string;
  range: string;
  technology?: string;
  /** Only on an entry the patient added; the clinic's entries carry no mark. */
  addedBy?: 'patient';
}

export type BiomarkerMap = Record<string, Biomarker>;
type Author = 'patient' | 'clinic';

export const CLINIC_ENTRY_KEPT =
  'This biomarker was entered by the clinic and cannot be changed. Please add yours under another name.';

const content = (entry: Biomarker | undefined) =>
  entry === undefined
    ? undefined
    : // Older rows may lack the unit or range that the app's copy fills in as "".
      JSON.stringify([entry.value, entry.unit ?? '', entry.range ?? '', entry.technology ?? null]);

interface Change {
  name: string;
  before: Biomarker | undefined;
  /** Undefined when the entry was removed. */
  after: Biomarker | undefined;
}

/**
 * The stored map with the patient's map laid over it. Names missing from what the patient
 * sent are kept; a clinic entry sent unchanged is no change; a clinic entry sent changed
 * refuses the whole edit, so nothing the patient meant is half stored.
 */
export function patientEdit(stored: BiomarkerMap, sent: BiomarkerMap) {
  const merged = new Map(Object.entries(stored));
  const changes: Change[] = [];
  for (const [name, entry] of Object.entries(sent)) {
    const before = merged.get(name);
    if (content(before) === content(entry)) continue;
    if (before && before.addedBy !== 'patient') throw new ClientError(CLINIC_ENTRY_KEPT);
    const after: Biomarker = { ...entry, addedBy: 'patient' };
    merged.set(name, after);
    changes.push({ name, before, after });
  }
  return { map: Object.fromEntries(merged) as BiomarkerMap, changes };
}

/**
 * The clinic's map replaces the clinic's entries; the patient's own stay unless the clinic
 * now gives the same name, which makes it the clinic's.
 */
export function clinicEdit(stored: BiomarkerMap, given: BiomarkerMap) {
  const merged = new Map<string, Biomarker>();
  const changes: Change[] = [];
  for (const [name, entry] of Object.entries(given)) {
    // The clinic's own entries carry no mark, whatever the given map says.
    const clean: Biomarker = { ...entry };
    delete clean.addedBy;
    const before = Object.hasOwn(stored, name) ? stored[name] : undefined;
    merged.set(name, clean);
    if (content(before) !== content(clean) || before?.addedBy)
      changes.push({ name, before, after: clean });
  }
  for (const [name, entry] of Object.entries(stored)) {
    if (merged.has(name)) continue;
    if (entry.addedBy === 'patient') merged.set(name, entry);
    else changes.push({ name, before: entry, after: undefined });
  }
  return { map: Object.fromEntries(merged) as BiomarkerMap, changes };
}

/** Stores the map and its changes in one transaction, or nothing. */
export function saveBiomarkers(
  db: DB,
  report: { id: number; userId: number },
  edit: { map: BiomarkerMap; changes: Change[] },
  author: Author,
  at: string,
): void {
  db.transaction(() => {
    sql(db, 'UPDATE reports SET biomarkers = ? WHERE id = ?').run(
      JSON.stringify(edit.map),
      report.id,
    );
    const log = sql(
      db,
      `INSERT INTO biomarker_changes (report_id, user_id, name, before, after, changed_by, changed_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const change of edit.changes)
      log.run(
        report.id,
        report.userId,
        change.name,
        change.before === undefined ? null : JSON.stringify(change.before),
        change.after === undefined ? null : JSON.stringify(change.after),
        author,
        at,
      );
  })();
}
