// A model of what the phone keeps, run against the real store, persistence and sender on a
// test device and a fake clinic. fast-check draws sequences of what a patient and their
// phone do (save offline, send, lose a request or its reply, stop the app at any write and
// start it again, sign out, sign in as another patient, open a second tab, damage an entry,
// fill the device) and shrinks a failing sequence to its shortest. After each sequence the
// phone is settled (started clean, each patient signed in and sent for) and then:
//   - each entry the patient was told was kept reached the clinic exactly once, or is listed
//     as "Not confirmed", or was deleted by the patient or damaged on the device (then at
//     most once);
//   - nothing went under another patient's token;
//   - every restart restored one consistent copy: the session's token is its own patient's,
//     and no key of another patient came back beside it.
// A failure prints the seed and the shrunk path; MODEL_RUNS and MODEL_SEED change them.
// Web project only: nothing here differs between the platforms but the tab lock, which the
// web build has.
import * as fc from 'fast-check';
import type { AsyncCommand } from 'fast-check';

import { ENDPOINTS } from '../api/endpoints';
import { Device } from './testing/device';
import { FakeClinic } from './testing/fakeClinic';
import { startApp, type RunningApp } from './testing/startApp';
import type { NewEntry } from './keepEntry';

const mockApp = () => jest.requireActual<typeof import('./testing/startApp')>('./testing/startApp');
jest.mock('../platform/storage', () => mockApp().deviceModules().storage);
jest.mock('../platform/credentials', () => mockApp().deviceModules().credentials);
jest.mock('../platform/tabLock', () => mockApp().deviceModules().tabLock);
jest.mock('../platform/connectivity', () => mockApp().connectivityModule());
jest.mock('../api/toastNotification', () => mockApp().toastModule());
jest.mock('../platform/photoStore', () => mockApp().photoStoreModule());
jest.mock('../api/refresh', () => ({ refreshAllData: async () => true }));
jest.mock('../platform/log');

const { setOffline } = mockApp();

const RUNS = Number(process.env.MODEL_RUNS ?? 150);
const SEED = Number(process.env.MODEL_SEED ?? 20870305);
const MAX_COMMANDS = 14;

const PATIENTS = { 'ada@clinic.test': 'tok-ada', 'sam@clinic.test': 'tok-sam' } as const;
type Patient = keyof typeof PATIENTS;
const EMAILS = Object.keys(PATIENTS) as Patient[];
const TOKEN_OWNERS = Object.fromEntries(EMAILS.map((email) => [PATIENTS[email], email]));

type Kind = 'weight' | 'sleep' | 'mood';

interface Model {
  signedIn: Patient | null;
  /** Entries the patient was told were kept, by marker. */
  kept: Map<string, Patient>;
  /** Kept entries that may rightly be missing: deleted by the patient, or damaged. */
  mayBeGone: Set<string>;
  serial: number;
  tabs: number;
}

interface Real {
  device: Device;
  clinic: FakeClinic;
  tabs: RunningApp[];
  /** What each restart restored that it should not have. */
  inconsistencies: string[];
}

/** One entry of the kind, told apart from every other by its marker (and its time). */
function entryOf(kind: Kind, serial: number): NewEntry {
  const marker = `m${serial}`;
  const minute = String(serial % 60).padStart(2, '0');
  const hour = String(6 + Math.floor(serial / 60)).padStart(2, '0');
  const time = `2026-12-20 ${hour}:${minute}`;
  switch (kind) {
    case 'weight': {
      const fields = { weight_time: time, weight: `${60 + serial / 10}`, unit: '0' };
      return {
        kind,
        value: `${fields.weight} kg`,
        time,
        request: { endpoint: 'WEIGHT', multipart: false, body: { ...fields, marker } },
        match: { tag: 'weight', fields },
      };
    }
    case 'sleep': {
      const fields = { startTime: `${time}:00`, endTime: `${time.replace('12-20', '12-21')}:00` };
      return {
        kind,
        value: '8 hours',
        time,
        request: { endpoint: 'ADD_SLEEP', multipart: false, body: { ...fields, marker } },
        match: { tag: 'sleep', fields },
      };
    }
    case 'mood':
      return {
        kind,
        value: 'Sad',
        time,
        request: { endpoint: 'EMOTION', multipart: false, body: { type: 2, marker } },
        match: null,
      };
  }
}

const pause = (ms = 1) => new Promise((resolve) => setTimeout(resolve, ms));

