// A clinic for tests of what the phone keeps: it knows each patient by token, stores what
// it accepts (and says so, or loses the reply, or never answers), and lists each history
// newest first, in pages, as the backend does.
import { ENDPOINTS } from '../../api/endpoints';
import {
  installFakeFetch,
  reply,
  type FakeReply,
  type SentRequest,
} from '../../api/testing/fakeFetch';

export interface ClinicRecord {
  patient: string;
  /** The token it came with. */
  token: string;
  url: string;
  fields: Record<string, unknown>;
}

/**
 * - `ok`: stored and answered;
 * - `lostRequest`: the request never arrives;
 * - `lostReply`: stored, the reply never reaches the phone;
 * - `hang`: stored, and no reply ever comes (the app is stopped meanwhile);
 * - `refuse`: answered no, nothing stored.
 */
export type Fate = 'ok' | 'lostRequest' | 'lostReply' | 'hang' | 'refuse';

// Which history a write shows in, by its address, and the field that orders it.
const HISTORIES: Record<string, { tag: string; time: string }> = {
  [ENDPOINTS.WEIGHT]: { tag: 'weight', time: 'weight_time' },
  [ENDPOINTS.GLUCOSE_MANUAL]: { tag: 'gulcose', time: 'datetime' },
  [ENDPOINTS.EQUIPMENT]: { tag: 'bp', time: 'reading_time' },
  [ENDPOINTS.ADD_SLEEP]: { tag: 'sleep', time: 'startTime' },
};

const PAGE_LIMIT = 50;

// React Native's FormData keeps its parts in `_parts`; the browser's lists them by entries().
function fieldsOf(body: unknown): Record<string, unknown> {
  const form = body as {
    _parts?: [string, unknown][];
    entries?: () => Iterable<[string, unknown]>;
  } | null;
  if (form?._parts) return Object.fromEntries(form._parts);
  if (typeof form?.entries === 'function' && !Array.isArray(form)) {
    return Object.fromEntries(form.entries());
  }
  return { ...(body as Record<string, unknown> | null) };
}

export class FakeClinic {
  readonly patients = new Map<string, string>();
  readonly accepted: ClinicRecord[] = [];
  /** What happens to the next writes, in order; `ok` once none is left. */
  readonly fates: Fate[] = [];
  /** The history cannot be read while set (no reply). */
  historyDown = false;
  requests: SentRequest[] = [];
  /** Hears each write as it arrives, before the clinic acts on it. */
  onWrite: (fields: Record<string, unknown>) => void = () => undefined;

  constructor(patients: Record<string, string> = {}) {
    for (const [token, patient] of Object.entries(patients)) this.patients.set(token, patient);
  }

  /** Records of another origin (a sensor scan, a device) that land in a patient's history. */
  add(patient: string, url: string, fields: Record<string, unknown>): void {
    this.accepted.push({ patient, token: '', url, fields });
  }

  history(patient: string, tag: string): Record<string, unknown>[] {
    const matching = this.accepted.filter(
      (record) => record.patient === patient && HISTORIES[record.url]?.tag === tag,
    );
    const time = (record: ClinicRecord) =>
      String(record.fields[HISTORIES[record.url]?.time ?? ''] ?? '');
    return matching
      .sort((a, b) => time(b).localeCompare(time(a)))
      .map((record, index) => ({ _id: index, ...record.fields }));
  }

  install(): this {
    const backend = installFakeFetch((request) => this.answer(request));
    this.requests = backend.requests;
    return this;
  }

  private answer(request: SentRequest): FakeReply | Promise<FakeReply> {
    const token = (request.headers.Authorization ?? '').replace(/^Bearer /, '');
    const patient = this.patients.get(token);
    if (!patient) return reply.status(401);
    const body = fieldsOf(request.body);
    if (request.url === ENDPOINTS.CHART_HISTORY) {
      if (this.historyDown) return reply.offline();
      const records = this.history(patient, String(body.history_type));
      const offset = Number(body.offset ?? 0);
      const limit = Math.min(Number(body.limit ?? 10), PAGE_LIMIT);
      return reply.ok({
        records: records.slice(offset, offset + limit),
        totalRecords: records.length,
      });
    }
    this.onWrite(body);
    const fate = this.fates.shift() ?? 'ok';
    if (fate === 'lostRequest') return reply.offline();
    if (fate === 'refuse') return reply.envelope({ info: 'NOK', msg: { msg: 'Not valid.' } });
    this.accepted.push({ patient, token, url: request.url, fields: { ...body } });
    if (fate === 'lostReply') return reply.offline('connection reset');
    if (fate === 'hang') return new Promise<FakeReply>(() => undefined);
    return reply.ok();
  }
}
