export interface OkEnvelope<T> {
  info: 'OK';
  data: T;
}

export interface FailureEnvelope {
  info: 'ERROR';
  msg: { msg: string };
}

export const ok = <T>(data: T): OkEnvelope<T> => ({ info: 'OK', data });

export const failure = (message: string): FailureEnvelope => ({
  info: 'ERROR',
  msg: { msg: message },
});

/**
 * A refusal the patient should read. It is answered with HTTP 200 and a failure
 * envelope: the app shows the message only for replies in the 2xx range.
 */
export class ClientError extends Error {
  override readonly name = 'ClientError';
}

export const TOO_MANY_REQUESTS = 'Too many requests';
export const SIGN_IN_AGAIN = 'Your session has ended. Please sign in again.';
