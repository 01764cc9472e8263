import { ENDPOINTS } from '../../api/endpoints';
import { apiResponse } from '../../api/requestClient';

/**
 * Asks the backend to start a password reset for the address exactly as typed. Any
 * completion ends the wait; a refusal's message is shown by the request client.
 */
export async function requestPasswordReset(email: string): Promise<void> {
  await apiResponse(ENDPOINTS.FORGOT_PASSWORD, { email });
}
