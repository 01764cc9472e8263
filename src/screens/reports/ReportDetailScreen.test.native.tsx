/*
 * Exercises the report page from first load to adding a biomarker, with a fake backend that
 * answers by URL. The helpers build on each other: one installs the replies, one opens the add
 * panel once the report is there, one fills the two fields. Assertions then compare the request
 * bodies and the number of detail loads, which shows whether an add was sent and whether a reload
 * followed. Toasts are mocked, so failures are read from their calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ENDPOINTS } from '../../api/endpoints';
import { UNREACHABLE_TEXT } from '../../api/requestClient';
import { deferred, installFakeFetch, reply, type FakeReply } from '../../api/testing/fakeFetch';
import { resetStore } from '../../api/testing/testStore';
import { toastNotification } from '../../api/toastNotification';
import { palette } from '../../ui/palette';
import { ReportDetailScreen } from './ReportDetailScreen';
import { renderScreen } from './testing/renderScreen';

jest.mock('../../store/store', () => jest.requireActual('../../api/testing/testStore'));
jest.mock('../../api/toastNotification');
jest.mock('../../platform/log');

/**
 * The entries differ on purpose: one technology has spaces around it, one is only spaces, and the
 * last entry has none but was added by the patient.
 */
const REPORT = {
  _id: 'rep1',
  dataAddedByadmin: {
    Haemoglobin: { value: '13.5', unit: 'g/dL', range: '12-16', technology: ' Photometry ' },
    TSH: { value: '2.1', unit: 'uIU/mL', range: '0.4-4', technology: '  ' },
    LDL: { value: '110', unit: '', range: '', addedBy: 'patient' },
  },
};

/**
 * The reply to an add is made at request time and may be a promise; the other requests succeed by
 * default.
 */
function backend(add: () => FakeReply | Promise<FakeReply> = () => reply.ok()) {
  return installFakeFetch((request) => {
    if (request.url === ENDPOINTS.ADD_BIOMARKER) return add();
    if (request.url === ENDPOINTS.REPORTS_DETAIL) return reply.ok([REPORT]);
    return reply.ok();
  });
}

async function openAddPanel() {
  const view = renderScreen(ReportDetailScreen, { id: 'rep1' });
  // The wait is needed: the header button stays disabled until the report has arrived, and a press
  // before that would open nothing.
  await screen.findByText('Haemoglobin');
  fireEvent.press(screen.getByRole('button', { name: 'Add a biomarker' }));
  return view;
}

function type(name: string, value: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Biomarker Name'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Biomarker Value'), value);
}

const addButton = () => screen.getByRole('button', { name: 'Add Biomarker' });

beforeEach(() => resetStore());

