/*
 * Checks how health samples are divided into pages and how those pages are sent. The paging tests
 * call samplePages directly on generated samples and compare page lengths, days and order. The
 * posting tests go through the request client to a fake fetch, so they also cover how an HTTP
 * answer becomes 'posted' or 'failed'. Most expected lengths follow from the limit of 2,000
 * samples a page.
 */
import { ENDPOINTS } from '../api/endpoints';
import { installFakeFetch, reply, type FakeReply } from '../api/testing/fakeFetch';
import { resetStore } from '../api/testing/testStore';
import { toastNotification } from '../api/toastNotification';
import {
  HEALTH_DATA_LATER,
  PAGE_BYTES,
  PAGE_SAMPLES,
  postHealthSamples,
  samplePages,
} from './healthPosts';

jest.mock('../store/store', () => jest.requireActual('../api/testing/testStore'));
jest.mock('../api/toastNotification');
jest.mock('../platform/log');

const pad = (n: number) => String(n).padStart(2, '0');
/** `perDay` heart samples on each of `days` days from 1 March, a minute apart. */
const heart = (days: number, perDay: number, extra: object = {}) =>
  Array.from({ length: days * perDay }, (_, i) => {
    // With 900 a day, sample 900 is minute 0 of day 2, so 2024-03-02T00:00. The times name no
    // zone, which keeps the expected days the same on a machine in any zone. Above 1,440 a day the
    // clock would wrap and repeat times.
    const day = Math.floor(i / perDay) + 1;
    const minute = i % perDay;
    const time = `${pad(Math.floor(minute / 60) % 24)}:${pad(minute % 60)}`;
    return { value: 60, startDate: `2024-03-${pad(day)}T${time}:00.000`, id: `h${i}`, ...extra };
  });
const daysIn = (page: unknown[]) =>
  [...new Set(page.map((s) => (s as { startDate: string }).startDate.slice(0, 10)))].sort();

describe('samplePages', () => {
  test('pages hold whole days, in order, nothing lost or doubled', () => {
    const samples = heart(5, 900);
    const pages = samplePages(samples, 'heart');
    // Two days make 1,800 samples; a third would make 2,700, over the 2,000 limit, so a new page
    // starts.
    expect(pages.map((page) => page.length)).toEqual([1800, 1800, 900]);
    expect(pages.map(daysIn)).toEqual([
      ['2024-03-01', '2024-03-02'],
      ['2024-03-03', '2024-03-04'],
      ['2024-03-05'],
    ]);
    expect(pages.flat()).toEqual(samples);
  });

  test('a night across midnight stays on one page with its evening', () => {
    const evening = Array.from({ length: PAGE_SAMPLES - 1 }, (_, i) => ({
      value: 'ASLEEP',
      startDate: `2024-03-03T2${i % 2}:00:00.000`,
    }));
    // Taken back twelve hours, 23:30 and 01:00 both fall on 4 March. The 1,999 evening samples
    // leave room for one more, so splitting by calendar date would put 23:30 on the first page and
    // 01:00 on the next.
    const night = [
      { value: 'ASLEEP', startDate: '2024-03-04T23:30:00.000' },
      { value: 'ASLEEP', startDate: '2024-03-05T01:00:00.000' },
    ];
    const pages = samplePages([...evening, ...night], 'sleep');
    expect(pages).toEqual([evening, night]);
  });

  test('a day beyond a page goes whole on a page of its own; only one too big for a post is cut', () => {
    const pages = samplePages(
      [...heart(1, 1440), ...heart(1, 1440).map((s) => ({ ...s, id: 'again' }))],
      'heart',
    );
    // 2,880 samples of one day exceed a normal page but not the 10,000 allowed to a single day, so
    // they stay whole. The 12,000 below exceed that too and are cut into six pages of 2,000.
    expect(pages.map((page) => page.length)).toEqual([2880]);
    const huge = Array.from({ length: 12_000 }, (_, i) => ({
      value: i,
      startDate: '2024-03-01T10:00:00.000',
    }));
    const cut = samplePages(huge, 'heart');
    expect(cut.map((page) => page.length)).toEqual([2000, 2000, 2000, 2000, 2000, 2000]);
    expect(cut.flat()).toEqual(huge);
  });

  test('records that start at startTime or time are kept by day too', () => {
    const records = heart(3, 900).map(({ startDate, ...rest }, i) =>
      i % 2 ? { ...rest, startTime: startDate } : { ...rest, time: startDate },
    );
    // If either field were not recognised, its samples would lose their days and the lengths would
    // differ: with no day found at all, the 2,700 would form one page.
    expect(samplePages(records, 'heart').map((page) => page.length)).toEqual([1800, 900]);
  });

  test('pages stay within the byte budget when samples are large', () => {
    // Each sample is close to 980 bytes of JSON, so a day is near 590,000 and two days pass
    // 1,048,576. The byte budget closes the page here, as 1,200 samples would fit by count.
    const large = heart(3, 600, { sourceName: 'x'.repeat(900) });
    const pages = samplePages(large, 'heart');
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect(JSON.stringify(page).length).toBeLessThanOrEqual(PAGE_BYTES);
    expect(pages.flat()).toEqual(large);
  });
});

