/*
 * Renders the biomarker history against a fake backend and checks what is requested, charted and
 * listed. The chart is replaced by a mock that draws nothing, so its props can be compared
 * directly while the rows are read from the screen. Deferred replies hold a load open where the
 * order of events matters, and pulls are made by firing onRefresh on the RefreshControl.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ENDPOINTS } from '../../api/endpoints';
import { deferred, installFakeFetch, reply, type FakeReply } from '../../api/testing/fakeFetch';
import { resetStore } from '../../api/testing/testStore';
import { ChartView } from '../../ui/ChartView';
import { palette } from '../../ui/palette';
import { BiomarkerHistoryScreen } from './BiomarkerHistoryScreen';
import { BY_PATIENT_TEXT } from './reportDetail';
import { renderScreen } from './testing/renderScreen';

jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');
jest.mock('../../ui/ChartView', () => ({ ChartView: jest.fn(() => null) }));

/**
 * The middle sample holds a word instead of a number and must reach neither the chart nor the
 * list.
 */
const SAMPLES = [
  { Collected: '2021-03-05T12:00:00.000Z', content: { TSH: { value: '5.7', unit: 'mg/dL' } } },
  { Collected: '2021-04-01T12:00:00.000Z', content: { TSH: { value: 'Positive', unit: '' } } },
  { Collected: '2021-05-22T12:00:00.000Z', content: { TSH: { value: '0.9', unit: 'mg/dL' } } },
];

beforeEach(() => resetStore());

test('charts and lists the numeric samples of the named biomarker', async () => {
  const api = installFakeFetch(() => reply.ok(SAMPLES));
  renderScreen(BiomarkerHistoryScreen, { name: 'TSH' });
  await screen.findByText('History');

  expect(api.to(ENDPOINTS.GET_BIOMARKER).map((r) => r.body)).toEqual([
    { key: 'TSH', app_version: '1.1.1' },
  ]);
  // The last call counts, as the screen may render more than once. The point keeps its exact
  // height, 5.7, while its marker is cut to the whole number, 5, not rounded to 6. These samples
  // have no range, and toEqual treats an undefined band like an absent one.
  expect(jest.mocked(ChartView).mock.lastCall?.[0]).toEqual({
    type: 'line',
    labels: ['5th Mar', '22nd May'],
    values: [
      { y: 5.7, marker: '5 mg/dL' },
      { y: 0.9, marker: '0 mg/dL' },
    ],
  });
  expect(screen.getByText('5th Mar')).toBeTruthy();
  expect(screen.getByText('0.9 mg/dL ')).toBeTruthy();
  expect(screen.queryByText(/Positive/)).toBeNull();
});

test('shows "No data available" before a successful load, and keeps the shown data after a failed one', async () => {
  // Read anew at each request, so assigning another reply changes what the next load gets.
  let next: FakeReply = reply.status(500);
  installFakeFetch(() => next);
  renderScreen(BiomarkerHistoryScreen, { name: 'TSH' });
  await screen.findByText('No data available');
  // The first test has already drawn the chart, so this holds only with mock calls cleared between
  // tests.
  expect(ChartView).not.toHaveBeenCalled();

  next = reply.ok(SAMPLES);
  await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'onRefresh'));
  expect(screen.getByText('History')).toBeTruthy();

  // A failed reload must not empty the series: the rows of the previous success are still
  // expected.
  next = reply.offline();
  await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'onRefresh'));
  expect(screen.getByText('0.9 mg/dL ')).toBeTruthy();
});

test('a pull while a load runs starts no second load', async () => {
  const held = deferred<FakeReply>();
  const api = installFakeFetch(() => held.promise);
  renderScreen(BiomarkerHistoryScreen, { name: 'TSH' });
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await act(async () => held.resolve(reply.ok(SAMPLES)));

  const again = deferred<FakeReply>();
  // Installing a second fake replaces global.fetch, so the count below starts at zero and leaves
  // out the first load.
  installFakeFetch(() => again.promise);
  const refresh = screen.UNSAFE_getByType(RefreshControl);
  // Both pulls fire in one act, before the screen can render again. The guard against a second
  // load therefore cannot rest on rendered state alone.
  await act(async () => {
    fireEvent(refresh, 'onRefresh');
    fireEvent(refresh, 'onRefresh');
  });
  expect(jest.mocked(global.fetch)).toHaveBeenCalledTimes(1);
  await act(async () => again.resolve(reply.ok(SAMPLES)));
  // This fake saw just the opening load; the pulls went to its successor.
  expect(api.requests).toHaveLength(1);
});

test('a value the patient added is told apart from the lab values on its row', async () => {
  const typed = {
    Collected: '2021-06-10T12:00:00.000Z',
    content: { TSH: { value: '1.2', unit: 'mg/dL', addedBy: 'patient' } },
  };
  installFakeFetch(() => reply.ok([...SAMPLES, typed]));
  renderScreen(BiomarkerHistoryScreen, { name: 'TSH' });
  await screen.findByText('History');
  // Four samples come in and one carries addedBy, so the mark must appear once.
  expect(screen.getAllByText(BY_PATIENT_TEXT)).toHaveLength(1);
  // On the row of the typed value, not on a lab value's.
  const rowOf = (text: string) => screen.getByText(text).parent?.parent;
  const row = rowOf('10th Jun');
  expect(row && within(row).queryByText(BY_PATIENT_TEXT)).toBeTruthy();
  const labRow = rowOf('5th Mar');
  expect(labRow && within(labRow).queryByText(BY_PATIENT_TEXT)).toBeNull();
});

test("colours each reading by its own report's range and draws that range behind the chart", async () => {
  // Both reports give the range 4.0-5.6: 6.8 lies above 5.6 and is marked High, while 5.2 lies
  // inside and gets no word.
  installFakeFetch(() =>
    reply.ok([
      {
        Collected: '2024-03-05',
        content: { HbA1c: { value: '6.8', unit: '%', range: '4.0-5.6' } },
      },
      {
        Collected: '2024-06-05',
        content: { HbA1c: { value: '5.2', unit: '%', range: '4.0-5.6' } },
      },
    ]),
  );
  renderScreen(BiomarkerHistoryScreen, { name: 'HbA1c' });
  await screen.findByText('History');
  // The range text is parsed into numbers for the chart, whereas the rows show it as written.
  expect(jest.mocked(ChartView).mock.lastCall?.[0].band).toEqual({ low: 4, high: 5.6 });
  expect(screen.getByText('6.8 % High')).toHaveStyle({ color: palette.warningText });
  expect(screen.getByText('5.2 %')).toHaveStyle({ color: palette.goodText });
  expect(screen.getAllByText('4.0-5.6')).toHaveLength(2);
});
