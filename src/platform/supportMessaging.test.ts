/*
 * Drives the e-mail support service through a fake `open`, so no mail app is needed. The outcome
 * is read from the `mailto:` URL handed to that fake, or from the mocked toast when there is no
 * address or the opening fails.
 */
import { createEmailSupport } from './supportMessaging';
import { showToast } from './toast';

jest.mock('./toast', () => ({ showToast: jest.fn() }));
jest.mock('../format/errorLogger');

/**
 * The timer fires after pending promise callbacks, so the service's `then` on the result of `open`
 * has run once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the composer is an e-mail draft to the clinic, signed with the patient', async () => {
  const open = jest.fn(async () => ({ ok: true as const, value: true as const }));
  const support = createEmailSupport('care@clinic.example', open);
  support.registerIdentifiedUser({
    userId: 'ada@example.com',
    email: 'ada@example.com',
    name: 'Ada',
    phone: '5550100',
    unsubscribedFromEmails: true,
  });
  // Updated attributes win over the registered ones, so the signature below reads "Ada Byron" and
  // not "Ada".
  support.updateUser({
    email: 'ada@example.com',
    user_id: 'ada@example.com',
    name: 'Ada Byron',
    phone: '5550100',
  });
  support.displayMessageComposer();
  await flush();

  expect(open).toHaveBeenCalledTimes(1);
  const url = new URL((open.mock.calls[0] as unknown as [string])[0]);
  expect(url.protocol).toBe('mailto:');
  expect(url.pathname).toBe('care@clinic.example');
  expect(url.searchParams.get('subject')).toBe('Support request');
  expect(url.searchParams.get('body')).toBe('\n\n--\nAda Byron\nada@example.com\n5550100');
  expect(showToast).not.toHaveBeenCalled();
});

test('without a configured address the patient is told, and nothing opens', () => {
  const open = jest.fn();
  createEmailSupport(undefined, open).displayMessageComposer();
  expect(open).not.toHaveBeenCalled();
  expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ kind: 'warning' }));
});

test('when no e-mail app opens, the patient gets the address to write to', async () => {
  // Failure arrives as a resolved result with `ok: false`, not as a rejection.
  const open = jest.fn(async () => ({ ok: false as const, error: new Error('no mail app') }));
  createEmailSupport('care@clinic.example', open).displayMessageComposer();
  await flush();
  expect(showToast).toHaveBeenCalledWith(
    expect.objectContaining({
      text: expect.stringContaining('care@clinic.example'),
      kind: 'warning',
    }),
  );
});
