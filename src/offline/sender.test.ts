/*
 * Checks what happens to an entry from the moment it is saved: sent at once, kept on the phone
 * while offline, sent later, and settled when no reply came back. The real saving and sending code
 * runs against one shared test store, with connectivity, photo storage, refresh and toasts mocked
 * and the network played by a fake fetch or a fake clinic. Tests mostly follow one path:
 * keepOffline fills the queue, a fake backend is installed, sendWaitingEntries runs, and then the
 * queue, the requests and the toasts are read. The backend must be in place before a send starts,
 * and the store is signed in afresh before each test.
 */
import { ENDPOINTS } from '../api/endpoints';
import { refreshAllData } from '../api/refresh';
import {
  deferred,
  installFakeFetch,
  reply,
  type FakeReply,
  type SentRequest,
} from '../api/testing/fakeFetch';
import { resetStore, store } from '../api/testing/testStore';
import { toastNotification } from '../api/toastNotification';
import { isKnownOffline, subscribeConnectivity } from '../platform/connectivity';
import { keepPhoto, removeKeptPhoto } from '../platform/photoStore';
import { mergeSavedState } from '../store/persistence';
import { initialState } from '../store/state';
import { energyEntry, moodEntry } from '../screens/dashboard/dashboardLogic';
import { sleepEntry } from '../screens/history/sleepLog';
import {
  entryRequest,
  entryToSave,
  initialForm,
  type EntryForm,
} from '../screens/logging/entryForm';
import { saveEntry, type NewEntry } from './keepEntry';
import { QUEUE_TEXTS, type QueuedEntry } from './queue';
import { deleteWaitingEntry, installOfflineSender, sendAgain, sendWaitingEntries } from './sender';
import { FakeClinic } from './testing/fakeClinic';
import { PATIENT, queuedMood, signedInAs } from './testing/queuedEntries';
import { waitingEntries } from './waiting';

// Jest lifts these mocks above the imports, so the code under test and the test itself share one
// store instance. The factory loads the module with requireActual because a lifted factory cannot
// use the imports of this module.
jest.mock('../store/store', () => jest.requireActual('../api/testing/testStore'));
jest.mock('../api/toastNotification');
jest.mock('../platform/log');
jest.mock('../api/refresh', () => ({ refreshAllData: jest.fn(async () => true) }));
jest.mock('../platform/connectivity', () => ({
  isKnownOffline: jest.fn(() => false),
  subscribeConnectivity: jest.fn(() => () => undefined),
}));
// The returned path carries the folder waiting-photos and the key, so a test can tell the kept
// copy from the file the picker gave.
jest.mock('../platform/photoStore', () => ({
  keepPhoto: jest.fn(async (photo: { uri: string }, key: string) => ({
    ...photo,
    uri: `file:///app/waiting-photos/${key}.jpg`,
  })),
  readyKeptPhoto: jest.fn(async () => true),
  removeKeptPhoto: jest.fn(async () => undefined),
}));

const PAT = PATIENT;
const signedIn = signedInAs;

/**
 * This changes only the answer to isKnownOffline. No listener hears of it, so a test about the
 * connection coming back has to call the listener itself.
 */
const setOffline = (offline: boolean) => jest.mocked(isKnownOffline).mockReturnValue(offline);
const toasts = () => jest.mocked(toastNotification).mock.calls.map(([text]) => text);
const queue = () => store.getState().offlineQueue;

/**
 * Built from local parts, where month 11 is December, so the entries' texts read 2026-12-20 08:30
 * in whatever zone the tests run.
 */
const at = new Date(2026, 11, 20, 8, 30, 0);
const weightForm = (weight: string): EntryForm => ({
  ...initialForm(at),
  type: 'weight',
  weight,
  entryTime: at,
});
/**
 * Goes through the form's own functions, so the request and the fields to match are those the app
 * makes and not a hand-written imitation.
 */
const weight = (value: string): NewEntry => {
  const form = weightForm(value);
  return entryToSave(form, entryRequest(form, 'android', at), at);
};
/**
 * Each mood gets the same time, so tests that keep two of them tell them apart by the type in the
 * request body.
 */
