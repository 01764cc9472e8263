/*
 * Lets a patient upload laboratory PDFs, list them, open one, edit its biomarkers and follow one
 * biomarker through time. An upload stores the file and a row holding its name and size; the
 * biomarkers live in the same row as JSON text. Listing and detail show a report whatever its
 * approval, while editing and the biomarker series need approved = 1. Each SELECT here is bound to
 * the signed-in patient's id, so a report id from the request is never enough by itself.
 */
import type { FastifyInstance } from 'fastify';
import { LAB_VALUES } from '../catalogue.ts';
import { patientOf, type AppContext } from '../context.ts';
import { sql } from '../db.ts';
import { ClientError, ok } from '../envelope.ts';
import { readForm, sniff, withStoredFile } from '../form.ts';
import { PATHS } from '../paths.ts';
import { formatLocal } from '../time.ts';
import {
  compile,
  integerOrText,
  MAX_PAGE,
  objectSchema,
  pagingProperties,
  text,
} from '../validation.ts';
import { totalRecords } from './read.ts';
import { patientEdit, saveBiomarkers, type Biomarker, type BiomarkerMap } from '../biomarkers.ts';

/**
 * The keys are the biomarker names themselves, so their length is limited through propertyNames.
 * An empty map passes, as does an empty value; a field outside the four does not fit the schema.
 */
export const biomarkerMapSchema = {
  type: 'object',
  maxProperties: 300,
  propertyNames: { minLength: 1, maxLength: 100 },
  additionalProperties: {
    type: 'object',
    required: ['value'],
    additionalProperties: false,
    properties: {
      value: { type: 'string', maxLength: 100 },
      unit: { type: 'string', maxLength: 50, default: '' },
      range: { type: 'string', maxLength: 100, default: '' },
      technology: { type: 'string', maxLength: 200 },
    },
  },
  message: 'Each biomarker needs a name (up to 100 characters) and a value (up to 100 characters).',
};

export interface ReportRow {
  id: number;
  source: string;
  created: string;
  approved: number;
  /**
   * Null when no collection time is known; the biomarker series then falls back to created.
   */
  collected: string | null;
  /**
   * JSON text of a map from biomarker name to its content. It must parse: the readers below do not
   * catch a failure, so one damaged row would fail the whole series.
   */
  biomarkers: string;
}

const listItem = (row: ReportRow) => ({
  _id: row.id,
  Source: row.source,
  created: row.created,
  isApprovedByAdmin: row.approved === 1,
});

/**
 * The form is read inside the handler, so no route schema covers its fields and this validator is
 * called by hand.
 */
const uploadFields = compile<{ type: string }>(
  objectSchema({
    type: {
      type: 'string',
      enum: [...LAB_VALUES],
      message: 'Please choose the laboratory from the list.',
    },
  }),
);

export const TOO_MANY_UPLOADS =
  'You have uploaded many reports in a short time. Please try again later.';
/**
 * The limit is in bytes and shown in whole MB: 52428800 reads as 50 MB.
 */
export const reportSpaceFull = (bytes: number) =>
  `There is no more room for your reports at the clinic (${Math.round(bytes / 1024 / 1024)} MB). Please ask the clinic to remove old ones.`;

/**
 * SUM over no rows is NULL; COALESCE makes it 0, so a patient's first upload compares as a number.
 */
const storedReportBytes = (ctx: AppContext, userId: number): number =>
  (
    sql(ctx.db, 'SELECT COALESCE(SUM(size_bytes), 0) AS n FROM reports WHERE user_id = ?').get(
      userId,
    ) as { n: number }
  ).n;

/**
 * Another patient's report gets the same answer as a missing one, so the reply does not reveal
 * which ids exist.
 */