test('shows the biomarkers in order, technology trimmed, unit and range, and opens a history', async () => {
  const api = backend();
  const { navigation } = renderScreen(ReportDetailScreen, { id: 'rep1' });
  await screen.findByText('Haemoglobin');
  expect(api.to(ENDPOINTS.REPORTS_DETAIL).map((r) => r.body)).toEqual([
    { id: 'rep1', app_version: '1.1.1' },
  ]);

  // The node order on screen is compared, and it must match the key order of the report's map.
  const names = screen.getAllByText(/^(Haemoglobin|TSH)$/).map((node) => node.props.children);
  expect(names).toEqual(['Haemoglobin', 'TSH']);
  expect(screen.getByText('Photometry')).toBeTruthy();
  expect(screen.getAllByText('Added by you')).toHaveLength(1);
  // No text may consist of spaces alone: TSH's blank technology must be dropped, not drawn as an
  // empty line.
  expect(screen.queryByText(/^\s+$/)).toBeNull();
  expect(screen.getByText('13.5 g/dL')).toHaveStyle({ color: palette.goodText });
  expect(screen.getByText('12-16')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Haemoglobin' })).toBeTruthy();

  // The history screen sits inside the home tab, so the call names the tab first and the screen
  // with its params inside.
  fireEvent.press(screen.getByText('TSH'));
  expect(navigation.navigate).toHaveBeenCalledWith('HomeTab', {
    screen: 'BiomarkerHistory',
    params: { name: 'TSH' },
  });
});

test('a value outside its own report range is a warning with its word; a word value is plain', async () => {
  // One case for each outcome: 6.8 is above 5.6, 24 is below 30, and 'Positive' cannot be placed
  // in a range, so it keeps the normal text colour.
  installFakeFetch(() =>
    reply.ok([
      {
        _id: 'rep2',
        dataAddedByadmin: {
          HbA1c: { value: '6.8', unit: '%', range: '4.0-5.6' },
          'Vitamin D': { value: '24', unit: 'ng/mL', range: '30-100' },
          Urine: { value: 'Positive', unit: '', range: 'Negative' },
        },
      },
    ]),
  );
  renderScreen(ReportDetailScreen, { id: 'rep2' });
  await screen.findByText('HbA1c');
  expect(screen.getByText('6.8 % High')).toHaveStyle({ color: palette.warningText });
  expect(screen.getByText('24 ng/mL Low')).toHaveStyle({ color: palette.warningText });
  expect(screen.getByText('4.0-5.6')).toBeTruthy();
  expect(screen.getByText('Positive')).toHaveStyle({ color: palette.text });
  // The word is drawn in the row that the reader reads as one.
  expect(
    within(screen.getByRole('button', { name: 'HbA1c' })).getByText('6.8 % High'),
  ).toBeTruthy();
});

test('adding waits for the report, since the whole map is sent back', async () => {
  // Holding the reply back keeps the page in the state before its report, where the button must be
  // disabled.
  const held = deferred<FakeReply>();
  installFakeFetch(() => held.promise);
  renderScreen(ReportDetailScreen, { id: 'rep1' });
  expect(screen.getByRole('button', { name: 'Add a biomarker' })).toBeDisabled();
  await act(async () => held.resolve(reply.ok([REPORT])));
  expect(screen.getByRole('button', { name: 'Add a biomarker' })).toBeEnabled();
});

test('both fields are needed; the message hides as soon as one holds text', async () => {
  const api = backend();
  await openAddPanel();
  await act(async () => fireEvent.press(addButton()));
  expect(screen.getByText('Please fill both the fields')).toBeTruthy();

  // One filled field hides the message although the value is still missing. The next press
  // therefore changes nothing visible: the panel stays open, no message returns and nothing is
  // sent.
  fireEvent.changeText(screen.getByPlaceholderText('Biomarker Name'), 'TSH');
  expect(screen.queryByText('Please fill both the fields')).toBeNull();
  await act(async () => fireEvent.press(addButton()));
  expect(screen.queryByText('Please fill both the fields')).toBeNull();
  expect(screen.getByText('Add Biomarker Details ')).toBeTruthy();
  expect(api.to(ENDPOINTS.ADD_BIOMARKER)).toHaveLength(0);
});

test('an add overwrites the entry, reloads the report and empties the fields', async () => {
  const api = backend();
  await openAddPanel();
  type('TSH', '3.4');
  await act(async () => fireEvent.press(addButton()));

  // The other entries go back untouched. TSH is replaced, not merged: its old unit, range and
  // technology are gone and only the new value remains.
  expect(api.to(ENDPOINTS.ADD_BIOMARKER).map((r) => r.body)).toEqual([
    {
      idToEdit: 'rep1',
      dataAddedByadmin: {
        Haemoglobin: REPORT.dataAddedByadmin.Haemoglobin,
        TSH: { value: '3.4', unit: '', range: '' },
        LDL: REPORT.dataAddedByadmin.LDL,
      },
      app_version: '1.1.1',
    },
  ]);
  // One load from opening the page and one after the add.
  expect(api.to(ENDPOINTS.REPORTS_DETAIL)).toHaveLength(2);
  // The panel is opened again to read its fields, which must not still hold the values just sent.
  fireEvent.press(screen.getByRole('button', { name: 'Add a biomarker' }));
  expect(screen.getByPlaceholderText('Biomarker Name').props.value).toBe('');
  expect(screen.getByPlaceholderText('Biomarker Value').props.value).toBe('');
});

// Each row gives a name, the failing reply to the add and the toasts expected. With no reply the
// general text is shown; a refusal shows the backend's own message.
test.each<[string, FakeReply, [string, string][]]>([
  ['no reply', reply.offline(), [[UNREACHABLE_TEXT, 'warning']]],
  [
    'a refusal',
    reply.envelope({ info: 'NOK', msg: { msg: 'Report not found' } }),
    [['Report not found', 'warning']],
  ],
])('after %s what was typed stays for another try', async (_case, failure, shown) => {
  const api = backend(() => failure);
  await openAddPanel();
  type('Vitamin D', '31');
  await act(async () => fireEvent.press(addButton()));

  expect(jest.mocked(toastNotification).mock.calls).toEqual(shown);
  expect(screen.getByPlaceholderText('Biomarker Name').props.value).toBe('Vitamin D');
  expect(screen.getByPlaceholderText('Biomarker Value').props.value).toBe('31');
  // The wait overlay must go after a failure too, or it would cover the panel and block the next
  // try.
  expect(screen.queryByLabelText('Please wait')).toBeNull();
  // Just the opening load: a failed add changed nothing, so no reload follows.
  expect(api.to(ENDPOINTS.REPORTS_DETAIL)).toHaveLength(1);
});
