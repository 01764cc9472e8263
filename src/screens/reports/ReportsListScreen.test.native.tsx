/*
 * Drives the reports list screen against a fake fetch and checks what it draws, what it sends and
 * which toasts it asks for. A test first installs the answers, through backend or
 * installFakeFetch, then renders the screen, which asks for its first page on mounting. The store,
 * toast, log and file picker modules are replaced, and the session and the picker's answer are set
 * again before each test. Where the state during a request matters, the answer is held in a
 * deferred promise and released inside act, so that the redraw is finished before the next check.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RefreshControl } from 'react-native';

import { ENDPOINTS } from '../../api/endpoints';
import { UNREACHABLE_TEXT } from '../../api/requestClient';
import { deferred, installFakeFetch, reply, type FakeReply } from '../../api/testing/fakeFetch';
import { resetStore, store } from '../../api/testing/testStore';
import { toastNotification } from '../../api/toastNotification';
import { pickPdf, type DocumentPick } from '../../platform/documentPicker';
import { palette } from '../../ui/palette';
import { ReportsListScreen } from './ReportsListScreen';
import { renderScreen } from './testing/renderScreen';

// The factory hands out the test store module itself, so code that imports the store by its usual
// path shares one store with resetStore and store here.
jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');
// Only pickPdf is replaced; the module's other exports stay real.
jest.mock('../../platform/documentPicker', () => ({
  ...jest.requireActual('../../platform/documentPicker'),
  pickPdf: jest.fn(),
}));

/**
 * Put under the state's user key, this places the token at user.user.token, and requests then
 * carry "Bearer tok-1".
 */
const SESSION = {
  user: { token: 'tok-1', email: 'a@b.c', mobile_no: '1', step: 3, profile: {} },
};
const BLOOD_PDF = { name: 'blood.pdf', type: 'application/pdf', uri: 'file:///cache/blood.pdf' };

/**
 * The number goes into both id and title, so report(1, false) is r1, "Lab report 1". Noon UTC is
 * still 5 March at offsets from -12 to just under +12 hours, which suits the "5th March" checks.
 */
const report = (n: number, approved: boolean) => ({
  _id: `r${n}`,
  Source: `Lab report ${n}`,
  created: '2021-03-05T12:00:00.000Z',
  isApprovedByAdmin: approved,
});

/**
 * Only the first record is approved, so a page of two holds one row of each state. The total
 * defaults to the count, meaning nothing is left to load; page(20, 25) says five more remain.
 */
function page(count: number, total = count) {
  return {
    records: Array.from({ length: count }, (_, i) => report(i, i === 0)),
    totalRecords: total,
  };
}

/**
 * Routes are functions called at each request, so a test can change its answer between two
 * requests or hand back a promise it still holds. A URL without a route gets a plain ok reply.
 */
function backend(routes: Partial<Record<string, () => FakeReply | Promise<FakeReply>>>) {
  return installFakeFetch((request) => routes[request.url]?.() ?? reply.ok());
}

const toasts = () => jest.mocked(toastNotification).mock.calls;

// Jest runs on Node, whose FormData turns a file record into text; the app runs on
// React Native's, which streams the file from its uri.
const nodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = nodeFormData;
});

beforeEach(() => {
  resetStore({ user: SESSION });
  jest.mocked(pickPdf).mockResolvedValue({ kind: 'picked', document: BLOOD_PDF });
});

