/*
 * Checks the line written for each sort of value, and that a failure while logging stays inside
 * the logger.
 */
import { writeDiagnostic } from '../platform/log';
import { errorLogger } from './errorLogger';

jest.mock('../platform/log');

const written = () => jest.mocked(writeDiagnostic).mock.calls.map(([line]) => line);

describe('errorLogger', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'NOK http://x', 'NOK http://x'],
    ['an error', new TypeError('Network request failed'), 'TypeError: Network request failed'],
    [
      'a record, secrets hidden',
      { user: { token: 't', email: 'e' }, password: 'p' },
      '{"user":{"token":"[hidden]","email":"e"},"password":"[hidden]"}',
    ],
    ['nothing', undefined, 'undefined'],
  ])('writes %s', (_case, value, line) => {
    errorLogger(value);
    expect(written()).toEqual([line]);
  });

  // A loop and a bigint would each make a plain JSON.stringify throw; the logger replaces the
  // first with a marker and the second with its digits. An error from the sink itself is caught
  // instead.
  it('never throws, whatever it is given or the sink does', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => errorLogger(loop)).not.toThrow();
    expect(() => errorLogger(10n)).not.toThrow();
    jest.mocked(writeDiagnostic).mockImplementation(() => {
      throw new Error('sink broken');
    });
    expect(() => errorLogger('x')).not.toThrow();
  });
});
