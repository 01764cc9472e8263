/*
 * Checks the browser download by replacing the object URL functions and the link's click, then
 * looking at the link, the blob's bytes and the moment the URL is revoked. The revocation waits on
 * a timer, so fake timers are installed before `shareFile` runs and are advanced only after the
 * check that the URL is still alive.
 */
import { shareFile } from './fileShare';

const zip = {
  name: 'health-data-2027-01-03.zip',
  mimeType: 'application/zip',
  bytes: Uint8Array.of(80, 75, 3, 4),
};

const bytesOf = (blob: Blob) =>
  new Promise<Uint8Array>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });

test('downloads the file under its name, and frees the object URL afterwards', async () => {
  jest.useFakeTimers();
  const blobs: Blob[] = [];
  URL.createObjectURL = jest.fn((blob: Blob) => {
    blobs.push(blob);
    return 'blob:export';
  });
  URL.revokeObjectURL = jest.fn();
  const clicked: HTMLAnchorElement[] = [];
  // A plain `function`, because the clicked link arrives as `this`. The recorded element keeps its
  // `download` and `href` after `shareFile` has taken it off the page.
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    clicked.push(this);
  });
  expect(await shareFile(zip)).toEqual({ ok: true });
  expect(clicked.map((a) => [a.download, a.href])).toEqual([[zip.name, 'blob:export']]);
  expect(blobs[0]?.type).toBe('application/zip');
  expect(await bytesOf(blobs[0] as Blob)).toEqual(zip.bytes);
  expect(document.querySelector('a')).toBeNull();
  expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:export');
  jest.useRealTimers();
});

// The throw comes before a link or a timer exists, so the result carries just the error.
test('a browser that cannot make the file says so', async () => {
  URL.createObjectURL = jest.fn(() => {
    throw new Error('no object URLs here');
  });
  expect(await shareFile(zip)).toEqual({ ok: false, error: new Error('no object URLs here') });
});
