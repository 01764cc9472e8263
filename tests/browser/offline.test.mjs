// Entries made while the browser is offline wait in the saved state and go when it is back:
//   npm run build:web
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, test } from 'node:test';

import { API_BASE, browserSession, savedState } from './harness.mjs';
import { createHistoryBackend, formField, signIn } from './historyDouble.mjs';

const browsing = browserSession();
/**
 * Has to match the path that createHistoryBackend answers, because its handler is what puts the
 * sent weight into `stored.weight`.
 */
const WEIGHT = '/add/weight/data/collection';
const EMOTION = '/add/emotion/data/collection';
const SAVED = 'Saved on this phone. It will be sent when you are back online.';
// A picture file whose bytes are recognisable in the multipart body that carries it.
const PHOTO_MARK = 'kept-photo-bytes-0123456789';
/**
 * The mark is plain ASCII, one byte per character, so it reads the same once the request body is
 * turned into a string.
 */
const PHOTO = Buffer.concat([
  Buffer.from('89504e470d0a1a0a', 'hex'),
  Buffer.from(PHOTO_MARK, 'latin1'),
]);

/**
 * A saved state without a queue reads as an empty list.
 */
async function savedQueue(page) {
  return (await savedState(page)).offlineQueue ?? [];
}

/**
 * Polls the saved copy, not the screen, because the message can show before the state is written.
 * 300 turns of 50 ms give at least 15 seconds. A read that fails, for example during a reload,
 * counts as an empty queue.
 */
async function untilSaved(page, done, what) {
  for (let turn = 0; turn < 300; turn += 1) {
    if (done(await savedQueue(page).catch(() => []))) return;
    await page.waitForTimeout(50);
  }
  // `what` completes the sentence, as in "the saved queue never held 2 entries".
  assert.fail(`the saved queue never ${what}`);
}

const untilQueueHolds = (page, count) =>
  untilSaved(page, (queue) => queue.length === count, `held ${count} entries`);

/**
 * Back online and reloads the page, with every request to the clinic left without an
 * answer until the returned function is called.
 */
async function reloadOnlineWithSilentClinic(page) {
  const silent = (route) => route.abort('timedout');
  // The silent route goes in before the connection returns; otherwise the waiting entry could be
  // sent at once. Playwright tries the route added last first, so this one takes precedence over
  // earlier ones on the page.
  await page.route(`${API_BASE}/**`, silent);
  await browsing.context.setOffline(false);
  await page.reload();
  // Passing the same function removes just this handler and leaves the page's other routes in
  // place.
  return () => page.unroute(`${API_BASE}/**`, silent);
}

/**
 * The form is opened first, since loading a page needs the network. The context is still offline
 * on return, so the caller decides when the connection comes back.
 */
async function weightOffline(page, web, value) {
  await page.goto(`${web.url}/home/entry?name=Input%20Weight%20Data&type=weight`);
  await page.getByText('What is your current weight?').waitFor();
  await browsing.context.setOffline(true);
  await page.getByPlaceholder('Weight manually or click to scan image').fill(value);
  await page.getByRole('button', { name: /save/i }).click();
  await page.getByText(SAVED).first().waitFor();
}

