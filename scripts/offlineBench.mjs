// How long the waiting entries take to reach the reference backend once the connection is
// back, for 1, 20 and 200 entries (mood taps made offline). Needs the simulator web build:
//   npm run build:web:sim && node scripts/offlineBench.mjs
import { launchBrowser, serveWebBuild } from '../tests/browser/harness.mjs';
import { startReferenceBackend } from '../tests/browser/referenceBackend.mjs';
import { newPatient, signInThroughScreens } from '../tests/e2e/session.mjs';

/**
 * The counts run in the order given: the argument `1,20` makes two rounds.
 */
const COUNTS = (process.argv[2] ?? '1,20,200').split(',').map(Number);
const MOODS = ['Sad', 'Angry', 'Relaxed', 'Happy'];

const backend = await startReferenceBackend();
const web = await serveWebBuild('dist-sim');
const browser = await launchBrowser();
try {
  for (const count of COUNTS) {
    // A new context and patient each round, so no session or waiting entry carries over from the
    // round before.
    const context = await browser.newContext();
    const page = await context.newPage();
    const session = { web, browser, context, page, backend };
    const patient = await newPatient(backend, `bench${count}`);
    await signInThroughScreens(session, patient);
    // Only now, because signing in needs the backend.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Mood' }).first().click();
    for (let i = 0; i < count; i += 1) {
      // Neighbouring taps always pick different moods: with 20 entries, each of the four is tapped
      // five times.
      await page.getByRole('radio', { name: MOODS[i % MOODS.length], exact: true }).click();
    }
    await page.getByRole('button', { name: 'Done' }).click();
    const banner =
      count === 1 ? '1 entry waiting to be sent' : `${count} entries waiting to be sent`;
    // The banner must show the exact count before the clock starts, so every entry is known to be
    // waiting.
    await page.getByText(banner).waitFor();
    // Read before reconnecting, so the figure also holds the time the app takes to notice the
    // connection and show its message.
    const started = Date.now();
    await context.setOffline(false);
    await page.getByText('All waiting entries were sent').first().waitFor({ timeout: 300_000 });
    const elapsed = Date.now() - started;
    console.log(
      `${count} waiting entries: ${elapsed} ms from the connection's return to the last accepted`,
    );
    await context.close();
  }
} finally {
  await browser.close();
  await web.close();
  await backend.stop();
}
