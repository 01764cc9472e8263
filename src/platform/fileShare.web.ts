import type { MadeFile, ShareResult } from './fileShare';

// Long enough for the browser to start reading the object URL before it is revoked.
const REVOKE_AFTER_MS = 60_000;

export async function shareFile(file: MadeFile): Promise<ShareResult> {
  try {
    const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}
