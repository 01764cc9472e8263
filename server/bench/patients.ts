import { fork } from 'node:child_process';
import os from 'node:os';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { threadPoolEnv } from '../src/threadPool.ts';
import { formatLocal } from '../src/time.ts';

/**
 * Loopback load of many patients at once: every simulated patient signs in, runs the app's
 * full refresh (session check, latest values, chart data) and sends ten entries, one
 * connection per patient. Each phase is measured beside a bare Fastify route driven the
 * same way (same connections, same number of requests) in the same run. Every phase is
 * bounded by its request count and by BENCH_PHASE_SECONDS.
 */

const PATIENTS = Number(process.env.BENCH_PATIENTS ?? 200);
const PHASE_SECONDS = Number(process.env.BENCH_PHASE_SECONDS ?? 60);

interface Ready {
  serverUrl: string;
  bareUrl: string;
  emails: string[];
  password: string;
  scryptCost: number;
  seedSeconds: number;
}

type Step = {
  path: string;
  body: (patient: number) => { type: string; text: string };
};

const json = (value: Record<string, unknown>) => ({
  type: 'application/json',
  text: JSON.stringify({ app_version: '1.1.1', ...value }),
});

const BOUNDARY = 'benchFormBoundary2087';
/** The app sends weight and blood pressure as multipart forms. */
const form = (fields: Record<string, string>) => ({
  type: `multipart/form-data; boundary=${BOUNDARY}`,
  text:
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`,
});

const minutesAgo = (minutes: number) => formatLocal(new Date(Date.now() - minutes * 60_000));

const REFRESH: Step[] = [
  { path: '/get/fresh/user/data', body: () => json({}) },
  { path: '/api/userstat/data', body: () => json({}) },
  { path: '/api/user/chart/data', body: () => json({}) },
];

const WRITES: Step[] = [
  ...[1, 2, 3].map((mood) => ({
    path: '/add/emotion/data/collection',
    body: () => json({ data_type: 1, type: mood, emotion_time: minutesAgo(mood) }),
  })),
  ...[40, 60].map((energy) => ({
    path: '/add/emotion/data/collection',
    body: () => json({ data_type: 2, info: energy, emotion_time: minutesAgo(5) }),
  })),
  ...[104, 131].map((value) => ({
    path: '/api/user/gulcose/addedit',
    body: () => json({ gulcose_id: '', value, datetime: minutesAgo(7) }),
  })),
  ...['71.5', '71.2'].map((weight) => ({
    path: '/add/weight/data/collection',
    body: () => form({ weight_time: minutesAgo(9), weight, unit: '0', type: '0' }),
  })),
  {
    path: '/add/equipment/data/collection',
    body: () => form({ reading_time: minutesAgo(11), high: '124', low: '81' }),
  },
];

console.log(`Seeding ${PATIENTS} patients with 30 days of data each...`);
const child = fork(fileURLToPath(new URL('./patientServers.ts', import.meta.url)), [], {
  execArgv: ['--import', 'tsx'],
  // Started as the backend's start script starts it.
  env: threadPoolEnv({ ...process.env, BENCH_PATIENTS: String(PATIENTS) }),
});
const ready = await new Promise<Ready>((resolve, reject) => {
  child.once('message', (message) => resolve(message as Ready));
  child.once('exit', (code) => reject(new Error(`the server process ended early (${code})`)));
});
console.log(
  `  seeded in ${ready.seedSeconds.toFixed(1)} s (scrypt cost ${ready.scryptCost}, the SCRYPT_COST setting)`,
);

const tokens: string[] = new Array(PATIENTS).fill('');

interface Phase {
  name: string;
  url: string;
  steps: Step[];
  authorised: boolean;
  /** Reads the reply of the step at `index` for patient `patient`. */
  onReply?: (patient: number, index: number, body: string) => void;
}

type Context = { patient?: number };

/**
 * Runs `steps` once per patient, one connection each. Returns autocannon's result and the
 * replies that came with HTTP 200 but refused ({"info": "ERROR"}), which it counts as fine.
 */
async function runPhase(phase: Phase) {
  let nextPatient = 0;
  let refusals = 0;
  const requests: autocannon.Request[] = phase.steps.map((step, index) => ({
    method: 'POST',
    path: step.path,
    setupRequest: (request, context) => {
      const ctx = context as Context;
      // The first step of a connection picks its patient; the context keeps it for the rest.
      if (index === 0) ctx.patient = nextPatient++ % PATIENTS;
      const patient = ctx.patient ?? 0;
      const { type, text } = step.body(patient);
      return {
        ...request,
        body: text,
        headers: {
          'content-type': type,
          ...(phase.authorised ? { authorization: `Bearer ${tokens[patient]}` } : {}),
        },
      };
    },
    onResponse: (status, body, context) => {
      if (status === 200 && !body.startsWith('{"info":"OK"')) refusals += 1;
      phase.onReply?.((context as Context).patient ?? 0, index, body);
    },
  }));
  const result = await autocannon({
    url: phase.url,
    connections: PATIENTS,
    // Exactly one pass over the steps per connection, so one per patient.
    maxConnectionRequests: phase.steps.length,
    amount: PATIENTS * phase.steps.length,
    duration: PHASE_SECONDS,
    timeout: PHASE_SECONDS,
    requests,
  });
  return { result, refusals };
}

/** The same number of requests, on the same number of connections, to the bare route. */
const bareOf = (steps: Step[]): Phase => ({
  name: 'bare route',
  url: `${ready.bareUrl}/bare`,
  authorised: false,
  steps: steps.map(() => ({ path: '/bare', body: () => json({}) })),
});

const SIGN_IN: Step[] = [
  {
    path: '/api/login',
    body: (patient) => json({ email: ready.emails[patient], password: ready.password }),
  },
];

const phases: [string, Phase][] = [
  [
    'sign-in',
    {
      name: 'sign-in',
      url: ready.serverUrl,
      steps: SIGN_IN,
      authorised: false,
      onReply: (patient, _index, body) => {
        try {
          tokens[patient] = (
            JSON.parse(body) as { data: { user: { token: string } } }
          ).data.user.token;
        } catch {
          // Counted as a failure below: the patient's later requests answer 401.
        }
      },
    },
  ],
  [
    'full refresh',
    { name: 'full refresh', url: ready.serverUrl, steps: REFRESH, authorised: true },
  ],
  ['ten writes', { name: 'ten writes', url: ready.serverUrl, steps: WRITES, authorised: true }],
];

const cell = (value: string | number, width: number) => String(value).padStart(width);
const rows: string[] = [];
let refused = 0;
for (const [label, phase] of phases) {
  for (const [name, run] of [
    ['bare route', bareOf(phase.steps)],
    [label, phase],
  ] as const) {
    const { result, refusals } = await runPhase(run);
    const failed = result.non2xx + result.errors + result.timeouts + refusals;
    rows.push(
      [
        `${name.padEnd(13)}(${PATIENTS} x ${phase.steps.length})`.padEnd(24),
        cell(result.requests.total, 9),
        cell(failed, 7),
        cell(result.latency.p50.toFixed(0), 7),
        cell(result.latency.p99.toFixed(0), 7),
        cell(result.latency.max.toFixed(0), 7),
      ].join(' '),
    );
  }
  if (label === 'sign-in') refused = tokens.filter((token) => token === '').length;
}

console.log(
  `\n${os.cpus().length} cores, Node ${process.version}, ${PATIENTS} patients, one connection each, loopback;`,
);
console.log('failed = transport errors, timeouts, non-2xx and HTTP 200 refusals');
console.log(
  [
    'phase'.padEnd(24),
    cell('requests', 9),
    cell('failed', 7),
    cell('p50 ms', 7),
    cell('p99 ms', 7),
    cell('max ms', 7),
  ].join(' '),
);
for (const row of rows) console.log(row);
if (refused > 0) console.log(`  ${refused} patient(s) got no session token at sign-in`);

child.send('stop');
await new Promise((resolve) => child.once('exit', resolve));
