/*
 * Runs `shareFile` against an in-memory file system and a mocked share sheet, so both the handover
 * and the cleanup can be checked. The `File` class and the tests share `mockFiles`, keyed by uri:
 * what `shareFile` writes can be read there while the sheet is open, and an empty map afterwards
 * means nothing stayed in the cache.
 */
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { shareFile } from './fileShare';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory use an outer variable only if the
 * name starts with `mock`.
 */
const mockFiles = new Map<string, Uint8Array>();

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    /**
     * Looked up on every read, because `shareFile` asks both before creating the file and again in
     * its `finally`.
     */
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

const zip = {
  name: 'health-data-2027-01-03.zip',
  mimeType: 'application/zip',
  bytes: Uint8Array.of(80, 75, 3, 4),
};

beforeEach(() => mockFiles.clear());

test('hands the written file to the share sheet, then removes it from the cache', async () => {
  let shared: Uint8Array | undefined;
  jest.mocked(shareAsync).mockImplementationOnce(async (uri) => {
    // Read during the call, since the entry is gone once `shareFile` returns.
    shared = mockFiles.get(uri);
  });
  expect(await shareFile(zip)).toEqual({ ok: true });
  expect(shareAsync).toHaveBeenCalledWith('file:///cache/health-data-2027-01-03.zip', {
    mimeType: 'application/zip',
    UTI: 'public.zip-archive',
    dialogTitle: zip.name,
  });
  expect(shared).toEqual(zip.bytes);
  expect(mockFiles.size).toBe(0);
});

test('says so when the phone cannot share, or the sheet fails, and leaves no file behind', async () => {
  // Holds for one call only, so the second `shareFile` below gets past the availability check and
  // reaches the rejecting sheet.
  jest.mocked(isAvailableAsync).mockResolvedValueOnce(false);
  expect((await shareFile(zip)).ok).toBe(false);
  expect(shareAsync).not.toHaveBeenCalled();
  jest.mocked(shareAsync).mockRejectedValueOnce(new Error('dismissed by the system'));
  expect(await shareFile(zip)).toEqual({ ok: false, error: new Error('dismissed by the system') });
  expect(mockFiles.size).toBe(0);
});
