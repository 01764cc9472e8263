/*
 * Checks how picked dates and times become the sleep request body, when a night is refused, and
 * how a pick reads on its button.
 */
import { buildSleepLog, sleepButtonText } from './sleepLog';

/**
 * Texts without a zone are read as local time, so the expected clock times hold in any time zone.
 */
const at = (text: string) => new Date(text);

describe('the sleep log body', () => {
  // 30 minutes to midnight plus 405 after it make 435. The days inside the two time values play no
  // part.
  test('11:30 pm to 06:45 am the next day: 435 minutes, dated the start day', () => {
    expect(
      buildSleepLog({
        startDate: at('2024-03-05T09:00:00'),
        startTime: at('2024-01-01T23:30:41'),
        endDate: at('2024-03-06T20:00:00'),
        endTime: at('2024-07-09T06:45:12'),
      }),
    ).toEqual({
      dateOfSleep: '2024-03-05',
      totalMinutesAsleep: 435,
      startTime: '2024-03-05 23:30:00',
      endTime: '2024-03-06 06:45:00',
    });
  });

  // Unrounded, 22:00:59 to 22:59:00 is 58 minutes and 1 second, which would floor to 58; dropping
  // the seconds first gives 59.
  test('10:00 pm to 10:59 pm gives 59 minutes whatever the seconds picked', () => {
    const day = at('2024-03-05T12:00:00');
    const body = buildSleepLog({
      startDate: day,
      startTime: at('2024-03-05T22:00:59'),
      endDate: day,
      endTime: at('2024-03-05T22:59:00'),
    });
    expect(body?.totalMinutesAsleep).toBe(59);
  });

  test.each([
    ['the same minute', '2024-03-05T22:00:10', '2024-03-05T22:00:50'],
    ['an end before the start', '2024-03-05T22:00:00', '2024-03-05T21:00:00'],
  ])('%s is refused', (_name, start, end) => {
    // Both picks of the first case become 22:00:00, and equal ends are not strictly in order.
    const day = at('2024-03-05T12:00:00');
    expect(
      buildSleepLog({ startDate: day, startTime: at(start), endDate: day, endTime: at(end) }),
    ).toBeNull();
  });

  test('the buttons show the day and the 12-hour time', () => {
    expect(sleepButtonText(at('2024-03-05T01:00:00'), at('2024-03-05T23:30:00'))).toBe(
      '5th March 11:30 pm',
    );
  });
});
