import { writeDiagnostic } from '../../platform/log';

// Profile `fitbit_token` values as a backend may send them, with the record each should give.
// Those that hold no record are a damaged credential: the patient is taken as not linked.

const LINKED = { access_token: 'fb-access', expires_in: '28800', user_id: 'ABC' };

export interface FitbitTokenCase {
  name: string;
  /** Undefined leaves the field out of the profile. */
  text: string | undefined;
  /** The record stored as `fitbitAuthData`, or null when the text brings none. */
  record: Record<string, string> | null;
}

export const FITBIT_TOKEN_CASES: FitbitTokenCase[] = [
  { name: 'absent', text: undefined, record: null },
  { name: 'empty', text: '', record: null },
  { name: 'a record with expires_in', text: JSON.stringify(LINKED), record: LINKED },
  {
    name: 'a record without expires_in',
    text: JSON.stringify({ access_token: 'fb-access' }),
    record: { access_token: 'fb-access' },
  },
  { name: 'a list', text: '[1]', record: null },
  { name: 'a number', text: '42', record: null },
  { name: 'not JSON', text: '{access_token: fb-access', record: null },
  // A record cut short on its way, as a field of limited length would leave it.
  {
    name: 'a very long text cut short',
    text: `{"access_token":"${'x'.repeat(200_000)}`,
    record: null,
  },
];

export const damaged = (entry: FitbitTokenCase) =>
  entry.text !== undefined && entry.text !== '' && entry.record === null;

/** A profile with the case's field, left out when the case has none. */
export const withFitbitToken = (entry: FitbitTokenCase, profile: Record<string, unknown>) =>
  entry.text === undefined ? profile : { ...profile, fitbit_token: entry.text };

/**
 * The diagnostic log (the platform log mocked) holds one line saying that a damaged text
 * was unreadable, and no line of any case holds the text itself.
 */
export function expectLogWithoutFitbitText(entry: FitbitTokenCase, context: string): void {
  const lines = jest.mocked(writeDiagnostic).mock.calls.map(([line]) => line);
  expect(lines.filter((line) => line.includes('fitbit'))).toEqual(
    damaged(entry)
      ? [`${context}: the profile's fitbit_token is unreadable; taken as not linked`]
      : [],
  );
  const { text } = entry;
  expect(text ? lines.filter((line) => line.includes(text)) : []).toEqual([]);
}
