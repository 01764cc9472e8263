import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { MadeFile, ShareResult } from './fileShare';

const UTI_BY_TYPE: Record<string, string> = { 'application/zip': 'public.zip-archive' };

export async function shareFile(file: MadeFile): Promise<ShareResult> {
  // Health data waits in the cache only while the share sheet is open.
  const made = new File(Paths.cache, file.name.replace(/[^A-Za-z0-9._-]/g, '_'));
  try {
    if (!(await isAvailableAsync())) return { ok: false, error: new Error('sharing unavailable') };
    if (made.exists) made.delete();
    made.create();
    made.write(file.bytes);
    await shareAsync(made.uri, {
      mimeType: file.mimeType,
      UTI: UTI_BY_TYPE[file.mimeType],
      dialogTitle: file.name,
    });
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  } finally {
    try {
      if (made.exists) made.delete();
    } catch {
      // A file the system already removed is what was wanted.
    }
  }
}
