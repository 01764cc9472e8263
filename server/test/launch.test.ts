/*
 * Checks that the size of the libuv thread pool is settled before the backend runs, first on the
 * function that computes the environment, then by running the launcher in a child process on a
 * fixture that prints the size it sees.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { threadPoolEnv } from '../src/threadPool.ts';

test('the thread pool keeps a size the clinic set and is sized to the cores otherwise', () => {
  // Each case holds the value set, the number of cores and the expected size. An empty value
  // counts as not set, and 2 cores still give 4, the lower bound.
  const cases: [string | undefined, number, string][] = [
    ['2', 15, '2'],
    ['64', 15, '64'],
    [undefined, 15, '15'],
    ['', 15, '15'],
    [undefined, 2, '4'],
  ];
  for (const [set, cores, expected] of cases) {
    const env = set === undefined ? { PATH: '/bin' } : { PATH: '/bin', UV_THREADPOOL_SIZE: set };
    assert.deepEqual(threadPoolEnv(env, cores), { PATH: '/bin', UV_THREADPOOL_SIZE: expected });
  }
});

test('the launcher starts the backend with the pool size already in its environment', () => {
  const launch = (extra: Record<string, string>) => {
    const env: NodeJS.ProcessEnv = { ...process.env, ...extra };
    // The environment of the test run may carry the variable itself; without the delete, the first
    // launch would not test the unset case.
    if (!('UV_THREADPOOL_SIZE' in extra)) delete env.UV_THREADPOOL_SIZE;
    const out = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        fileURLToPath(new URL('../src/launch.ts', import.meta.url)),
        fileURLToPath(new URL('./fixtures/threadPoolSize.ts', import.meta.url)),
      ],
      { env, encoding: 'utf8', timeout: 30_000 },
    );
    return JSON.parse(out) as { size: string | null };
  };
  assert.deepEqual(launch({}), { size: String(Math.max(4, os.availableParallelism())) });
  assert.deepEqual(launch({ UV_THREADPOOL_SIZE: '7' }), { size: '7' });
});
