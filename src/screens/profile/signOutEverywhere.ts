import { sessionPatient } from '../../api/profile';
import { SUPPORT_EMAIL } from '../../api/privacy';
import { askToConfirm } from '../../platform/confirm';
import { openURL } from '../../platform/links';
import type { AppState } from '../../store/state';
import { endEverySession, everywhereMail, EVERYWHERE_TEXTS } from './accountActions';

/**
 * Asks, then ends every session of the patient at the clinic. True when they were ended and
 * this phone is to sign out as well; where the clinic cannot do it, offers the support e-mail.
 */
export async function signOutEverywhere(user: AppState['user']): Promise<boolean> {
  const sure = await askToConfirm({
    message: EVERYWHERE_TEXTS.question,
    confirmText: EVERYWHERE_TEXTS.confirm,
    cancelText: EVERYWHERE_TEXTS.cancel,
  });
  if (!sure) return false;
  const outcome = await endEverySession();
  if (outcome === 'done') return true;
  if (outcome === 'notOffered') {
    const mail = everywhereMail(sessionPatient(user));
    if (!mail) {
      await askToConfirm({
        message: EVERYWHERE_TEXTS.notOffered,
        confirmText: EVERYWHERE_TEXTS.close,
        cancelText: EVERYWHERE_TEXTS.close,
      });
      return false;
    }
    const write = await askToConfirm({
      message: `${EVERYWHERE_TEXTS.notOffered} ${SUPPORT_EMAIL}`,
      confirmText: 'Write to the clinic',
      cancelText: EVERYWHERE_TEXTS.close,
    });
    if (write) await openURL(mail);
  }
  return false;
}
