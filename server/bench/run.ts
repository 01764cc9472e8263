/*
 * Measures four POST targets one after another, so that they do not compete with each other for
 * the processor. A child process runs the servers; its first message brings the addresses, the
 * sign-in details and a session token, and nothing is measured before it arrives. Results are kept
 * as padded text and printed as one table after the last run, and only then is the child told to
 * stop.
 */
import { fork } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { threadPoolEnv } from '../src/threadPool.ts';

/**
 * Loopback load test: sign-in, the glucose history page and a sensor upload
 * against a patient holding a million stored readings, beside a bare Fastify
 * route measured the same way in the same run. Each measurement is bounded in
 * time (BENCH_SECONDS) and in requests.
 */

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const READINGS = Number(process.env.BENCH_READINGS ?? 1_000_000);
/**
 * A run ends at the time limit or at this count, whichever comes first. With the default 5 s the
 * count decides only above 100,000 requests a second.
 */
const MAX_REQUESTS = 500_000;

/**
 * The two addresses are added by serveToParent; the other fields are the details servers.ts hands
 * to it. The message is cast and not checked at run time, so both sides must change together.
 */
interface Ready {
  serverUrl: string;
  bareUrl: string;
  token: string;
  email: string;
  password: string;
  stored: number;
  seedSeconds: number;
}

console.log(
  `Starting the servers and storing ${READINGS.toLocaleString('en')} glucose readings...`,
);
const child = fork(fileURLToPath(new URL('./servers.ts', import.meta.url)), [], {
  execArgv: [
    '--import',
    'tsx',
    ...(process.env.BENCH_PROFILE
      ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROFILE]
      : []),
  ],
  // Started as the backend's start script starts it.
  env: threadPoolEnv({ ...process.env, BENCH_READINGS: String(READINGS) }),
});
/**
 * The first event settles the promise and later ones have no effect on it, so the normal exit at
 * the end of the run rejects nothing.
 */
const ready = await new Promise<Ready>((resolve, reject) => {
  child.once('message', (message) => resolve(message as Ready));
  child.once('exit', (code) => reject(new Error(`the server process ended early (${code})`)));
});
const { serverUrl, bareUrl, token, email, password } = ready;
console.log(
  `  ${ready.stored.toLocaleString('en')} readings stored in ${ready.seedSeconds.toFixed(1)} s`,
);

const now = new Date();
const sensorList = {
  app_version: '1.1.1',
  info: [
    {
      tagId: 'N/A',
      sensorExpiryTime: new Date(Date.now() + 7 * 86_400_000).toISOString(),
      lastReadingValue: 120,
    },
    ...Array.from({ length: 32 }, (_, i) => {
      // Reading i lies i quarter hours back: i = 4 is one hour ago with the value 104, and i = 31
      // is 7 h 45 min ago with the value 101, as the values wrap after 30.
      const at = new Date(now.getTime() - i * 15 * 60_000);
      return {
        time: `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`,
        value: 100 + (i % 30),
      };
    }),
  ],
};

const targets: [string, string, string, Record<string, unknown>, boolean][] = [
  ['bare Fastify route', bareUrl, '/bare', { app_version: '1.1.1' }, false],
  ['LOGIN', serverUrl, '/api/login', { email, password, app_version: '1.1.1' }, false],
  [
    'CHART_HISTORY',
    serverUrl,
    '/api/user/chart/history',
    { history_type: 'gulcose', limit: 10, offset: 0, app_version: '1.1.1' },
    true,
  ],
  ['GLUCOSE_ARRAY', serverUrl, '/api/gulcose/data', sensorList, true],
];

const rows: string[] = [];
for (const [name, base, route, body, authorised] of targets) {
  const result = await autocannon({
    url: `${base}${route}`,
    method: 'POST',
    connections: CONNECTIONS,
    duration: SECONDS,
    maxOverallRequests: MAX_REQUESTS,
    headers: {
      'content-type': 'application/json',
      ...(authorised ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const failed = result.non2xx + result.errors + result.timeouts;
  rows.push(
    [
      name.padEnd(20),
      result.requests.average.toFixed(0).padStart(9),
      result.latency.mean.toFixed(2).padStart(9),
      result.latency.p50.toFixed(0).padStart(7),
      result.latency.p99.toFixed(0).padStart(7),
      String(result.requests.total).padStart(9),
      String(failed).padStart(7),
    ].join(' '),
  );
}

console.log(
  `\n${os.cpus().length} cores, Node ${process.version}, ${CONNECTIONS} connections, ${SECONDS} s each, loopback`,
);
console.log(
  [
    'target'.padEnd(20),
    'req/s'.padStart(9),
    'mean ms'.padStart(9),
    'p50 ms'.padStart(7),
    'p99 ms'.padStart(7),
    'requests'.padStart(9),
    'failed'.padStart(7),
  ].join(' '),
);
for (const row of rows) console.log(row);

child.send('stop');
// Waiting for the exit lets the child close its servers and delete its temporary folder first. The
// listener is added before the event loop turns again, so it cannot miss the event.
await new Promise((resolve) => child.once('exit', resolve));
