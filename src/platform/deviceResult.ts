// What a device service answered. The platform's own error travels with a failure so that
// the caller can write it to the diagnostic log; nothing is thrown across this line.
export type DeviceResult<T = true> = { ok: true; value: T } | { ok: false; error: unknown };

/** Runs one platform call and turns a rejection or a throw into a failed result. */
export async function attempt<T>(run: () => Promise<T> | T): Promise<DeviceResult<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The answer of a platform that has no such device. */
export function unsupported(what: string): Promise<DeviceResult<never>> {
  return Promise.resolve({
    ok: false,
    error: new Error(`${what} is not available on this device`),
  });
}
