/*
 * Drives the export screen through its own buttons, with the data fetch and the file sharing
 * replaced by mocks. Each fetch the screen starts is parked, unresolved, in one shared list; a
 * test then reports progress, reads the cancel flag or replies through that entry, so a phase can
 * be examined while it lasts. The tests index the list from 0, so it has to be empty when each one
 * begins.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { FetchControl, FetchResult } from './exportFetch';
import ExportDataScreen from './ExportDataScreen';
import { EXPORT_TEXTS, fetchFailedText } from './exportRun';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name begins with "mock".
 */
const mockFetches: { since: string; control: FetchControl; reply: (r: FetchResult) => void }[] = [];
jest.mock('./exportFetch', () => ({
  fetchExportData: (since: string, control: FetchControl) =>
    new Promise<FetchResult>((resolve) => mockFetches.push({ since, control, reply: resolve })),
}));
jest.mock('../../platform/fileShare', () => ({ shareFile: jest.fn(async () => ({ ok: true })) }));

beforeEach(() => {
  // Emptied in place, because the mocked fetch pushes into this same array.
  mockFetches.length = 0;
});

const press = async (name: RegExp) => {
  // The async act also lets promise callbacks started by the press run before the next assertion.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
};

test('shows the progress, and "Cancel" stops the fetch and says so', async () => {
  render(<ExportDataScreen />);
  fireEvent.press(screen.getByRole('radio', { name: 'Everything' }));
  await press(/^Export$/i);
  expect(mockFetches.map((f) => f.since)).toEqual(['']);
  // The bar rounds 0.42 * 100 to the 42 expected below.
  act(() => mockFetches[0]?.control.onProgress(0.42));
  expect(screen.getByRole('progressbar').props.accessibilityValue).toEqual({
    min: 0,
    max: 100,
    now: 42,
  });
  await press(/^Cancel$/i);
  expect(mockFetches[0]?.control.isCancelled()).toBe(true);
  expect(screen.getByText(EXPORT_TEXTS.cancelled)).toBeTruthy();
  // The reply arrives after the cancel and must not bring the bar back.
  await act(async () => mockFetches[0]?.reply({ ok: false, cancelled: true }));
  expect(screen.queryByRole('progressbar')).toBeNull();
});

test('a failure names the kind and offers to try again, which fetches anew', async () => {
  render(<ExportDataScreen />);
  await press(/^Export$/i);
  await act(async () => mockFetches[0]?.reply({ ok: false, cancelled: false, failed: 'Glucose' }));
  expect(screen.getByText(fetchFailedText('Glucose'))).toBeTruthy();
  await press(/^Try again$/i);
  expect(mockFetches).toHaveLength(2);
  await act(async () =>
    mockFetches[1]?.reply({ ok: true, data: { records: {}, reports: [], notes: {} } }),
  );
  expect(
    screen.getByText(/^Your file health-data-\d{4}-\d{2}-\d{2}\.zip is ready\.$/),
  ).toBeTruthy();
});