const mood = (value: number) => moodEntry(value, initialState.moodOptions, at);
const sleep = () =>
  sleepEntry({
    dateOfSleep: '2026-12-19',
    totalMinutesAsleep: 480,
    startTime: '2026-12-19 23:00:00',
    endTime: '2026-12-20 07:00:00',
  });

/** Keeps the entries as a patient saving them offline would. */
async function keepOffline(...entries: NewEntry[]): Promise<void> {
  // Must come before the saves: while the phone counts as online, saveEntry sends the entry
  // instead of keeping it.
  setOffline(true);
  for (const entry of entries) {
    // Checked here so that a test about sending cannot pass on a queue that was never filled. If
    // it fails, the line that goes back online is skipped, and beforeEach makes up for that.
    await expect(saveEntry(entry, at)).resolves.toEqual({ kind: 'kept' });
  }
  setOffline(false);
}

// React Native's FormData keeps its parts in `_parts`; the browser's lists them by entries().
const partsOf = (request: SentRequest): Record<string, unknown> => {
  const form = request.body as {
    _parts?: [string, unknown][];
    entries?: () => Iterable<[string, unknown]>;
  };
  // A body that has neither shape gives an empty object, so the comparison in the test fails
  // instead of the helper throwing. Of two parts with the same name, the last one wins.
  return Object.fromEntries(form._parts ?? (form.entries ? [...form.entries()] : []));
};

/**
 * Looking an entry up in its history uses the same fetch as sending it. Without this filter a
 * look-up would count as a second send.
 */
const writes = (requests: SentRequest[]) =>
  requests.filter((request) => request.url !== ENDPOINTS.CHART_HISTORY);

/**
 * The total equals the records given, so lookUpEntry is done after one page: with one record that
 * does not match, the offset becomes 1, reaches the total of 1, and the entry counts as absent.
 */
const historyPage = (records: Record<string, unknown>[]) =>
  reply.ok({ records, totalRecords: records.length });

