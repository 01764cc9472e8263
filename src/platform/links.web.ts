import type { InAppLinkProps, LinkResult } from './links';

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

// What the browser hands a click; a key press that activates a link arrives as a click.
interface LinkClick {
  button?: number;
  metaKey?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  preventDefault?: () => void;
}

export function inAppLinkProps(href: string | undefined, go: () => void): InAppLinkProps {
  if (href === undefined) {
    return { onPress: go };
  }
  return {
    href,
    onPress: (event) => {
      const click = event as unknown as LinkClick;
      // A modified or other-button click is the browser's: a new tab or window, say.
      if (
        click.metaKey ||
        click.altKey ||
        click.ctrlKey ||
        click.shiftKey ||
        (click.button ?? 0) !== 0
      ) {
        return;
      }
      click.preventDefault?.();
      go();
    },
  };
}