function ownReport(ctx: AppContext, userId: number, id: number | string): ReportRow {
  const row = sql(ctx.db, 'SELECT * FROM reports WHERE id = ? AND user_id = ?').get(
    Number(id),
    userId,
  ) as ReportRow | undefined;
  if (!row) throw new ClientError('This report was not found.');
  return row;
}

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post(PATHS.UPLOAD_PDF, async (request) => {
    const patient = patientOf(request);
    const limits = ctx.usageLimits;
    // Both checked before the form is read: a patient over either costs no upload.
    if (!ctx.usage.take(`reports:${patient.id}`, 1, limits.reportUploads))
      throw new ClientError(TOO_MANY_UPLOADS);
    // The file's size is not known yet, so only a full store is refused here. With a limit of 100
    // and 95 stored, the upload goes on; the later check takes a file of 5 and refuses one of 6.
    if (storedReportBytes(ctx, patient.id) >= limits.reportBytes)
      throw new ClientError(reportSpaceFull(limits.reportBytes));
    const form = await readForm(request, 'document');
    const fields = uploadFields(form.fields);
    if (!form.file) throw new ClientError('Please select a pdf first');
    // Judged by the bytes, whatever the file name says.
    if (sniff(form.file.data) !== 'pdf') throw new ClientError('Only PDF reports are accepted.');
    const originalName = (form.file.filename || 'report.pdf').slice(0, 255);
    const size = form.file.data.length;
    withStoredFile(ctx.uploadDir, { data: form.file.data, kind: 'pdf' }, (storedFile) => {
      // Again with this file, in the same synchronous step as the insert: uploads read at
      // the same time cannot all fit in the last of the room.
      if (storedReportBytes(ctx, patient.id) + size > limits.reportBytes)
        throw new ClientError(reportSpaceFull(limits.reportBytes));
      // approved, collected and biomarkers are not named, so a new row starts with the table's
      // defaults for them.
      sql(
        ctx.db,
        `INSERT INTO reports (user_id, source, stored_file, original_name, size_bytes, created) VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(patient.id, fields.type, storedFile, originalName, size, formatLocal(ctx.now()));
    });
    return ok(true);
  });

  app.post<{ Body: { limit: number; offset: number } }>(
    PATHS.REPORTS_LISTING,
    { schema: { body: objectSchema(pagingProperties(20), []) } },
    async (request) => {
      const id = patientOf(request).id;
      const limit = Math.min(request.body.limit, MAX_PAGE);
      // The id settles the order of reports with equal created, so that pages neither repeat nor
      // skip one.
      const rows = sql(
        ctx.db,
        'SELECT * FROM reports WHERE user_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?',
      ).all(id, limit, request.body.offset) as ReportRow[];
      return ok({ records: rows.map(listItem), totalRecords: totalRecords(ctx, 'reports', id) });
    },
  );

  app.post<{ Body: { id: number | string } }>(
    PATHS.REPORTS_DETAIL,
    { schema: { body: objectSchema({ id: integerOrText('The report id is not valid.') }) } },
    async (request) => {
      const row = ownReport(ctx, patientOf(request).id, request.body.id);
      return ok([
        {
          ...listItem(row),
          dataAddedByadmin: JSON.parse(row.biomarkers) as Record<string, Biomarker>,
        },
      ]);
    },
  );

  app.post<{ Body: { idToEdit: number | string; dataAddedByadmin: BiomarkerMap } }>(
    PATHS.ADD_BIOMARKER,
    {
      schema: {
        body: objectSchema({
          idToEdit: integerOrText('The report id is not valid.'),
          dataAddedByadmin: biomarkerMapSchema,
        }),
      },
    },
    async (request) => {
      const patient = patientOf(request);
      const row = ownReport(ctx, patient.id, request.body.idToEdit);
      if (row.approved !== 1) throw new ClientError('Report has not been processed yet');
      // From reading the row to saving there is no await; one in between would let another request
      // change the biomarkers this edit is based on.
      const edit = patientEdit(
        JSON.parse(row.biomarkers) as BiomarkerMap,
        request.body.dataAddedByadmin,
      );
      // An edit without changes writes nothing and is still answered with ok.
      if (edit.changes.length > 0)
        saveBiomarkers(
          ctx.db,
          { id: row.id, userId: patient.id },
          edit,
          'patient',
          formatLocal(ctx.now()),
        );
      return ok(true);
    },
  );

  app.post<{ Body: { key: string } }>(
    PATHS.GET_BIOMARKER,
    { schema: { body: objectSchema({ key: text(100, 'Please name the biomarker.', 1) }) } },
    async (request) => {
      const { key } = request.body;
      // Oldest first by collection: a report collected in March but uploaded in May comes before
      // one uploaded in April without a collection time.
      const rows = sql(
        ctx.db,
        'SELECT * FROM reports WHERE user_id = ? AND approved = 1 ORDER BY COALESCE(collected, created), id',
      ).all(patientOf(request).id) as ReportRow[];
      const samples = rows.flatMap((row) => {
        const map = JSON.parse(row.biomarkers) as Record<string, Biomarker>;
        // The key is the patient's own text: a plain lookup of "toString" would find the inherited
        // method, hasOwn does not. The name must match exactly, and reports without it are left
        // out.
        if (!Object.hasOwn(map, key)) return [];
        return [
          {
            _id: row.id,
            Source: row.source,
            Collected: row.collected ?? row.created,
            content: { [key]: map[key] },
          },
        ];
      });
      return ok(samples);
    },
  );
}
