/*
 * Checks the phone version of pickPdf against a mocked system picker: first the options it passes
 * on, then how each kind of answer becomes a picked, cancelled or failed result. The mock's answer
 * is set before pickPdf is called, so no real file or device is involved.
 */
import { getDocumentAsync } from 'expo-document-picker';

import { pickPdf } from './documentPicker';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

/**
 * Without an argument the mimeType key is absent altogether, which is the case where pickPdf falls
 * back to application/pdf.
 */
const asset = (mimeType?: string) => ({
  name: 'blood.pdf',
  uri: 'file:///cache/blood.pdf',
  lastModified: 0,
  ...(mimeType ? { mimeType } : {}),
});

test('asks the system picker for one PDF, copied where the upload can read it', async () => {
  jest.mocked(getDocumentAsync).mockResolvedValue({ canceled: true, assets: null });
  await pickPdf();
  expect(getDocumentAsync).toHaveBeenCalledWith({
    type: 'application/pdf',
    multiple: false,
    copyToCacheDirectory: true,
  });
});

test.each([
  [
    'a PDF',
    async () => ({ canceled: false, assets: [asset('application/pdf')] }),
    {
      kind: 'picked',
      document: { name: 'blood.pdf', type: 'application/pdf', uri: 'file:///cache/blood.pdf' },
    },
  ],
  [
    'a file without a type',
    async () => ({ canceled: false, assets: [asset()] }),
    { kind: 'picked', document: expect.objectContaining({ type: 'application/pdf' }) },
  ],
  ['a cancel', async () => ({ canceled: true, assets: null }), { kind: 'cancelled' }],
  [
    'another type, past a provider that ignores the filter',
    async () => ({ canceled: false, assets: [asset('image/png')] }),
    { kind: 'failed', error: expect.any(Error) },
  ],
  [
    'a picker that throws',
    async () => {
      // Thrown inside an async function, this reaches pickPdf as a rejected promise, and its catch
      // turns that into a failed result.
      throw new Error('no activity');
    },
    { kind: 'failed', error: expect.any(Error) },
  ],
])('%s', async (_case, answer, expected) => {
  jest.mocked(getDocumentAsync).mockImplementation(answer as typeof getDocumentAsync);
  // Expecting a resolved promise in the throwing case too holds pickPdf to its promise never to
  // reject.
  await expect(pickPdf()).resolves.toEqual(expected);
});
