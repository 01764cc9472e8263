import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The largest Apple Health post the backend takes, and how long an unrelated request waits
 * while it is handled. Prints figures; asserts nothing. Run: npx tsx bench/healthPosts.ts
 */

const here = path.dirname(fileURLToPath(import.meta.url));
const child = fork(path.join(here, 'healthPostServer.ts'), [], {
  execArgv: ['--import', 'tsx'],
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const { serverUrl, token } = await new Promise<{ serverUrl: string; token: string }>((resolve) =>
  child.once('message', (message) => resolve(message as { serverUrl: string; token: string })),
);

// Heart-rate samples as the phone's health store gives them.
const samples = (count: number, pad = 0) =>
  Array.from({ length: count }, (_, i) => ({
    id: `6F1C2A4E-0000-4000-8000-${String(i).padStart(12, '0')}`,
    value: 60 + (i % 40),
    startDate: `2024-03-${String(1 + (i % 28)).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00.000+0530`,
    endDate: `2024-03-${String(1 + (i % 28)).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00.000+0530`,
    sourceName: 'Apple Watch'.padEnd(11 + pad, ' '),
    sourceId: 'com.apple.health.6F1C2A4E',
  }));

const send = async (url: string, body: string, auth = true) => {
  const started = performance.now();
  const response = await fetch(`${serverUrl}${url}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(auth ? { authorization: `Bearer ${token}` } : {}),
    },
    body,
  });
  const envelope = (await response.json()) as { info: string; msg?: { msg: string } };
  return { ms: performance.now() - started, status: response.status, envelope };
};

/** Posts `body` while an unrelated request goes every 5 ms; the longest of those waits. */
async function withProbe(body: string) {
  let done = false;
  let longest = 0;
  let probes = 0;
  const probe = (async () => {
    while (!done) {
      const { ms } = await send('/api/registration/options', '{}', false);
      longest = Math.max(longest, ms);
      probes += 1;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  await new Promise((resolve) => setTimeout(resolve, 50));
  const post = await send('/add/apple/raw/data', body);
  done = true;
  await probe;
  return { post, longest, probes };
}

const rows: Record<string, unknown>[] = [];
for (const [label, data] of [
  ['an app page: 2,000 samples', samples(2000)],
  ['the most samples: 10,000', samples(10_000)],
  ['10,000 samples near 4 MB', samples(10_000, 150)],
  ['over 4 MB', samples(10_000, 260)],
  ['600,000 samples in one post', samples(600_000)],
] as const) {
  const body = JSON.stringify({ type: 'heart', data, app_version: '1.1.1' });
  // Twice: the first of each size warms the code paths up.
  await withProbe(body);
  const { post, longest, probes } = await withProbe(body);
  rows.push({
    post: label,
    MB: (body.length / 1024 / 1024).toFixed(2),
    answer: post.envelope.info === 'OK' ? 'OK' : `${post.status} ${post.envelope.msg?.msg}`,
    'post ms': Math.round(post.ms),
    'longest unrelated ms': Math.round(longest),
    probes,
  });
}
console.table(rows);
child.send('stop');
