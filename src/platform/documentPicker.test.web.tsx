/*
 * Drives the browser version of pickPdf through the hidden file input it adds to the page. A test
 * starts a pick, fires change or cancel on the input, and only then awaits the result: the input
 * exists only while a pick is open, and the promise waits for one of those events. The last test
 * carries the picked file on into the upload form.
 */
import { buildUploadForm } from '../screens/reports/reportsList';
import { pickPdf } from './documentPicker';

jest.mock('./log');

function fileInput(): HTMLInputElement {
  const input = document.querySelector('input[type="file"]');
  if (!(input instanceof HTMLInputElement)) {
    throw new Error('no file input on the page');
  }
  return input;
}

function choose(file: File | null) {
  const input = fileInput();
  // An own property hides the input's built-in files, which accepts only a FileList. A plain array
  // is enough, as the picker reads just the first item; an empty one gives undefined and so a
  // cancel.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

const pdf = () => new File(['%PDF-1.4'], 'blood.pdf', { type: 'application/pdf' });

beforeEach(() => {
  // With click doing nothing, no dialog is attempted and the pick stays open until the test sends
  // an event.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});

test('offers a file input limited to PDF and hands back the chosen file', async () => {
  const picking = pickPdf();
  expect(fileInput().accept).toBe('application/pdf,.pdf');
  choose(pdf());
  const result = await picking;
  expect(result).toMatchObject({
    kind: 'picked',
    document: { name: 'blood.pdf', type: 'application/pdf' },
  });
  expect(document.querySelector('input[type="file"]')).toBeNull();
});

// SCAN.PDF comes with an empty type, so its name decides, and upper case counts; photo.png is
// refused by its type.
test.each([
  ['a cancelled dialog', () => fileInput().dispatchEvent(new Event('cancel')), 'cancelled'],
  ['no file', () => choose(null), 'cancelled'],
  [
    'a file that is not a PDF',
    () => choose(new File(['x'], 'photo.png', { type: 'image/png' })),
    'failed',
  ],
  ['a PDF the browser gives no type', () => choose(new File(['%PDF'], 'SCAN.PDF')), 'picked'],
])('%s', async (_case, act, kind) => {
  const picking = pickPdf();
  act();
  await expect(picking).resolves.toMatchObject({ kind });
});

test('a new pick supersedes one left open', async () => {
  const first = pickPdf();
  const second = pickPdf();
  // Opening the second pick settles the first as cancelled and removes its input, which is why one
  // input is left on the page.
  await expect(first).resolves.toEqual({ kind: 'cancelled' });
  expect(document.querySelectorAll('input[type="file"]')).toHaveLength(1);
  choose(pdf());
  await expect(second).resolves.toMatchObject({ kind: 'picked' });
});

test('the upload form carries the picked file itself, then the lab value', async () => {
  const file = pdf();
  const picking = pickPdf();
  choose(file);
  const result = await picking;
  if (result.kind !== 'picked') throw new Error('nothing picked');

  const entries = [...buildUploadForm(result.document, 'Srl').entries()];
  expect(entries.map(([name]) => name)).toEqual(['document', 'type']);
  expect((entries[0]?.[1] as File).name).toBe('blood.pdf');
  // The size tells the real contents (8 bytes here) from the empty part that appendDocument sends
  // for a file that is not the latest pick.
  expect((entries[0]?.[1] as File).size).toBe(file.size);
  expect(entries[1]?.[1]).toBe('Srl');
});