describe('the reports list', () => {
  test('loads the first page and shows each report with its state', async () => {
    const api = backend({ [ENDPOINTS.REPORTS_LISTING]: () => reply.ok(page(2)) });
    const { navigation } = renderScreen(ReportsListScreen);

    // Title and date are one text with a line break between them, which the matcher reads as a
    // blank. The blank at the pattern's end therefore keeps "Lab report 1" from also matching "Lab
    // report 10".
    await screen.findByText(/^Lab report 0 /);
    expect(api.to(ENDPOINTS.REPORTS_LISTING).map((r) => r.body)).toEqual([
      { limit: 20, offset: 0, app_version: '1.1.1' },
    ]);
    expect(screen.getAllByText('5th March')).toHaveLength(2);
    // Badges are found in the order of the rows, so the first belongs to the approved report 0 and
    // the second to report 1.
    const [green, red] = screen.getAllByTestId('report-badge');
    expect(green).toHaveStyle({ backgroundColor: palette.good });
    expect(red).toHaveStyle({ backgroundColor: palette.warning });
    // The state the badge's colour shows is said in the row's name, after its visible texts.
    expect(screen.getByLabelText('Lab report 1, 5th March, not processed yet')).toBeTruthy();

    fireEvent.press(screen.getByText(/^Lab report 1 /));
    expect(toasts()).toEqual([['Report has not been processed yet', 'warning']]);
    expect(navigation.navigate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText(/^Lab report 0 /));
    expect(navigation.navigate).toHaveBeenCalledWith('HomeTab', {
      screen: 'ReportsDetail',
      params: { id: 'r0' },
    });
  });

  test('"No historical data available" waits for a first page', async () => {
    const held = deferred<FakeReply>();
    backend({ [ENDPOINTS.REPORTS_LISTING]: () => held.promise });
    renderScreen(ReportsListScreen);
    // With the reply still held, the screen must not claim that the list is empty; only an answer
    // with no records and a total of 0 allows that.
    expect(screen.queryByText('No historical data available')).toBeNull();
    await act(async () => held.resolve(reply.ok({ records: [], totalRecords: 0 })));
    expect(screen.getByText('No historical data available')).toBeTruthy();
  });

  test('drawn again while its first page is out, it asks for that page once', async () => {
    const held = deferred<FakeReply>();
    const api = backend({ [ENDPOINTS.REPORTS_LISTING]: () => held.promise });
    const offsets = () =>
      api.to(ENDPOINTS.REPORTS_LISTING).map((r) => (r.body as { offset: number }).offset);
    // What the navigator does to a screen opened from another tab: draw, take down, draw.
    renderScreen(ReportsListScreen).unmount();
    renderScreen(ReportsListScreen);
    // Two mounts, one request: the second mount has to make do with the request the first one
    // started, although the first is already gone.
    expect(offsets()).toEqual([0]);
    await act(async () => held.resolve(reply.ok(page(2))));
    await screen.findByText(/^Lab report 0 /);

    // Opened again once the answer is in, it asks again.
    screen.unmount();
    renderScreen(ReportsListScreen);
    await screen.findByText(/^Lab report 0 /);
    expect(offsets()).toEqual([0, 0]);
  });

  test('a first page out for one patient is not shared with the next', async () => {
    const held = deferred<FakeReply>();
    const api = backend({ [ENDPOINTS.REPORTS_LISTING]: () => held.promise });
    renderScreen(ReportsListScreen).unmount();
    // Another token while the first request is still out stands for a change of patient. The
    // second mount must then ask under its own token rather than wait for the answer meant for
    // tok-1.
    resetStore({ user: { user: { ...SESSION.user, token: 'tok-2' } } });
    renderScreen(ReportsListScreen);
    expect(api.to(ENDPOINTS.REPORTS_LISTING).map((r) => r.headers.Authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-2',
    ]);
    // Both requests wait on the same promise; releasing it inside act lets them finish before the
    // test ends.
    await act(async () => held.resolve(reply.ok(page(1))));
  });

  test.each([
    ['no reply', reply.offline()],
    ['an HTTP error', reply.status(500)],
  ])('a first page lost to %s is not an empty list: it offers another try', async (_case, lost) => {
    // The route reads this variable at each request, so assigning it switches the backend from
    // failing to answering and back again.
    let answer = lost;
    const api = backend({ [ENDPOINTS.REPORTS_LISTING]: () => answer });
    renderScreen(ReportsListScreen);
    await screen.findByText('Your reports could not be loaded.');
    expect(screen.queryByText('No historical data available')).toBeNull();

    answer = reply.ok(page(1));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(api.to(ENDPOINTS.REPORTS_LISTING)).toHaveLength(2);
    expect(screen.getByText(/^Lab report 0/)).toBeTruthy();
    expect(screen.queryByText('Your reports could not be loaded.')).toBeNull();

    // A later refresh that fails keeps what is shown.
    answer = reply.offline();
    // Calls the list's onRefresh as a pull would. The failure message is drawn only in place of an
    // empty list, so with a row held the failed third request changes nothing on screen.
    await act(async () => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
    expect(api.to(ENDPOINTS.REPORTS_LISTING)).toHaveLength(3);
    expect(screen.getByText(/^Lab report 0/)).toBeTruthy();
    expect(screen.queryByText('Your reports could not be loaded.')).toBeNull();
  });

  test('a next page loads once while it runs, and not at all once everything is held', async () => {
    const next = deferred<FakeReply>();
    // Here the answer depends on the offset in the body, which backend's routes do not see, so the
    // fake is installed directly.
    const api = installFakeFetch((request) => {
      const offset = (request.body as { offset: number }).offset;
      return offset === 0 ? reply.ok(page(20, 25)) : next.promise;
    });
    renderScreen(ReportsListScreen);
    await screen.findByText(/^Lab report 0 /);

    const list = screen.getByTestId('reports-list');
    // The first call asks for offset 20, since 20 of 25 reports are held. The second comes while
    // that request is out and must be dropped.
    fireEvent(list, 'onEndReached');
    fireEvent(list, 'onEndReached');
    await act(async () =>
      next.resolve(reply.ok({ records: [report(20, true)], totalRecords: 21 })),
    );
    expect(
      api.to(ENDPOINTS.REPORTS_LISTING).map((r) => (r.body as { offset: number }).offset),
    ).toEqual([0, 20]);
    // The second page lowers the total to 21. With 20 + 1 = 21 reports held, the next end-reached
    // event has nothing left to ask for.
    expect(store.getState().reportsList).toMatchObject({ totalRecords: 21 });

    fireEvent(list, 'onEndReached');
    expect(api.to(ENDPOINTS.REPORTS_LISTING)).toHaveLength(2);
  });
});

describe('uploading a report', () => {
  // Waits for the first row before opening the panel, so the first listing request is already
  // counted and answered when a test looks at later ones. Names given as strings match whole,
  // which keeps "Upload a report", "Upload Report" and "Upload" apart.
  async function openPanel() {
    renderScreen(ReportsListScreen);
    await screen.findByText(/^Lab report 0 /);
    fireEvent.press(screen.getByRole('button', { name: 'Upload a report' }));
    expect(screen.getByText('Upload your report')).toBeTruthy();
  }

  // The file field is called "Upload Report" only until a file is picked, so this helper works
  // once per panel. The pattern for the lab button checks just the end of its name and leaves the
  // chosen lab open.
  async function pickAndChooseSrl() {
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload Report' })));
    fireEvent.press(screen.getByRole('button', { name: /, Laboratory$/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'SRL Labs' }));
  }

  test('without a picked file it asks for one and sends nothing', async () => {
    const api = backend({ [ENDPOINTS.REPORTS_LISTING]: () => reply.ok(page(1)) });
    await openPanel();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload' })));
    expect(screen.getByText('Please select a pdf first')).toBeTruthy();
    expect(screen.getByText('Upload your report')).toBeTruthy();
    expect(api.to(ENDPOINTS.UPLOAD_PDF)).toHaveLength(0);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload Report' })));
    // Picking a file takes the message away without another press on Upload.
    expect(screen.queryByText('Please select a pdf first')).toBeNull();
  });

  test('sends the file then the lab value, then reloads the list and resets the panel', async () => {
    const api = backend({ [ENDPOINTS.REPORTS_LISTING]: () => reply.ok(page(1)) });
    await openPanel();
    await pickAndChooseSrl();
    expect(screen.getByText('blood.pdf')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload' })));

    const [sent] = api.to(ENDPOINTS.UPLOAD_PDF);
    // The exact match also proves that no Content-Type is set by hand: fetch has to write that
    // header itself, because it carries the boundary between the parts.
    expect(sent?.headers).toEqual({ Authorization: 'Bearer tok-1' });
    // getParts belongs to React Native's FormData, which is why the global was swapped before the
    // tests.
    const parts = (sent?.body as { getParts(): Record<string, unknown>[] }).getParts();
    expect(parts.map((part) => part.fieldName)).toEqual(['document', 'type']);
    expect(parts[0]).toMatchObject(BLOOD_PDF);
    // What is sent is the lab's value, not the label "SRL Labs" shown on its radio button.
    expect(parts[1]).toMatchObject({ string: 'Srl' });

    // One request came from mounting and the second follows the upload.
    await waitFor(() => expect(api.to(ENDPOINTS.REPORTS_LISTING)).toHaveLength(2));
    fireEvent.press(screen.getByRole('button', { name: 'Upload a report' }));
    expect(screen.queryByDisplayValue('blood.pdf')).toBeNull();
    expect(screen.getByRole('button', { name: 'Upload Report' })).toBeTruthy();
    expect(screen.getByText('Thyrocare')).toBeTruthy();
  });

  // The refusal arrives as an ordinary reply whose envelope says NOK, so the backend's own words
  // are shown. The other two cases bring no such words and fall back to the general text.
  test.each<[string, FakeReply, [string, string][]]>([
    ['no reply', reply.offline(), [[UNREACHABLE_TEXT, 'warning']]],
    ['an HTTP error', reply.status(500), [[UNREACHABLE_TEXT, 'warning']]],
    [
      'a refusal',
      reply.envelope({ info: 'NOK', msg: { msg: 'Only PDF files are accepted' } }),
      [['Only PDF files are accepted', 'warning']],
    ],
  ])('after %s the file and the lab stay for another try', async (_case, failure, shown) => {
    const api = backend({
      [ENDPOINTS.REPORTS_LISTING]: () => reply.ok(page(1)),
      [ENDPOINTS.UPLOAD_PDF]: () => failure,
    });
    await openPanel();
    await pickAndChooseSrl();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload' })));

    expect(toasts()).toEqual(shown);
    expect(screen.getByText('blood.pdf')).toBeTruthy();
    expect(screen.getByText('SRL Labs')).toBeTruthy();
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    // Still only the request from mounting: a failed upload does not reload the list.
    expect(api.to(ENDPOINTS.REPORTS_LISTING)).toHaveLength(1);
  });

  test('a cancelled or failed pick keeps the file picked before', async () => {
    backend({ [ENDPOINTS.REPORTS_LISTING]: () => reply.ok(page(1)) });
    await openPanel();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Upload Report' })));
    for (const outcome of [
      { kind: 'cancelled' },
      { kind: 'failed', error: new Error('not a PDF') },
    ] as DocumentPick[]) {
      // Overrides the picker for the next press only; after that the answer set in beforeEach
      // applies again.
      jest.mocked(pickPdf).mockResolvedValueOnce(outcome);
      await act(async () => fireEvent.press(screen.getByText('blood.pdf')));
      expect(screen.getByText('blood.pdf')).toBeTruthy();
    }
  });
});
