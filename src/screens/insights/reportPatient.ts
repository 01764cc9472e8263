import { isSessionRecord } from '../../api/profile';
import type { ReportPatient } from './visitReport';

/** The name and date of birth the signed-in patient's profile holds, where it holds them. */
export function reportPatient(user: unknown): ReportPatient {
  if (!isSessionRecord(user)) return {};
  const { firstname, lastname, dob } = user.user.profile;
  const name = [firstname, lastname]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => part.trim())
    .join(' ');
  const date = typeof dob === 'string' && /^\d{4}-\d{2}-\d{2}/.test(dob) ? dob : undefined;
  return { ...(name ? { name } : {}), ...(date ? { dob: date } : {}) };
}
