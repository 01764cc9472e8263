import { ENDPOINTS } from '../../api/endpoints';
import { apiRequest, type RequestOutcome } from '../../api/requestClient';

export interface PasswordFields {
  oldPassword: string;
  newPassword: string;
  confirmation: string;
}

export const EMPTY_PASSWORD_FIELDS: PasswordFields = Object.freeze({
  oldPassword: '',
  newPassword: '',
  confirmation: '',
});

export const BUSY_MESSAGE = 'Request already in process';
export const FILL_ALL_MESSAGE = 'Please fill all the fields';
export const MISMATCH_MESSAGE = 'New Password and confirm passsword fields should match';
export const SAME_PASSWORD_MESSAGE = 'Old password and new password cannot be same';

/**
 * Why the fields cannot be sent, or null when they can. The comparisons are exact: the
 * backend alone judges what makes a good password.
 */
export function passwordProblem(fields: PasswordFields): string | null {
  const { oldPassword, newPassword, confirmation } = fields;
  if (oldPassword === '' || newPassword === '' || confirmation === '') {
    return FILL_ALL_MESSAGE;
  }
  if (newPassword !== confirmation) {
    return MISMATCH_MESSAGE;
  }
  if (newPassword === oldPassword) {
    return SAME_PASSWORD_MESSAGE;
  }
  return null;
}

/** The confirmation stays on the device. */
export function changePassword(fields: PasswordFields): Promise<RequestOutcome> {
  return apiRequest(ENDPOINTS.CHANGE_PASSWORD, {
    oldPassword: fields.oldPassword,
    password: fields.newPassword,
  });
}