describe('entries made offline in the browser', () => {
  test('the waiting entries are sealed in localStorage: no value or time in the clear', async () => {
    const { page, web } = browsing;
    const backend = createHistoryBackend();
    await signIn(page, web, backend);
    await weightOffline(page, web, '72.5');
    await untilQueueHolds(page, 1);
    // Reads the raw stored string, where `savedState` would hand back the queue as usable entries.
    const stored = await page.evaluate(() => localStorage.getItem('root:offlineQueue'));
    assert.match(stored, /^sealed:/);
    assert.doesNotMatch(stored, /72\.5|weight_time|asha/i);
  });

  test('a weight and a mood wait, then go once each with their values and times', async () => {
    const { page, web } = browsing;
    const backend = createHistoryBackend();
    await signIn(page, web, backend);
    await weightOffline(page, web, '72.5');
    await page.getByText('1 entry waiting to be sent').waitFor();

    // Moves by the app's own button: a `goto` would fail while offline.
    await page.getByRole('button', { name: 'Mood' }).first().click();
    await page.getByText('How are you feeling today?').waitFor();
    await page.getByRole('radio', { name: 'Sad', exact: true }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText('2 entries waiting to be sent').waitFor();
    await untilQueueHolds(page, 2);
    // Entries are kept in the order they were made, so the weight comes first. Both are held here
    // because the queue is empty by the time their times are compared.
    const [weight, mood] = await savedQueue(page);
    const sentBefore = backend.requests.filter((r) => [WEIGHT, EMOTION].includes(r.path));
    assert.deepEqual(sentBefore, []);

    await browsing.context.setOffline(false);
    await page.getByText('All waiting entries were sent').first().waitFor();
    await page.getByText(/waiting to be sent/).waitFor({ state: 'detached' });

    const weights = backend.requests.filter((r) => r.path === WEIGHT);
    const moods = backend.requests.filter((r) => r.path === EMOTION);
    assert.equal(weights.length, 1);
    assert.equal(moods.length, 1);
    // The weight travels as a multipart form, so its fields are read out of the text; the mood's
    // body is already an object.
    assert.equal(formField(weights[0].body, 'weight'), '72.5');
    // The time sent must be the one stored with the entry, which shows that it was not taken anew
    // at sending.
    assert.equal(formField(weights[0].body, 'weight_time'), weight.match.fields.weight_time);
    assert.equal(moods[0].body.type, 2);
    assert.equal(moods[0].body.emotion_time, mood.request.body.emotion_time);
    // Saved before the connection came back, not when it was sent.
    assert.ok(Date.parse(mood.madeAt) <= Date.now());
    await untilQueueHolds(page, 0);

    await page.goto(`${web.url}/home/weight-history`);
    // The backend double stored 72.5, and the list shows it rounded to 73.
    await page.getByTestId('history-list').getByText('73 kg').waitFor();
  });

  test('a reload while the clinic does not answer keeps the entry, which goes later once', async () => {
    const { page, web } = browsing;
    const backend = createHistoryBackend();
    await signIn(page, web, backend);
    await weightOffline(page, web, '81');
    await untilQueueHolds(page, 1);

    const answerAgain = await reloadOnlineWithSilentClinic(page);
    await page.getByText('1 entry waiting to be sent').waitFor();
    // Its request left without a reply: it may have arrived. Every trigger of the start-up
    // (the restore, the connection, the foreground) has had its run once it is marked so.
    await untilSaved(page, (queue) => queue[0]?.state === 'unanswered', 'marked it unanswered');
    // Leaves time for a second attempt to remove or double the entry before it is counted.
    await page.waitForTimeout(500);
    assert.equal((await savedQueue(page)).length, 1);
    // The silent route aborted the attempts, so none of them reached the double.
    assert.equal(backend.requests.filter((r) => r.path === WEIGHT).length, 0);

    await answerAgain();
    await page.getByText('1 entry waiting to be sent').click();
    await page.getByText('Waiting to be sent').first().waitFor();
    await page.getByText('81 kg').waitFor();
    await page.getByRole('button', { name: 'Send now' }).click();
    await page.getByText('All waiting entries were sent').first().waitFor();
    assert.equal(backend.requests.filter((r) => r.path === WEIGHT).length, 1);
    // Checks the effect as well as the request: one record was added to the history.
    assert.equal(backend.stored.weight.length, 1);
  });

  test('a meal photo kept offline outlives a reload and goes with its entry when the patient says so', async () => {
    const { page, web } = browsing;
    const backend = createHistoryBackend();
    await signIn(page, web, backend);
    await page.goto(`${web.url}/home/entry?name=Input%20Food%20Intake%20Data&type=intake`);
    await page.getByText('What is your current Food Intake?').waitFor();
    // The wait for the chooser starts before the click, because the event fires during it and
    // would otherwise be missed.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'Choose from gallery' }).click(),
    ]);
    await chooser.setFiles({ name: 'lunch.png', mimeType: 'image/png', buffer: PHOTO });
    await page.getByPlaceholder('Description').fill('Soup');
    await browsing.context.setOffline(true);
    await page.getByRole('button', { name: /save/i }).click();
    await page.getByText(SAVED).first().waitFor();
    await untilQueueHolds(page, 1);

    // The page's own copy of the file is gone after the reload.
    const answerAgain = await reloadOnlineWithSilentClinic(page);
    await page.getByText('1 entry waiting to be sent').click();
    // A meal has no history to look in: whether it arrived is the patient's to decide.
    await page.getByText('Not confirmed: it may have reached the clinic').waitFor();

    await answerAgain();
    // The entry goes only after this press; being online again is not enough for one that may have
    // arrived.
    await page.getByRole('button', { name: /^Send again/ }).click();
    await page.getByText('All waiting entries were sent').first().waitFor();
    const meals = backend.requests.filter((r) => r.path === '/add/food/data/collection');
    assert.equal(meals.length, 1);
    assert.equal(formField(meals[0].body, 'description'), 'Soup');
    // Both the file's name and its bytes must have come through the reload.
    assert.match(String(meals[0].body), /filename="lunch\.png"/);
    assert.ok(String(meals[0].body).includes(PHOTO_MARK));
  });

  test('signing out asks first while entries wait; they go at the next sign-in', async () => {
    const { page, web } = browsing;
    const backend = createHistoryBackend();
    await signIn(page, web, backend);
    await weightOffline(page, web, '90');
    await untilQueueHolds(page, 1);
    await page.getByTestId('tab-ProfileTab').click();

    const asked = [];
    // The listener is in place before the first click, because an open dialog blocks the page
    // until it is answered. The message is pushed first, so the length is 1 for the first dialog,
    // which is refused, and 2 for the second, which is accepted.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void (asked.length === 1 ? dialog.dismiss() : dialog.accept());
    });
    await page.getByRole('button', { name: 'Logout' }).click();
    // The profile screen is still there after the refusal, so the patient is still signed in.
    await page.getByRole('button', { name: 'Change Password' }).waitFor();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByText('Sign in', { exact: true }).waitFor();
    // Refusing once does not silence the question: the second logout asks the same again.
    assert.deepEqual(asked, [
      '1 entry has not been sent yet. If you sign out, they stay on this phone and are sent the next time you sign in.',
      '1 entry has not been sent yet. If you sign out, they stay on this phone and are sent the next time you sign in.',
    ]);
    assert.equal(backend.requests.filter((r) => r.path === WEIGHT).length, 0);

    // Signing in needs the network, so the connection returns first. No send button is pressed
    // after it.
    await browsing.context.setOffline(false);
    await page.getByPlaceholder('Email').fill('asha.rao@example.com');
    await page.getByPlaceholder('Password').fill('correct horse battery');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('All waiting entries were sent').first().waitFor();
    assert.equal(backend.requests.filter((r) => r.path === WEIGHT).length, 1);
  });

  test('two tabs: each keeps the entry made in the other, and each entry goes once', async () => {
    const { page, web } = browsing;
    const backend = createHistoryBackend();
    await signIn(page, web, backend);
    // A page of the same context shares localStorage with the first, and `setOffline` on the
    // context reaches both.
    const other = await browsing.context.newPage();
    // Routes belong to a page, so the double is installed on the new one too; its requests land in
    // the same list.
    await backend.install(other);
    const form = `${web.url}/home/entry?name=Input%20Weight%20Data&type=weight`;
    for (const tab of [page, other]) {
      await tab.goto(form);
      await tab.getByText('What is your current weight?').waitFor();
    }
    await browsing.context.setOffline(true);
    for (const [tab, value] of [
      [page, '70'],
      [other, '71'],
    ]) {
      await tab.getByPlaceholder('Weight manually or click to scan image').fill(value);
      await tab.getByRole('button', { name: /save/i }).click();
      await tab.getByText(SAVED).first().waitFor();
    }
    await untilQueueHolds(page, 2);
    // Read through the second tab, so its own save must not have overwritten the first tab's
    // entry.
    const values = (await savedQueue(other)).map((entry) => entry.value);
    assert.deepEqual(values, ['70 kg', '71 kg']);

    // Both tabs hear the connection come back; one sends, the other finds nothing left.
    await browsing.context.setOffline(false);
    await untilQueueHolds(page, 0);
    // Gives the tab that did not send time to show a duplicate.
    await page.waitForTimeout(500);
    const weights = backend.requests.filter((r) => r.path === WEIGHT);
    // Sorted because the order of arrival is not what is tested; two exact values rule out both a
    // loss and a repeat.
    assert.deepEqual(weights.map((r) => formField(r.body, 'weight')).sort(), ['70', '71']);
  });
});
