import { supportMessaging, type SupportMessaging } from '../platform/supportMessaging';
import type { AppState } from '../store/state';

/**
 * Opens the support conversation for the signed-in patient: makes the patient known to the
 * service, brings the attributes up to date, then opens the composer. The three calls go
 * out one after the other; none is waited for or checked.
 */
export function openSupportChat(
  user: AppState['user'],
  messaging: SupportMessaging = supportMessaging,
): void {
  const record = 'user' in user ? user.user : undefined;
  if (record) {
    const { email, mobile_no: phone } = record;
    const firstname = record.profile?.firstname ?? '';
    const lastname = record.profile?.lastname ?? '';
    messaging.registerIdentifiedUser({
      userId: email,
      email,
      name: firstname,
      phone,
      unsubscribedFromEmails: true,
    });
    messaging.updateUser({ email, user_id: email, name: `${firstname} ${lastname}`, phone });
  }
  messaging.displayMessageComposer();
}
