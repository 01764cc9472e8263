/*
 * Checks how appointment records become the texts on the cards, and when and with what result the
 * list is fetched. The card tests pass plain records to appointmentCards; the loading tests script
 * the backend's reply with installFakeFetch, then look at the returned value or the body sent. The
 * requests run against a test store, emptied before each test.
 */
import { ENDPOINTS } from '../../api/endpoints';
import { installFakeFetch, reply } from '../../api/testing/fakeFetch';
import { resetStore } from '../../api/testing/testStore';
import { appointmentCards, loadAppointments, needsLoad } from './appointments';

// Jest hoists these mocks above the imports, so the request code already gets the test store when
// it loads.
jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');

beforeEach(() => resetStore());

describe('appointmentCards', () => {
  it('names the doctor and writes the date as "Do MMM, YYYY", in list order', () => {
    const cards = appointmentCards([
      {
        id: 8,
        doctor_fname: 'Asha',
        doctor_lname: 'Menon',
        appointment_date: '2024-03-05 10:30:00',
        dept: 'Endocrinology',
      },
      {
        id: 3,
        doctor_fname: 'Dan',
        doctor_lname: 'Okafor',
        appointment_date: '2024-11-22',
        dept: 'Nutrition',
      },
    ]);
    expect(cards).toEqual([
      {
        key: '8',
        doctor: 'Dr. Asha Menon',
        date: '5th Mar, 2024',
        time: '10:30 am',
        dept: 'Endocrinology',
      },
      { key: '3', doctor: 'Dr. Dan Okafor', date: '22nd Nov, 2024', time: '', dept: 'Nutrition' },
    ]);
  });

  it("shows an instant's time in the phone's zone", () => {
    const instant = '2024-11-22T11:15:00Z';
    const [card] = appointmentCards([{ id: 1, appointment_date: instant }]);
    const local = new Date(instant);
    // Hour 0 and hour 12 both leave 0 here and must read 12. In a zone at +05:30 the instant is
    // 16:45, so 16 % 12 gives "04:45 pm".
    const hour = local.getHours() % 12 || 12;
    const minutes = String(local.getMinutes()).padStart(2, '0');
    const expected = `${String(hour).padStart(2, '0')}:${minutes} ${local.getHours() < 12 ? 'am' : 'pm'}`;
    expect(card?.time).toBe(expected);
  });

  it('shows an unreadable date as written, and no time', () => {
    expect(appointmentCards([{ id: 1, appointment_date: 'soon' }])[0]).toMatchObject({
      date: 'soon',
      time: '',
    });
    // 99:99 fails the hours-and-minutes pattern, so the time is empty before any formatting is
    // tried.
    expect(appointmentCards([{ id: 1, appointment_date: '2024-11-22 99:99' }])[0]?.time).toBe('');
  });
});

describe('loading', () => {
  it('loads only while no list is stored', () => {
    expect(needsLoad([])).toBe(true);
    expect(needsLoad([{ id: 1 }])).toBe(false);
  });

  it('asks with an empty body and returns the records', async () => {
    const records = [{ id: 1 }, { id: 2 }];
    const backend = installFakeFetch(() => reply.ok({ records }));
    await expect(loadAppointments()).resolves.toEqual(records);
    // loadAppointments passes an empty object; the version is added by the request layer.
    expect(backend.to(ENDPOINTS.APPOINTMENTLIST)[0]?.body).toEqual({ app_version: '1.1.1' });
  });

  it.each([
    ['a refusal', reply.envelope({ info: 'NOK' })],
    ['no connection', reply.offline()],
    ['data without records', reply.ok({ total: 2 })],
  ])('gives false for %s', async (_case, scripted) => {
    installFakeFetch(() => scripted);
    await expect(loadAppointments()).resolves.toBe(false);
  });
});
