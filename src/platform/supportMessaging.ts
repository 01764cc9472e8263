import { errorLogger } from '../format/errorLogger';
import { openURL } from './links';
import { showToast } from './toast';

/** The patient as first made known to the support service. */
export interface IdentifiedUser {
  userId: string;
  email: string;
  name: string;
  phone: string;
  unsubscribedFromEmails: boolean;
}

/** Attributes of the known patient, spelled as support services take them. */
export interface UserAttributes {
  email: string;
  user_id: string;
  name: string;
  phone: string;
}

/**
 * A support-messaging service. The calls return at once: nothing waits on a vendor, and a
 * failure is the service's own business, never the caller's.
 */
export interface SupportMessaging {
  registerIdentifiedUser(user: IdentifiedUser): void;
  updateUser(attributes: UserAttributes): void;
  displayMessageComposer(): void;
}

/**
 * The service of this build: a message to the clinic's support address, written in the
 * patient's own e-mail app, signed with who they are so the clinic can answer.
 */
export function createEmailSupport(
  supportAddress: string | undefined,
  open: (url: string) => ReturnType<typeof openURL> = openURL,
): SupportMessaging {
  let identified: IdentifiedUser | null = null;
  let attributes: UserAttributes | null = null;

  function signature(): string {
    const lines = [
      attributes?.name || identified?.name,
      attributes?.email || identified?.email,
      attributes?.phone || identified?.phone,
    ].filter((line): line is string => Boolean(line));
    return lines.length ? `\n\n--\n${lines.join('\n')}` : '';
  }

  return {
    registerIdentifiedUser(user) {
      identified = { ...user };
      attributes = null;
    },
    updateUser(update) {
      attributes = { ...update };
    },
    displayMessageComposer() {
      if (!supportAddress) {
        showToast({
          text: 'The support chat is not available at the moment.',
          kind: 'warning',
          durationMs: 3000,
          position: 'bottom',
        });
        return;
      }
      const url =
        `mailto:${supportAddress}?subject=${encodeURIComponent('Support request')}` +
        `&body=${encodeURIComponent(signature())}`;
      void open(url).then((result) => {
        if (!result.ok) {
          errorLogger(result.error);
          showToast({
            text: `Could not open an e-mail app. Please write to ${supportAddress}.`,
            kind: 'warning',
            durationMs: 5000,
            position: 'bottom',
          });
        }
      });
    },
  };
}

// EXPO_PUBLIC_* settings are inlined at build time, so the variable is read by name.
export const supportMessaging: SupportMessaging = createEmailSupport(
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL || undefined,
);
