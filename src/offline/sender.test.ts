import { ENDPOINTS } from '../api/endpoints';
import { refreshAllData } from '../api/refresh';
import {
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
import { PATIENT, queuedMood, signedInAs } from './testing/queuedEntries';
import { waitingEntries } from './waiting';

jest.mock('../store/store', () => jest.requireActual('../api/testing/testStore'));
jest.mock('../api/toastNotification');
jest.mock('../platform/log');
jest.mock('../api/refresh', () => ({ refreshAllData: jest.fn(async () => true) }));
jest.mock('../platform/connectivity', () => ({
  isKnownOffline: jest.fn(() => false),
  subscribeConnectivity: jest.fn(() => () => undefined),
}));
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

const setOffline = (offline: boolean) => jest.mocked(isKnownOffline).mockReturnValue(offline);
const toasts = () => jest.mocked(toastNotification).mock.calls.map(([text]) => text);
const queue = () => store.getState().offlineQueue;

const at = new Date(2026, 11, 20, 8, 30, 0);
const weightForm = (weight: string): EntryForm => ({
  ...initialForm(at),
  type: 'weight',
  weight,
  entryTime: at,
});
const weight = (value: string): NewEntry => {
  const form = weightForm(value);
  return entryToSave(form, entryRequest(form, 'android', at), at);
};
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
  setOffline(true);
  for (const entry of entries) {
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
  return Object.fromEntries(form._parts ?? (form.entries ? [...form.entries()] : []));
};

const writes = (requests: SentRequest[]) =>
  requests.filter((request) => request.url !== ENDPOINTS.CHART_HISTORY);

const historyPage = (records: Record<string, unknown>[]) =>
  reply.ok({ records, totalRecords: records.length });

beforeEach(() => {
  resetStore(signedIn());
  setOffline(false);
});

describe('saving an entry', () => {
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
    expect(kept?.match?.fields).toEqual({
      weight_time: '2026-12-20 08:30',
      weight: '72.5',
      unit: '0',
    });
    expect(toasts()).toEqual([QUEUE_TEXTS.saved]);
  });

  test('the 200th entry is the last one kept', async () => {
    const full = Array.from({ length: 199 }, (_, i) => queuedMood(`e${i}`));
    resetStore({ ...signedIn(), offlineQueue: full });
    await keepOffline(mood(2));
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
    await keepOffline(meal, meal);
    const [first, second] = queue();
    expect(jest.mocked(keepPhoto).mock.calls[0]?.[0].uri).toBe('file:///cache/picker/meal.jpg');
    expect(JSON.stringify(first?.request)).toContain('waiting-photos');
    expect(JSON.stringify(first?.request)).not.toContain('/cache/picker/');

    deleteWaitingEntry(second as QueuedEntry);
    installFakeFetch(() => reply.ok());
    await sendWaitingEntries();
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
      expect(photo && 'photo' in photo ? photo.photo.uri : '').toMatch(new RegExp(`^${prefix}`));
    },
  );
});

describe('sending what waits', () => {
  test('in the order made, one request each, under the patient token; then one refresh', async () => {
    await keepOffline(weight('70'), mood(2), energyEntry(40, at));
    const backend = installFakeFetch(() => reply.ok());
    await sendWaitingEntries();
    expect(backend.requests.map((r) => r.url.replace(/^.*\//, ''))).toEqual([
      'collection', // weight
      'collection', // mood
      'collection', // energy
    ]);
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
    installFakeFetch((request) =>
      request.url === ENDPOINTS.WEIGHT
        ? reply.envelope({ info: 'NOK', msg: { msg: 'The weight is not valid.' } })
        : reply.ok(),
    );
    await sendWaitingEntries();
    expect(queue().map((e) => [e.kind, e.state, e.message])).toEqual([
      ['weight', 'refused', 'The weight is not valid.'],
    ]);
    expect(refreshAllData).toHaveBeenCalledTimes(1);
    expect(toasts()).not.toContain(QUEUE_TEXTS.allSent);
  });

  test('a 401 stops the run and keeps every entry, through the sign-out it causes', async () => {
    await keepOffline(weight('70'), mood(2));
    const backend = installFakeFetch(() => reply.status(401));
    await sendWaitingEntries();
    expect(backend.requests).toHaveLength(1);
    expect(store.getState().loggedIn).toBe(false);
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
    resetStore({ ...signedIn('sam@clinic.test', 'tok-sam'), offlineQueue: queue() });
    const backend = installFakeFetch(() => reply.ok());
    await sendWaitingEntries();
    expect(backend.requests).toEqual([]);
    expect(waitingEntries(store.getState())).toEqual([]);
    expect(queue()).toHaveLength(1);
  });

  test('entries never sent for 30 days are dropped and the patient told once', async () => {
    const old = new Date(Date.now() - 31 * 24 * 60 * 60 * 1000);
    setOffline(true);
    await saveEntry(mood(1), old);
    await saveEntry(mood(2), new Date());
    setOffline(false);
    jest.mocked(toastNotification).mockClear();
    const backend = installFakeFetch(() => reply.ok());
    await sendWaitingEntries();
    await sendWaitingEntries();
    expect(backend.requests.map((r) => (r.body as { type: number }).type)).toEqual([2]);
    expect(toasts().filter((t) => /older than 30 days/.test(t))).toEqual([
      '1 entry older than 30 days could not be sent and was removed from this phone.',
    ]);
  });
});

describe('a request that left without a reply', () => {
  const weightRecord = { _id: 9, weight: 70, unit: 0, weight_time: '2026-12-20 08:30:00' };
  const sleepRecord = {
    _id: 4,
    startTime: '2026-12-19 23:00:00',
    endTime: '2026-12-20 07:00:00',
    totalMinutesAsleep: 480,
  };

  test.each<[string, NewEntry, Record<string, unknown>[], string[], number]>([
    ['weight found in its history counts as accepted', weight('70'), [weightRecord], [], 1],
    ['weight not found waits again and goes', weight('70'), [], [], 2],
    ['sleep found counts as accepted', sleep(), [sleepRecord], [], 1],
    ['a weight of another value is not taken for it', weight('71'), [weightRecord], [], 2],
  ])('%s', async (_case, entry, records, states, writesAfter) => {
    await keepOffline(entry);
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
    expect(queue().map((e) => e.state)).toEqual(['unconfirmed', 'waiting']);
    expect(backend.requests).toHaveLength(1);

    installFakeFetch(() => reply.ok());
    await sendWaitingEntries();
    expect(queue().map((e) => e.state)).toEqual(['unconfirmed']);
    await sendAgain(queue()[0] as QueuedEntry);
    expect(queue()).toEqual([]);
  });

  test.each<[string, NewEntry, string]>([
    ['a mood', mood(2), 'unconfirmed'],
    ['a weight', weight('70'), 'unanswered'],
  ])('%s restored from a copy saved while it was sending', async (_case, entry, state) => {
    await keepOffline(entry);
    const [kept] = queue();
    const copy = {
      version: 1,
      credentials: [],
      state: { offlineQueue: [{ ...kept, state: 'sending' }] },
    };
    const restored = mergeSavedState(copy, {});
    expect(restored.offlineQueue).toHaveLength(1);
    resetStore({ ...signedIn(), offlineQueue: restored.offlineQueue });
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
      await sendWaitingEntries();
      expect(backend.requests).toHaveLength(1);
    } finally {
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