/** Checks the state a start restored against what the device may hold. */
function checkRestored(app: RunningApp, real: Real, where: string): void {
  const state = app.store.getState();
  const user = state.user as { user?: { email?: string; token?: string } };
  const email = user.user?.email;
  if (state.loggedIn && TOKEN_OWNERS[user.user?.token ?? ''] !== email) {
    real.inconsistencies.push(`${where}: ${String(email)} signed in with another token`);
  }
  for (const appointment of state.appointmentList as { patient?: string }[]) {
    if (appointment.patient !== email) {
      real.inconsistencies.push(
        `${where}: ${String(appointment.patient)}'s appointment for ${String(email)}`,
      );
    }
  }
}

async function start(real: Real, where: string): Promise<RunningApp> {
  const app = await startApp(real.device);
  checkRestored(app, real, where);
  return app;
}

/** Stops the first tab (at once, or after `writes` more writes) and starts it again. */
async function restart(real: Real, writes: number | null, where: string): Promise<void> {
  const [app] = real.tabs;
  if (!app) return;
  if (writes !== null) {
    real.device.writesBeforeStop = writes;
    void app.sender.sendWaitingEntries();
    await pause(3);
  }
  app.view.stop();
  real.device.writesBeforeStop = null;
  real.tabs[0] = await start(real, where);
}

let executed = 0;

abstract class Step implements AsyncCommand<Model, Real> {
  check(_model: Readonly<Model>): boolean {
    return true;
  }
  run(model: Model, real: Real): Promise<void> {
    executed += 1;
    return this.act(model, real);
  }
  abstract act(model: Model, real: Real): Promise<void>;
  abstract toString(): string;
}

class SaveOffline extends Step {
  constructor(
    readonly kind: Kind,
    readonly tab: number,
  ) {
    super();
  }
  override check = (model: Readonly<Model>) => model.signedIn !== null;
  async act(model: Model, real: Real) {
    const app = real.tabs[this.tab % real.tabs.length] as RunningApp;
    const marker = `m${(model.serial += 1)}`;
    setOffline(true);
    try {
      const result = await app.saving.saveEntry(entryOf(this.kind, model.serial));
      if (result.kind === 'kept' && model.signedIn) model.kept.set(marker, model.signedIn);
    } finally {
      setOffline(false);
    }
  }
  toString = () => `save ${this.kind} offline in tab ${this.tab}`;
}

class SendNow extends Step {
  constructor(readonly tab: number) {
    super();
  }
  async act(_model: Model, real: Real) {
    await (real.tabs[this.tab % real.tabs.length] as RunningApp).sender.sendWaitingEntries();
  }
  toString = () => `send now in tab ${this.tab}`;
}

/** Every open tab sends at once, as all of them hear the connection come back. */
class SendInEveryTab extends Step {
  async act(_model: Model, real: Real) {
    await Promise.all(real.tabs.map((tab) => tab.sender.sendWaitingEntries()));
  }
  toString = () => 'every tab sends at once';
}

class Lose extends Step {
  constructor(readonly what: 'lostRequest' | 'lostReply') {
    super();
  }
  async act(_model: Model, real: Real) {
    real.clinic.fates.push(this.what);
  }
  toString = () => `the next write meets ${this.what}`;
}

class HistoryDown extends Step {
  constructor(readonly down: boolean) {
    super();
  }
  async act(_model: Model, real: Real) {
    real.clinic.historyDown = this.down;
  }
  toString = () => `history ${this.down ? 'down' : 'up'}`;
}

/** The app stops while a request is out: the clinic has stored it, no reply comes. */
class StopWithRequestOut extends Step {
  override check = (model: Readonly<Model>) => model.tabs === 1;
  async act(_model: Model, real: Real) {
    const app = real.tabs[0] as RunningApp;
    const before = real.clinic.requests.length;
    real.clinic.fates.unshift('hang');
    let ended = false;
    void app.sender.sendWaitingEntries().then(() => {
      ended = true;
    });
    for (let turn = 0; turn < 50 && !ended && real.clinic.requests.length === before; turn += 1) {
      await pause();
    }
    const unused = real.clinic.fates.indexOf('hang');
    if (unused >= 0 && real.clinic.requests.length === before) real.clinic.fates.splice(unused, 1);
    await restart(real, null, this.toString());
  }
  toString = () => 'stop the app while a request is out';
}

class StopAtWrite extends Step {
  constructor(readonly writes: number) {
    super();
  }
  override check = (model: Readonly<Model>) => model.tabs === 1;
  async act(_model: Model, real: Real) {
    await restart(real, this.writes, this.toString());
  }
  toString = () => `stop the app after ${this.writes} writes of a send`;
}