/**
 * Gives pending promises up to 200 short turns to reach a state that no promise in the test
 * announces. The last check turns a wait that ran out into a failure at this point.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 200 && !done(); turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  expect(done()).toBe(true);
}

beforeEach(() => {
  resetStore(signedIn());
  setOffline(false);
});

describe('saving an entry', () => {
  // The last column counts every request, history reads included. That is why the lost reply has
  // 2: the write itself and one look-up, which fails as well because the same answer serves both.
  test.each<[string, boolean, FakeReply, { queued: number; sent: number }]>([
    ['known offline: kept, nothing sent', true, reply.ok(), { queued: 1, sent: 0 }],
    ['online and accepted: sent, nothing kept', false, reply.ok(), { queued: 0, sent: 1 }],
    // It may have reached the clinic: its history is read once, then the screen reports it;
    // the phone does not keep it.
    ['a failure after it left: not kept', false, reply.offline(), { queued: 0, sent: 2 }],
  ])('%s', async (_case, offline, answer, expected) => {
    const backend = installFakeFetch(() => answer);
    setOffline(offline);
    const result = await saveEntry(weight('72.5'), at);
    // The kind `sent` means that the request went out, not that it was accepted; in the third case
    // the outcome inside it is a failure.
    expect(result.kind).toBe(offline ? 'kept' : 'sent');
    expect(queue()).toHaveLength(expected.queued);
    expect(backend.requests).toHaveLength(expected.sent);
    // The lists the dashboard reads wait for the clinic.
    expect(store.getState().weight).toEqual([]);
  });

  test('a kept entry holds the time chosen, tells the patient, and names its patient', async () => {
    await keepOffline(weight('72.5'));
    const [kept] = queue();
    expect(kept).toMatchObject({ patient: PAT, state: 'waiting', value: '72.5 kg' });
    // These are the values matchesRecord later compares with a history record, so they must be
    // complete: a missing field would let another weight pass for this one.
    expect(kept?.match?.fields).toEqual({
      weight_time: '2026-12-20 08:30',
      weight: '72.5',
      unit: '0',
    });
    expect(toasts()).toEqual([QUEUE_TEXTS.saved]);
  });

  test('the 200th entry is the last one kept', async () => {
    // Room is counted per patient, so the 199 must belong to the one signed in. hasRoom holds at
    // 199 < 200, which lets one more in, and fails at 200 < 200.
    const full = Array.from({ length: 199 }, (_, i) => queuedMood(`e${i}`));
    resetStore({ ...signedIn(), offlineQueue: full });
    await keepOffline(mood(2));
    // Needed again because keepOffline ends by going back online.
    setOffline(true);
    await expect(saveEntry(mood(3), at)).resolves.toEqual({ kind: 'notKept' });
    expect(queue()).toHaveLength(200);
    expect(toasts().at(-1)).toBe(QUEUE_TEXTS.full);
  });

  test('a photo is copied at saving and removed once accepted or deleted', async () => {
    const form: EntryForm = {
      ...initialForm(at),
      photo: { name: 'meal.jpg', type: 'image/jpeg', uri: 'file:///cache/picker/meal.jpg' },
    };
    const meal = entryToSave(form, entryRequest(form, 'android', at), at);
    // The same meal is kept twice to get two queue entries: one is deleted by hand and the other
    // is sent, which covers both ways a kept photo is removed.
    await keepOffline(meal, meal);
    const [first, second] = queue();
    expect(jest.mocked(keepPhoto).mock.calls[0]?.[0].uri).toBe('file:///cache/picker/meal.jpg');
    expect(JSON.stringify(first?.request)).toContain('waiting-photos');
    // The picker's file lies in a cache folder, which the system may empty before the entry is
    // sent, so the queued request must not point there.
    expect(JSON.stringify(first?.request)).not.toContain('/cache/picker/');

    deleteWaitingEntry(second as QueuedEntry);
    installFakeFetch(() => reply.ok());
    await sendWaitingEntries();
    // The order of removal is not part of the rule, so both lists are sorted. The expected paths
    // are cut out of the queued requests, up to the closing quote of the JSON text.
    const removed = jest.mocked(removeKeptPhoto).mock.calls.map(([photo]) => photo.uri);
    expect(removed.sort()).toEqual(
      [first, second].map((e) => JSON.stringify(e?.request).match(/file:[^"]+/)?.[0]).sort(),
    );
    expect(queue()).toEqual([]);
  });
  test.each([
    ['android', 'file:///app/waiting-photos/'],
    // iOS uploads read a bare path: the kept copy is named the same way.
    ['ios', '/app/waiting-photos/'],
  ] as const)(
    'on %s the queued photo is the kept copy, as the upload reads it',
    async (device, prefix) => {
      const form: EntryForm = {
        ...initialForm(at),
        photo: { name: 'meal.jpg', type: 'image/jpeg', uri: 'file:///cache/picker/meal.jpg' },
      };
      await keepOffline(entryToSave(form, entryRequest(form, device, at), at));
      const [kept] = queue();
      const photo = kept?.request.multipart
        ? kept.request.parts.find((part) => 'photo' in part)
        : undefined;
      // The mocked keepPhoto answers with a file: address on both platforms, so the bare path for
      // iOS has to be made after the copy. With no photo part the empty text fails the pattern.
      expect(photo && 'photo' in photo ? photo.photo.uri : '').toMatch(new RegExp(`^${prefix}`));
    },
  );
});

describe('sending what waits', () => {
  test('in the order made, one request each, under the patient token; then one refresh', async () => {
    await keepOffline(weight('70'), mood(2), energyEntry(40, at));
    const backend = installFakeFetch(() => reply.ok());
    await sendWaitingEntries();
    // The three addresses end in the same word, so this proves the number of requests; the order
    // is proved by the bodies checked below.
    expect(backend.requests.map((r) => r.url.replace(/^.*\//, ''))).toEqual([
      'collection', // weight
      'collection', // mood
      'collection', // energy
    ]);
    // The weight travels as form parts and the moods as a plain object, hence the two ways of
    // reading the body.
    expect(partsOf(backend.requests[0] as SentRequest)).toMatchObject({ weight: '70' });
    expect(backend.requests[1]?.body).toMatchObject({
      type: 2,
      emotion_time: '2026-12-20 08:30:00',
    });
    expect(backend.requests[2]?.body).toMatchObject({ info: 40 });
    expect(backend.requests.every((r) => r.headers.Authorization === 'Bearer tok-pat')).toBe(true);
    expect(queue()).toEqual([]);
    expect(refreshAllData).toHaveBeenCalledTimes(1);
    expect(toasts().at(-1)).toBe(QUEUE_TEXTS.allSent);
  });

  test('a refusal marks that entry with the clinic message and the next one goes', async () => {
    await keepOffline(weight('7000'), mood(2));
    // The clinic's words sit at msg.msg and must end up as the entry's message, from which
    // stateText makes "Not accepted: The weight is not valid."
    installFakeFetch((request) =>
      request.url === ENDPOINTS.WEIGHT
        ? reply.envelope({ info: 'NOK', msg: { msg: 'The weight is not valid.' } })
        : reply.ok(),
    );
    await sendWaitingEntries();
    expect(queue().map((e) => [e.kind, e.state, e.message])).toEqual([
      ['weight', 'refused', 'The weight is not valid.'],
    ]);
    // The mood was accepted, so the lists are refreshed, but the refused weight is still in the
    // queue and the patient must not read that everything went.
    expect(refreshAllData).toHaveBeenCalledTimes(1);
    expect(toasts()).not.toContain(QUEUE_TEXTS.allSent);
  });

  test('a 401 stops the run and keeps every entry, through the sign-out it causes', async () => {
    await keepOffline(weight('70'), mood(2));
    const backend = installFakeFetch(() => reply.status(401));
    await sendWaitingEntries();
    expect(backend.requests).toHaveLength(1);
    expect(store.getState().loggedIn).toBe(false);
    // The entries stay `waiting` and not `refused`: the 401 is about the session and says nothing
    // about the entry, so they can go after the next sign-in.
    expect(queue().map((e) => e.state)).toEqual(['waiting', 'waiting']);
    expect(refreshAllData).not.toHaveBeenCalled();
  });

  test('nothing goes while the phone knows it is offline', async () => {
    await keepOffline(mood(2));
    const backend = installFakeFetch(() => reply.ok());
    setOffline(true);
    await sendWaitingEntries();
    expect(backend.requests).toEqual([]);
    expect(queue()).toHaveLength(1);
  });

  test('another patient neither sees nor sends the entries', async () => {
    await keepOffline(mood(2));
    // The queue is read while the arguments are built, before the reset replaces the store, so the
    // other patient signs in on a phone that still holds the entry.
    resetStore({ ...signedIn('sam@clinic.test', 'tok-sam'), offlineQueue: queue() });
    const backend = installFakeFetch(() => reply.ok());
    await sendWaitingEntries();
    expect(backend.requests).toEqual([]);
    expect(waitingEntries(store.getState())).toEqual([]);
    expect(queue()).toHaveLength(1);
  });

  test('entries never sent for 30 days are dropped and the patient told once', async () => {
    // One day past the limit of 30, counted from the real clock because the sender takes no date.
    // The age follows the second argument of saveEntry, not the time the mood itself carries.
    const old = new Date(Date.now() - 31 * 24 * 60 * 60 * 1000);
    setOffline(true);
    await saveEntry(mood(1), old);
    await saveEntry(mood(2), new Date());
    setOffline(false);
    jest.mocked(toastNotification).mockClear();
    const backend = installFakeFetch(() => reply.ok());
    await sendWaitingEntries();
    // The second run shows that the notice is not repeated once the old entry is gone.
    await sendWaitingEntries();
    expect(backend.requests.map((r) => (r.body as { type: number }).type)).toEqual([2]);
    expect(toasts().filter((t) => /older than 30 days/.test(t))).toEqual([
      '1 entry older than 30 days could not be sent and was removed from this phone.',
    ]);
  });
});

describe('a request that left without a reply', () => {
  // Written as the clinic returns it, not as the phone sent it: weight 70 matches "70" and unit 0
  // matches "0" as numbers, and the time is cut to 2026-12-20 08:30 before comparing. Keys the
  // entry does not list, such as _id, are ignored.
  const weightRecord = { _id: 9, weight: 70, unit: 0, weight_time: '2026-12-20 08:30:00' };
  const sleepRecord = {
    _id: 4,
    startTime: '2026-12-19 23:00:00',
    endTime: '2026-12-20 07:00:00',
    totalMinutesAsleep: 480,
  };

  // The last two columns are the states left after the second run and the writes made by then. One
  // write means the record was found and not sent again. A weight of 71 against a record of 70 is
  // no match, so it counts as absent and goes a second time.
  test.each<[string, NewEntry, Record<string, unknown>[], string[], number]>([
    ['weight found in its history counts as accepted', weight('70'), [weightRecord], [], 1],
    ['weight not found waits again and goes', weight('70'), [], [], 2],
    ['sleep found counts as accepted', sleep(), [sleepRecord], [], 1],
    ['a weight of another value is not taken for it', weight('71'), [weightRecord], [], 2],
  ])('%s', async (_case, entry, records, states, writesAfter) => {
    await keepOffline(entry);
    // Cleared by the first write and not by a history read, since those are answered one line
    // earlier. So exactly one write loses its reply.
    let first = true;
    const backend = installFakeFetch((request) => {
      if (request.url === ENDPOINTS.CHART_HISTORY) return historyPage(records);
      if (first) {
        first = false;
        return reply.offline('connection reset');
      }
      return reply.ok();
    });
    await sendWaitingEntries();
    // These kinds have a history to look in, so noReplyState gives `unanswered`, and nextToSend
    // then answers `stop` until the entry is settled.
    expect(queue().map((e) => e.state)).toEqual(['unanswered']);
    // The next trigger settles it before anything is sent again.
    await sendWaitingEntries();
    expect(queue().map((e) => e.state)).toEqual(states);
    expect(writes(backend.requests)).toHaveLength(writesAfter);
  });

  test('a kind without history is not confirmed, stops the run, and goes again only when asked', async () => {
    await keepOffline(mood(2), mood(3));
    const backend = installFakeFetch(() => reply.offline('connection reset'));
    await sendWaitingEntries();
    // A mood has no history to look in and is no edit, so noReplyState gives `unconfirmed`. The
    // second mood stays behind although nextToSend would pass over the first: a lost reply ends
    // the run.
    expect(queue().map((e) => e.state)).toEqual(['unconfirmed', 'waiting']);
    expect(backend.requests).toHaveLength(1);

    installFakeFetch(() => reply.ok());
    await sendWaitingEntries();
    expect(queue().map((e) => e.state)).toEqual(['unconfirmed']);
    // Sending it again may make a double, so the sender leaves that to the patient; the run just
    // before passed over this entry and sent the other.
    await sendAgain(queue()[0] as QueuedEntry);
    expect(queue()).toEqual([]);
  });

  test.each<[string, NewEntry, string]>([
    ['a mood', mood(2), 'unconfirmed'],
    ['a weight', weight('70'), 'unanswered'],
  ])('%s restored from a copy saved while it was sending', async (_case, entry, state) => {
    await keepOffline(entry);
    const [kept] = queue();
    // Stands for an app that stopped while the request was out. Whether the clinic has the entry
    // is unknown, so it must not come back as `waiting` and be sent blind.
    const copy = {
      version: 1,
      credentials: [],
      state: { offlineQueue: [{ ...kept, state: 'sending' }] },
    };
    // The merge passes the saved queue through the check that the queue module registers when it
    // is imported.
    const restored = mergeSavedState(copy, {});
    expect(restored.offlineQueue).toHaveLength(1);
    resetStore({ ...signedIn(), offlineQueue: restored.offlineQueue });
    // The history cannot be read, so the look-up gives `failed`, which settles nothing: the weight
    // stays `unanswered`. Writes would be accepted, so one sent by mistake would show in the last
    // check.
    const backend = installFakeFetch((request) =>
      request.url === ENDPOINTS.CHART_HISTORY ? reply.offline() : reply.ok(),
    );
    await sendWaitingEntries();
    expect(queue().map((e) => e.state)).toEqual([state]);
    expect(writes(backend.requests)).toEqual([]);
  });
});

describe('what starts a send', () => {
  let report: (connected: boolean) => void = () => undefined;
  beforeEach(() => {
    // The listener is caught when installOfflineSender subscribes, so a test must install the
    // sender before it calls report. It applies to one subscription, and later ones get the
    // default mock.
    jest.mocked(subscribeConnectivity).mockImplementationOnce((listener) => {
      report = listener;
      return () => undefined;
    });
  });

  test('the connection coming back', async () => {
    await keepOffline(mood(2));
    const backend = installFakeFetch(() => reply.ok());
    setOffline(true);
    const remove = installOfflineSender();
    try {
      await sendWaitingEntries();
      expect(backend.requests).toEqual([]);
      setOffline(false);
      report(true);
      // Two triggers in a row, the report and this call, must still make one request. The call
      // also gives the test a promise to wait on.
      await sendWaitingEntries();
      expect(backend.requests).toHaveLength(1);
    } finally {
      // Removed even when a check fails, so that this sender does not react to the store changes
      // of later tests.
      remove();
    }
  });

  test('a patient signing in; nobody is sent for while signed out', async () => {
    await keepOffline(mood(2));
    resetStore({ offlineQueue: queue() });
    const backend = installFakeFetch(() => reply.ok());
    const remove = installOfflineSender();
    try {
      report(true);
      await sendWaitingEntries();
      expect(backend.requests).toEqual([]);
      // The user and token go in before LOGGED_IN, so they are in place when the change to signed
      // in starts a send.
      store.dispatch({ type: 'SET_USER', payload: signedIn().user });
      store.dispatch({ type: 'LOGGED_IN', payload: true });
      await sendWaitingEntries();
      expect(backend.requests).toHaveLength(1);
      expect(queue()).toEqual([]);
    } finally {
      remove();
    }
  });
});

describe('what reached the clinic is never sent twice', () => {
  const early = new Date(2026, 11, 20, 7, 0, 0);
  const formAt = (patch: Partial<EntryForm>): NewEntry => {
    // The patch comes last so that a case can override the defaults; both the date and the time
    // are set to 07:00, ahead of the later readings.
    const form: EntryForm = { ...initialForm(early), entryTime: early, entryDate: early, ...patch };
    return entryToSave(form, entryRequest(form, 'android', early), early);
  };
  // Gives 13 times a quarter of an hour apart: from hour 9 they run from 09:00 to 12:00, as 9 * 60
  // + 12 * 15 is 720 minutes.
  const scanFrom = (hour: number) =>
    Array.from({ length: 13 }, (_, i) => {
      const minutes = hour * 60 + i * 15;
      return `2026-12-20 ${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
    });

  // An entry made offline at 07:00 whose reply was lost, then newer records of the same
  // history from elsewhere (a sensor scan, the phone's health store, device nights).
  test.each<[string, NewEntry, string, (time: string) => Record<string, unknown>]>([
    [
      'a glucose reading after a sensor scan',
      formAt({ type: 'glucose', glucoseValue: '142' }),
      ENDPOINTS.GLUCOSE_MANUAL,
      (time) => ({ value: '150', datetime: time }),
    ],
    [
      'a blood pressure after health store readings',
      formAt({ type: 'bloodpressure', high: '120', low: '80' }),
      ENDPOINTS.EQUIPMENT,
      (time) => ({ reading_time: time, high: '131', low: '85' }),
    ],
    [
      'a night after device nights',
      sleepEntry({
        dateOfSleep: '2026-12-10',
        totalMinutesAsleep: 480,
        startTime: '2026-12-09 23:00:00',
        endTime: '2026-12-10 07:00:00',
      }),
      ENDPOINTS.ADD_SLEEP,
      (time) => ({ startTime: time.replace('2026-12-20', '2026-12-19'), endTime: time }),
    ],
  ])('%s is found beyond the first page', async (_case, entry, url, newer) => {
    await keepOffline(entry);
    const clinic = new FakeClinic({ 'tok-pat': PAT }).install();
    clinic.fates.push('lostReply');
    await sendWaitingEntries();
    expect(queue().map((e) => e.state)).toEqual(['unanswered']);
    // None of these shares the entry's time, so matchesRecord turns each of them down and the
    // search has to go on to the entry's own record.
    for (const time of scanFrom(9)) clinic.add(PAT, url, newer(time));

    await sendWaitingEntries();
    // Counting by token leaves the app's own writes. One means that the entry was found in the
    // history and not sent a second time.
    expect(clinic.accepted.filter((record) => record.token === 'tok-pat')).toHaveLength(1);
    expect(queue()).toEqual([]);
  });

  test('an entry older than the history the app reads is not confirmed, never sent blind', async () => {
    await keepOffline(formAt({ type: 'glucose', glucoseValue: '142' }));
    const clinic = new FakeClinic({ 'tok-pat': PAT }).install();
    clinic.fates.push('lostReply');
    await sendWaitingEntries();
    // More readings at the same minute than the app reads: no page reaches back past 07:00.
    for (let i = 0; i < 1200; i += 1) {
      // The app reads at most 20 pages of 50, or 1000 records, so 1200 cannot be read to the end.
      // The values start at 200 and never equal 142, and 07:00 is not a day before the entry's
      // time, so neither `found` nor `absent` can come out.
      clinic.add(PAT, ENDPOINTS.GLUCOSE_MANUAL, {
        value: String(200 + i),
        datetime: '2026-12-20 07:00',
      });
    }
    // Its own record is not there: the lost reply's write is taken away again.
    clinic.accepted.splice(0, 1);
    await sendWaitingEntries();
    expect(queue().map((e) => e.state)).toEqual(['unconfirmed']);
    expect(clinic.accepted.filter((record) => record.token === 'tok-pat')).toHaveLength(0);
  });

  test('a new entry whose reply was lost completes as saved once found; Save again is not needed', async () => {
    const clinic = new FakeClinic({ 'tok-pat': PAT }).install();
    // Each write takes the next fate: the first is stored but its reply is lost, the second never
    // arrives. The history reads in between use none up.
    clinic.fates.push('lostReply', 'lostRequest');
    const found = await saveEntry(weight('81.3'), at);
    expect(found).toEqual({ kind: 'sent', outcome: { ok: true, data: undefined } });
    // Not found: the failure stands, and the screen shows it as before.
    const absent = await saveEntry(weight('81.4'), at);
    // The history holds 81.3 at the same minute, which must not pass for 81.4, so the look-up
    // finds nothing and the original failure is returned.
    expect(absent).toMatchObject({ kind: 'sent', outcome: { ok: false, reason: 'unreachable' } });
    expect(clinic.accepted.map((record) => record.fields.weight)).toEqual(['81.3']);
  });
});

describe('a reply after its patient signed out', () => {
  test('an OK removes the entry, refreshing nothing of the next patient', async () => {
    await keepOffline(mood(2));
    // Runs after the request has left under the first patient's token and before its reply
    // arrives, so the reply meets another patient's session.
    installFakeFetch(() => {
      store.dispatch({ type: 'LOGOUT' });
      resetStore({ ...signedIn('sam@clinic.test', 'tok-sam'), offlineQueue: queue() });
      return reply.ok();
    });
    await sendWaitingEntries();
    // The entry must go although its patient is signed out; left in the queue, it would be sent
    // again at their next sign-in.
    expect(queue()).toEqual([]);
    expect(refreshAllData).not.toHaveBeenCalled();
    expect(toasts()).not.toContain(QUEUE_TEXTS.allSent);
  });
});

describe('a trigger during a run', () => {
  test('a patient who signs in while the previous run is out is sent for after it', async () => {
    await keepOffline(mood(2));
    const sam = { ...queuedMood('sam-1'), patient: 'sam@clinic.test' };
    // Added straight to the store, because saveEntry would file it under the patient who is signed
    // in now.
    store.dispatch({ type: 'OFFLINE_QUEUE_ADD', payload: sam });
    const held = deferred<FakeReply>();
    const backend = installFakeFetch((request) =>
      request.headers.Authorization === 'Bearer tok-pat' ? held.promise : reply.ok(),
    );
    const first = sendWaitingEntries();
    // The first request must be out before the sign-out; otherwise the run would find no session
    // and the overlap would not be tested.
    await waitFor(() => backend.requests.length === 1);
    store.dispatch({ type: 'LOGOUT' });
    store.dispatch({ type: 'SET_USER', payload: signedIn('sam@clinic.test', 'tok-sam').user });
    store.dispatch({ type: 'LOGGED_IN', payload: true });
    // Started while the first reply is still held back, so this trigger has to be remembered and
    // served once that run ends.
    const second = sendWaitingEntries();
    held.resolve(reply.ok());
    await Promise.all([first, second]);
    expect(backend.requests.map((r) => r.headers.Authorization)).toEqual([
      'Bearer tok-pat',
      'Bearer tok-sam',
    ]);
    expect(queue()).toEqual([]);
  });

  test('an entry kept during the final refresh goes in one more run', async () => {
    await keepOffline(mood(2));
    const backend = installFakeFetch(() => reply.ok());
    const refreshing = deferred<true>();
    jest.mocked(refreshAllData).mockImplementationOnce(() => refreshing.promise);
    const run = sendWaitingEntries();
    // By now the first mood has been sent and the run is waiting in its refresh, past the point
    // where it looked for further entries.
    await waitFor(() => jest.mocked(refreshAllData).mock.calls.length === 1);
    await keepOffline(mood(3));
    // Not awaited, since the refresh it may have to wait for is released on the next line.
    // Awaiting the first run alone is enough: it must not end before the new mood has gone too.
    void sendWaitingEntries();
    refreshing.resolve(true);
    await run;
    expect(backend.requests.map((r) => (r.body as { type: number }).type)).toEqual([2, 3]);
    expect(queue()).toEqual([]);
  });
});

describe('a restored queue with a damaged entry', () => {
  test('keeps the intact entries of every patient, removes the photo of the bad one, says so once', async () => {
    const photo = {
      name: 'meal.jpg',
      type: 'image/jpeg',
      uri: 'file:///app/waiting-photos/x-0.jpg',
    };
    // The state is not a known one, which makes the entry unreadable, but its request still names
    // the photo, so the file can be found and removed.
    const damaged = {
      ...queuedMood('bad'),
      kind: 'intake',
      state: 'sideways',
      request: { endpoint: 'FOOD_INTAKE', multipart: true, parts: [{ name: 'document', photo }] },
    };
    const copy = {
      version: 1,
      credentials: [],
      state: {
        offlineQueue: [
          queuedMood('a'),
          damaged,
          { ...queuedMood('b'), patient: 'sam@clinic.test' },
          { id: 'torn' },
        ],
      },
    };
    const restored = mergeSavedState(copy, {});
    // Entries are judged one by one: the two bad ones go, while the others keep their order,
    // including the one of a patient who is not signed in.
    expect(restored.offlineQueue.map((e) => e.id)).toEqual(['a', 'b']);

    // What was set aside is held by the queue module and not by the store, so this reset does not
    // lose it before the sender reports it.
    resetStore({ ...signedIn(), offlineQueue: restored.offlineQueue });
    installFakeFetch(() => reply.ok());
    await sendWaitingEntries();
    // takeSetAside hands its list over once, so the second run finds it empty and the single
    // notice counts both entries.
    await sendWaitingEntries();
    expect(jest.mocked(removeKeptPhoto).mock.calls.map(([kept]) => kept.uri)).toContain(photo.uri);
    expect(toasts().filter((text) => /could not be read/.test(text))).toEqual([
      '2 entries kept on this phone could not be read and were removed.',
    ]);
  });
});