describe('samplePages, samples written in another zone than the phone is in now', () => {
  // After a trip, or across a change to summer time. The clinic counts each sample on the date
  // its own text names (a night on the date twelve hours before), not on the phone's date now.
  const here = -new Date(2024, 2, 1).getTimezoneOffset();
  // Always an offset the phone is not in: getTimezoneOffset is positive west of UTC, so the
  // negated 330 means +05:30, and only then is -05:00 used.
  const offset = here === 330 ? '-05:00' : '+05:30';
  const at = (ms: number) => `${new Date(ms).toISOString().slice(0, 23)}${offset}`; // the wall clock of `ms` as UTC, in `offset`
  // 3,000 steps of 57.6 seconds span exactly 48 hours, 1,500 samples a date. Counted by night they
  // fall as 750, 1,500 and 750, and any two neighbours together exceed a page.
  const twoDays = Array.from({ length: 3000 }, (_, i) => ({
    value: 'ASLEEP',
    startDate: at(Date.UTC(2024, 2, 1) + i * 57_600),
  }));
  // Drops the offset and reads the rest as UTC, so the result follows the written clock and not
  // the instant.
  const wallMs = (text: string) => Date.parse(`${text.slice(0, 23)}Z`);
  const dateOf = (text: string) => text.slice(0, 10);
  const nightOf = (text: string) =>
    new Date(wallMs(text) - 12 * 3600 * 1000).toISOString().slice(0, 10);

  test.each([
    ['heart', dateOf],
    ['sleep', nightOf],
  ])("%s: each of the clinic's days is on one page", (tag, clinicDay) => {
    const pages = samplePages(twoDays, tag);
    const pagesOfDay = new Map<string, Set<number>>();
    pages.forEach((page, index) => {
      for (const sample of page) {
        const day = clinicDay((sample as { startDate: string }).startDate);
        pagesOfDay.set(day, (pagesOfDay.get(day) ?? new Set()).add(index));
      }
    });
    // With everything on one page the check below would hold without proving anything.
    expect(pages.length).toBeGreaterThan(1);
    // The day is compared along with the count so that a failure names it.
    for (const [day, onPages] of pagesOfDay) expect([day, onPages.size]).toEqual([day, 1]);
    expect(pages.flat()).toEqual(twoDays);
  });
});

describe('postHealthSamples', () => {
  beforeEach(() =>
    resetStore({
      user: {
        user: { token: 'tok', email: 'pat@clinic.test', mobile_no: '1', step: 3, profile: {} },
      },
      loggedIn: true,
    }),
  );

  // Each row gives the answer by page number, the result and the number of pages sent. A refusal
  // on page 1 lets the other two go out, while a 429 or no reply on page 2 stops the third.
  test.each<[string, (page: number) => FakeReply, 'posted' | 'failed', number]>([
    ['every page taken', () => reply.ok(true), 'posted', 3],
    [
      'a page refused',
      (page) =>
        page === 1 ? reply.envelope({ info: 'ERROR', msg: { msg: 'No' } }) : reply.ok(true),
      'posted',
      3,
    ],
    [
      'the allowance used up',
      (page) => (page === 2 ? reply.status(429) : reply.ok(true)),
      'failed',
      2,
    ],
    ['no reply', (page) => (page === 2 ? reply.offline() : reply.ok(true)), 'failed', 2],
  ])('%s', async (label, answer, result, sent) => {
    let page = 0;
    // The counter rises before the answer is chosen, so the first request is page 1.
    const backend = installFakeFetch(() => answer((page += 1)));
    await expect(postHealthSamples('heart', heart(5, 900))).resolves.toBe(result);
    const posts = backend.to(ENDPOINTS.APPLE_DATA);
    expect(posts).toHaveLength(sent);
    expect(posts.map((p) => (p.body as { type: string }).type)).toEqual(Array(sent).fill('heart'));
    expect(posts.map((p) => (p.body as { data: unknown[] }).data.length)).toEqual(
      [1800, 1800, 900].slice(0, sent),
    );
    // Only a used-up allowance is the patient's to know; the rest the run handles quietly.
    expect(
      jest.mocked(toastNotification).mock.calls.some(([text]) => text === HEALTH_DATA_LATER),
    ).toBe(label === 'the allowance used up');
  });

  test('a patient gone between pages gets nothing more sent under the next one', async () => {
    let pages = 0;
    const backend = installFakeFetch(() => {
      pages += 1;
      return reply.ok(true);
    });
    // Turns true once the first page is answered. The check comes before each post, so page 2 is
    // never sent, and 'failed' keeps the window for a later run.
    const gone = () => pages >= 1;
    await expect(postHealthSamples('heart', heart(5, 900), gone)).resolves.toBe('failed');
    expect(backend.to(ENDPOINTS.APPLE_DATA)).toHaveLength(1);
  });
});
