/*
 * Runs the appointment list screen against a fake backend and a test store, and reads the result
 * from what is on the screen. Each case first resets the store, which decides whether the screen
 * has to ask, then installs the reply before rendering, because loading starts as the screen
 * mounts. Between them the cases keep four states apart: loading, loaded with cards, loaded but
 * empty, and failed. The recorded requests and dispatched types show what the screen asked for and
 * stored.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ENDPOINTS } from '../../api/endpoints';
import { deferred, installFakeFetch, reply, type FakeReply } from '../../api/testing/fakeFetch';
import { resetStore, store } from '../../api/testing/testStore';
import { renderLiveScreen } from '../testing/renderLiveScreen';
import AppointmentListScreen from './AppointmentListScreen';

// The screen's code and these tests must share one store. The factory uses requireActual because
// jest lifts this call above the imports, where the imported store is not yet available.
jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');

/**
 * The ids run down (11, 4) while the dates run up, so sorting by id would break the order expected
 * below.
 */
const records = [
  {
    id: 11,
    doctor_fname: 'Asha',
    doctor_lname: 'Menon',
    appointment_date: '2024-03-05 09:30:00',
    dept: 'Endocrinology',
  },
  {
    id: 4,
    doctor_fname: 'Daniel',
    doctor_lname: 'Okafor',
    appointment_date: '2024-04-21 15:00:00',
    dept: 'Nutrition',
  },
];

async function openWith(answer: () => FakeReply | Promise<FakeReply>) {
  const server = installFakeFetch(answer);
  const harness = renderLiveScreen(AppointmentListScreen, 'Appointments');
  // Lets the settled reply pass through its promise callbacks, so the assertions see the screen
  // after the load.
  await act(async () => undefined);
  return { server, ...harness };
}

describe('AppointmentListScreen', () => {
  it('loads an empty list once, showing only a spinner meanwhile, then the cards in order', async () => {
    resetStore({ loggedIn: true });
    const held = deferred<FakeReply>();
    const server = installFakeFetch(() => held.promise);
    renderLiveScreen(AppointmentListScreen, 'Appointments');

    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No appointments scheduled')).toBeNull();
    expect(server.to(ENDPOINTS.APPOINTMENTLIST).map((request) => request.body)).toEqual([
      { app_version: '1.1.1' },
    ]);

    await act(async () => held.resolve(reply.ok({ records })));

    expect(store.getState().appointmentList).toEqual(records);
    expect(screen.getByRole('header', { name: 'Current Appointment' })).toBeTruthy();
    // Matches come in tree order, so comparing whole arrays checks the order of the cards as well
    // as the names.
    expect(screen.getAllByText(/^Dr\. /).map((text) => text.props.children)).toEqual([
      'Dr. Asha Menon',
      'Dr. Daniel Okafor',
    ]);
    expect(screen.getByText('5th Mar, 2024')).toBeTruthy();
    expect(screen.getByText('21st Apr, 2024')).toBeTruthy();
    expect(screen.getByText('Endocrinology')).toBeTruthy();
    expect(screen.getAllByText('Online')).toHaveLength(2);
    expect(screen.getAllByText('Registration No: 13999/2000')).toHaveLength(2);
    // Storing the list redraws the screen but asks nothing more.
    expect(server.requests).toHaveLength(1);
  });

  it('shows a stored list at once without asking', async () => {
    resetStore({ loggedIn: true, appointmentList: records });
    const { server } = await openWith(() => reply.ok({ records: [] }));
    expect(screen.getByText('Dr. Daniel Okafor')).toBeTruthy();
    // The prepared reply is empty on purpose: had the screen asked, this would record it and the
    // stored cards would be replaced.
    expect(server.requests).toEqual([]);
  });

  it('says so when the reply holds no appointments', async () => {
    resetStore({ loggedIn: true });
    const { dispatchedTypes } = await openWith(() => reply.ok({ records: [] }));
    expect(screen.getByText('No appointments scheduled')).toBeTruthy();
    expect(screen.queryByText('Current Appointment')).toBeNull();
    expect(screen.queryByText('Your appointments could not be loaded.')).toBeNull();
    // An empty list is still a valid answer and is stored, unlike a failed load, which dispatches
    // nothing.
    expect(dispatchedTypes()).toEqual(['SET_APPOINTMENT_LIST']);
  });

  it.each([
    ['a refusal', reply.envelope({ info: 'NOK' })],
    ['an HTTP error', reply.status(500)],
    ['no connection', reply.offline()],
  ])('after %s says the list could not be loaded, not that it is empty', async (_case, answer) => {
    resetStore({ loggedIn: true });
    // The closure reads this variable at each request, so reassigning it later changes what the
    // retry receives.
    let next = answer;
    const { server, dispatchedTypes } = await openWith(() => next);
    expect(screen.getByText('Your appointments could not be loaded.')).toBeTruthy();
    expect(screen.queryByText('No appointments scheduled')).toBeNull();
    expect(dispatchedTypes()).toEqual([]);

    next = reply.ok({ records });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    // One request from opening the screen and one from the button.
    expect(server.to(ENDPOINTS.APPOINTMENTLIST)).toHaveLength(2);
    expect(screen.getByText('Dr. Asha Menon')).toBeTruthy();
    expect(screen.queryByText('Your appointments could not be loaded.')).toBeNull();
  });

  it('shows the time of an appointment on its own line under its date', async () => {
    resetStore({ loggedIn: true, appointmentList: records });
    await openWith(() => reply.ok({ records: [] }));
    // The hour is turned to a twelve-hour clock with two digits: 15:00 becomes 15 - 12 = 3, shown
    // as 03:00 pm.
    expect(screen.getByText('09:30 am')).toBeTruthy();
    expect(screen.getByText('03:00 pm')).toBeTruthy();
  });
});
