/*
 * Draws 32 bytes twice and expects them to differ, so a source returning constant bytes fails.
 */
import { secureRandomBytes } from './secureRandom';

test('gives the asked number of bytes, different on every call', () => {
  const first = secureRandomBytes(32);
  const second = secureRandomBytes(32);
  expect(first).toHaveLength(32);
  expect(second).toHaveLength(32);
  expect(Buffer.from(first!).equals(Buffer.from(second!))).toBe(false);
});
