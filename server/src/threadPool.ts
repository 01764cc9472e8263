import os from 'node:os';

// libuv's own default.
const LIBUV_DEFAULT = 4;

/**
 * The environment to start the backend in: with UV_THREADPOOL_SIZE set to the machine's
 * cores unless the clinic set it. Password hashing (scrypt) runs on libuv's thread pool, so
 * with the default four threads a crowd signing in at once waits four hashes at a time.
 * Never fewer than the default: the pool also serves file access.
 */
export function threadPoolEnv(
  env: NodeJS.ProcessEnv,
  cores: number = os.availableParallelism(),
): NodeJS.ProcessEnv {
  if ((env.UV_THREADPOOL_SIZE ?? '').trim() !== '') {
    return env;
  }
  return { ...env, UV_THREADPOOL_SIZE: String(Math.max(LIBUV_DEFAULT, cores)) };
}
