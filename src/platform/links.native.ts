/*
 * Hands links to the phone's system through React Native's Linking. The system calls run through
 * attempt, so a rejection comes back as an ok: false result and callers need no catch.
 */
import { Linking } from 'react-native';

import type { InAppLinkProps, LinkResult } from './links';

async function attempt<T>(run: () => Promise<T>): Promise<LinkResult<T>> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection slip
    // past the catch.
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error };
  }
}

export function openURL(url: string): Promise<LinkResult> {
  return attempt(async () => {
    await Linking.openURL(url);
    return true as const;
  });
}

export function canOpenURL(url: string): Promise<LinkResult<boolean>> {
  return attempt(() => Linking.canOpenURL(url));
}

export function openGeneralSettings(): Promise<LinkResult> {
  return attempt(async () => {
    await Linking.sendIntent('android.settings.SETTINGS');
    return true as const;
  });
}

// A phone has no links to open elsewhere: the press goes.
export function inAppLinkProps(_href: string | undefined, go: () => void): InAppLinkProps {
  return { onPress: go };
}