/** A sign-out, its write cut off after `writes` writes (the app then starts again), or whole. */
class SignOut extends Step {
  constructor(readonly writes: number | null) {
    super();
  }
  override check = (model: Readonly<Model>) => model.signedIn !== null && model.tabs === 1;
  async act(model: Model, real: Real) {
    const app = real.tabs[0] as RunningApp;
    real.device.writesBeforeStop = this.writes;
    app.store.dispatch({ type: 'LOGOUT' });
    if (this.writes === null) {
      await app.persistor.saveNow();
      model.signedIn = null;
      return;
    }
    void app.persistor.saveNow();
    await pause(3);
    await restart(real, null, this.toString());
    // Cut before or after the session record went: either is right, a mix is not.
    const restored = (real.tabs[0] as RunningApp).store.getState();
    const user = restored.user as { user?: { email?: Patient } };
    model.signedIn = restored.loggedIn ? (user.user?.email ?? null) : null;
  }
  toString = () =>
    this.writes === null ? 'sign out' : `sign out, cut after ${this.writes} writes`;
}

class SignIn extends Step {
  constructor(readonly patient: Patient) {
    super();
  }
  override check = (model: Readonly<Model>) => model.signedIn === null && model.tabs === 1;
  async act(model: Model, real: Real) {
    const app = real.tabs[0] as RunningApp;
    const token = PATIENTS[this.patient];
    app.store.dispatch({
      type: 'SET_USER',
      payload: { user: { token, email: this.patient, mobile_no: '1', step: 4, profile: {} } },
    });
    app.store.dispatch({ type: 'LOGGED_IN', payload: true });
    app.store.dispatch({ type: 'SET_APPOINTMENT_LIST', payload: [{ patient: this.patient }] });
    await app.persistor.saveNow();
    model.signedIn = this.patient;
  }
  toString = () => `sign in as ${this.patient}`;
}

class OpenTab extends Step {
  override check = (model: Readonly<Model>) => model.tabs === 1;
  async act(model: Model, real: Real) {
    await (real.tabs[0] as RunningApp).persistor.saveNow();
    real.tabs.push(await start(real, this.toString()));
    model.tabs = 2;
  }
  toString = () => 'open a second tab';
}

class CloseTab extends Step {
  override check = (model: Readonly<Model>) => model.tabs === 2;
  async act(model: Model, real: Real) {
    (real.tabs.pop() as RunningApp).view.stop();
    model.tabs = 1;
  }
  toString = () => 'close the second tab';
}

/** One kept entry on the device is damaged; the app is started again to read it. */
class DamageEntry extends Step {
  constructor(readonly pick: number) {
    super();
  }
  override check = (model: Readonly<Model>) => model.tabs === 1;
  async act(model: Model, real: Real) {
    const app = real.tabs[0] as RunningApp;
    app.view.stop();
    const text = real.device.items.get('root:offlineQueue');
    const queue = text ? (JSON.parse(text) as Record<string, unknown>[]) : [];
    const victim = queue[this.pick % Math.max(queue.length, 1)];
    if (victim) {
      const body = (victim.request as { body?: { marker?: string } } | undefined)?.body;
      if (body?.marker) model.mayBeGone.add(body.marker);
      delete victim.request;
      real.device.items.set('root:offlineQueue', JSON.stringify(queue));
    }
    real.tabs[0] = await start(real, this.toString());
  }
  toString = () => `damage kept entry ${this.pick}`;
}

class DeleteEntry extends Step {
  constructor(readonly pick: number) {
    super();
  }
  async act(model: Model, real: Real) {
    const app = real.tabs[0] as RunningApp;
    const mine = app.store
      .getState()
      .offlineQueue.filter((entry) => entry.patient === model.signedIn);
    const entry = mine[this.pick % Math.max(mine.length, 1)];
    if (!entry || entry.request.multipart) return;
    model.mayBeGone.add(String(entry.request.body.marker));
    await app.sender.deleteWaitingEntry(entry);
  }
  toString = () => `delete waiting entry ${this.pick}`;
}

class DeviceFull extends Step {
  constructor(readonly full: boolean) {
    super();
  }
  async act(_model: Model, real: Real) {
    real.device.quota = this.full ? real.device.used() + 400 : Infinity;
  }
  toString = () => (this.full ? 'the device is full' : 'the device has room');
}

