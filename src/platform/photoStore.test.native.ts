/*
 * Checks how photos are copied, looked up and deleted against a mocked expo-file-system, by the
 * paths handed to the mocks and the answers given back, so no real file is touched.
 */
import { copyAsync, deleteAsync, getInfoAsync } from 'expo-file-system/legacy';

import { keepPhoto, readyKeptPhoto, removeKeptPhoto } from './photoStore';

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/app/files/',
  makeDirectoryAsync: jest.fn(async () => undefined),
  copyAsync: jest.fn(async () => undefined),
  deleteAsync: jest.fn(async () => undefined),
  getInfoAsync: jest.fn(async () => ({ exists: true })),
}));

const picked = { name: 'meal.heic', type: 'image/heic', uri: 'file:///cache/ImagePicker/x.heic' };

// The key loses everything but letters, digits, '_' and '-', so 'abc-1/../x' becomes 'abc-1x' and
// cannot climb out of the folder; '.heic' comes from the photo's name.
test('a kept photo is a copy in the app documents, named by its key', async () => {
  const kept = await keepPhoto(picked, 'abc-1/../x');
  expect(copyAsync).toHaveBeenCalledWith({
    from: picked.uri,
    to: 'file:///data/app/files/waiting-photos/abc-1x.heic',
  });
  expect(kept).toEqual({ ...picked, uri: 'file:///data/app/files/waiting-photos/abc-1x.heic' });
});

test('a copy that fails keeps nothing', async () => {
  // Rejects one call only, so later copies work again.
  jest.mocked(copyAsync).mockRejectedValueOnce(new Error('disk full'));
  await expect(keepPhoto(picked, 'k')).resolves.toBeNull();
});

test.each([
  ['an address', 'file:///data/app/files/waiting-photos/k.jpg'],
  // iOS uploads name the bare path.
  ['a bare path', '/data/app/files/waiting-photos/k.jpg'],
])('%s is read and removed as the file it names', async (_case, uri) => {
  const photo = { ...picked, uri };
  // The mock's default is an existing file, so false here proves the answer follows the lookup.
  jest.mocked(getInfoAsync).mockResolvedValueOnce({ exists: false } as never);
  await expect(readyKeptPhoto(photo)).resolves.toBe(false);
  await removeKeptPhoto(photo);
  expect(getInfoAsync).toHaveBeenCalledWith('file:///data/app/files/waiting-photos/k.jpg');
  expect(deleteAsync).toHaveBeenCalledWith('file:///data/app/files/waiting-photos/k.jpg', {
    idempotent: true,
  });
});
