import type { LinkResult } from './links';

// A browser can follow only its own schemes; settings pages of a phone are out of its reach.
const BROWSER_SCHEMES = /^(https?|mailto|tel):/i;

export async function openURL(url: string): Promise<LinkResult> {
  if (!BROWSER_SCHEMES.test(url)) {
    return { ok: false, error: new Error(`A browser cannot open ${url.split(':')[0]} links`) };
  }
  window.open(url, '_blank', 'noopener,noreferrer');
  return { ok: true, value: true };
}

export async function canOpenURL(url: string): Promise<LinkResult<boolean>> {
  return { ok: true, value: BROWSER_SCHEMES.test(url) };
}

export async function openGeneralSettings(): Promise<LinkResult> {
  return { ok: false, error: new Error('A browser has no device settings to open') };
}