const steps = fc.commands(
  [
    fc
      .tuple(fc.constantFrom<Kind>('weight', 'sleep', 'mood'), fc.nat(1))
      .map(([kind, tab]) => new SaveOffline(kind, tab)),
    fc.nat(1).map((tab) => new SendNow(tab)),
    fc.constant(new SendInEveryTab()),
    fc.constantFrom('lostRequest', 'lostReply' as const).map((what) => new Lose(what)),
    fc.boolean().map((down) => new HistoryDown(down)),
    fc.constant(new StopWithRequestOut()),
    fc.integer({ min: 1, max: 6 }).map((writes) => new StopAtWrite(writes)),
    fc.option(fc.integer({ min: 1, max: 8 }), { nil: null }).map((writes) => new SignOut(writes)),
    fc.constantFrom(...EMAILS).map((patient) => new SignIn(patient)),
    fc.constant(new OpenTab()),
    fc.constant(new CloseTab()),
    fc.nat(5).map((pick) => new DamageEntry(pick)),
    fc.nat(5).map((pick) => new DeleteEntry(pick)),
    fc.boolean().map((full) => new DeviceFull(full)),
  ],
  { maxCommands: MAX_COMMANDS, size: 'max' },
);

/** Starts clean and sends for each patient in turn, as their next sign-ins would. */
async function settle(real: Real): Promise<RunningApp> {
  real.tabs.forEach((tab) => tab.view.stop());
  real.device.quota = Infinity;
  real.clinic.fates.length = 0;
  real.clinic.historyDown = false;
  let app = await start(real, 'settling');
  for (const patient of EMAILS) {
    app.store.dispatch({ type: 'LOGOUT' });
    app.store.dispatch({
      type: 'SET_USER',
      payload: { user: { token: PATIENTS[patient], email: patient, profile: {} } },
    });
    app.store.dispatch({ type: 'LOGGED_IN', payload: true });
    await app.sender.sendWaitingEntries();
    await app.sender.sendWaitingEntries();
  }
  await app.persistor.saveNow();
  app.view.stop();
  app = await start(real, 'after settling');
  return app;
}

function problems(model: Model, real: Real, app: RunningApp): string[] {
  const found = [...real.inconsistencies];
  const writes = real.clinic.accepted.filter((record) => record.url !== ENDPOINTS.CHART_HISTORY);
  for (const record of writes) {
    const patient = TOKEN_OWNERS[record.token];
    const owner = model.kept.get(String(record.fields.marker));
    if (owner && owner !== patient)
      found.push(`${String(record.fields.marker)} sent as ${patient}`);
  }
  const listed = new Map(
    app.store
      .getState()
      .offlineQueue.map((entry) => [
        String(entry.request.multipart ? '' : entry.request.body.marker),
        entry.state,
      ]),
  );
  for (const [marker] of model.kept) {
    const count = writes.filter((record) => record.fields.marker === marker).length;
    const state = listed.get(marker);
    const fine =
      count === 1 ||
      (count === 0 && state === 'unconfirmed') ||
      (count <= 1 && model.mayBeGone.has(marker));
    if (!fine || count > 1)
      found.push(`${marker}: accepted ${count} times, listed ${String(state)}`);
  }
  return found;
}

test('what a patient was told was kept is accepted once, or listed as not confirmed', async () => {
  const started = Date.now();
  let sequences = 0;
  executed = 0;
  await fc.assert(
    fc.asyncProperty(steps, async (commands) => {
      sequences += 1;
      const device = new Device();
      const clinic = new FakeClinic(
        Object.fromEntries(EMAILS.map((email) => [PATIENTS[email], email])),
      ).install();
      const real: Real = { device, clinic, tabs: [], inconsistencies: [] };
      // A write leaves only once the device marks its entry as sending: an app stopped
      // while it is out then never sends it again blind.
      clinic.onWrite = (fields) => {
        const saved = JSON.parse(device.items.get('root:offlineQueue') ?? '[]') as {
          state: string;
          request: { body?: { marker?: string } };
        }[];
        const entry = saved.find((kept) => kept.request.body?.marker === fields.marker);
        if (entry?.state !== 'sending') {
          real.inconsistencies.push(`${String(fields.marker)} left marked ${String(entry?.state)}`);
        }
      };
      const model: Model = {
        signedIn: null,
        kept: new Map(),
        mayBeGone: new Set(),
        serial: 0,
        tabs: 1,
      };
      real.tabs.push(await start(real, 'first start'));
      await new SignIn('ada@clinic.test').act(model, real);
      await fc.asyncModelRun(() => ({ model, real }), commands);
      const app = await settle(real);
      app.view.stop();
      expect(problems(model, real, app)).toEqual([]);
    }),
    { seed: SEED, numRuns: RUNS },
  );
  if (process.env.MODEL_STATS) {
    console.log(`model: ${sequences} sequences, ${executed} steps run, ${Date.now() - started} ms`);
  }
}, 240_000);
