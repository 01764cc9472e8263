import fs from 'node:fs';
import { buildServer } from '../src/app.ts';
import { benchFolder, signUpBenchPatient } from './serverProcess.ts';

/**
 * Two simulated hours of one wrong sign-in a second from one address at one account, with the
 * default limits, while the patient tries the right password every 30 s: from an address that
 * signed in before, from one other address, and from a new address at each try. Then the
 * guessing stops and the patient tries every 30 s from yet another address. In-process, on a
 * simulated clock, bounded in requests. Prints figures; it asserts nothing.
 */

const SECOND = 1000;
const HOURS = Number(process.env.BENCH_LOCKOUT_HOURS ?? 2);
const PASSWORD = 'bench password 2087';
const HOME = '203.0.113.7';
const ATTACKER = '198.51.100.66';
const REFUSED = 'Too many requests';

const places: Record<string, (attempt: number) => string> = {
  'signed in there before': () => HOME,
  'one other address': () => '192.0.2.30',
  'a new address each try': (attempt) => `192.0.${2 + Math.floor(attempt / 250)}.${attempt % 250}`,
};

for (const [place, patientAt] of Object.entries(places)) {
  let at = Date.UTC(2026, 11, 1, 8, 0, 0);
  const { dir, dbPath } = benchFolder('clinic-lockout-bench-');
  const app = await buildServer({
    dbPath,
    logLevel: false,
    trustProxy: true,
    now: () => new Date(at),
  });
  const email = 'lockout_bench@example.com';
  await signUpBenchPatient(app, email, PASSWORD);
  const signIn = async (address: string, password: string) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
      payload: JSON.stringify({ email, password }),
    });
    return (response.json() as { msg?: { msg: string } }).msg?.msg ?? 'OK';
  };
  await signIn(HOME, PASSWORD);
  at += 60 * 60 * SECOND;
  const figures = {
    guessesJudged: 0,
    patientTries: 0,
    patientSignIns: 0,
    secondsToSignInAfter: -1,
  };
  for (let second = 0; second < HOURS * 60 * 60; second += 1) {
    at += SECOND;
    if ((await signIn(ATTACKER, `guess ${second}`)) !== REFUSED) figures.guessesJudged += 1;
    if (second % 30 !== 29) continue;
    figures.patientTries += 1;
    at += SECOND / 2;
    if ((await signIn(patientAt(figures.patientTries), PASSWORD)) === 'OK')
      figures.patientSignIns += 1;
    at -= SECOND / 2;
  }
  const stopped = at;
  for (let waited = 0; waited <= 10 * 60; waited += 30) {
    at = stopped + waited * SECOND + SECOND / 2;
    if ((await signIn('192.0.2.99', PASSWORD)) === 'OK') {
      figures.secondsToSignInAfter = waited;
      break;
    }
  }
  console.log(`patient ${place}: ${JSON.stringify(figures)}`);
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
