// One phone (or one browser profile) for tests that start the real app on it, stop it at
// any write and start it again from what the device holds. Each start is a fresh set of the
// app's modules (store, persistence, sender) over the same device; a second tab is a second
// start beside the first, sharing storage, locks and storage events.
import type { CredentialName, CredentialStore } from '../../platform/credentials';
import type { KeyValueStore } from '../../platform/storage';
import type { AppState } from '../../store/state';

export class DeviceFull extends Error {
  constructor(name: string) {
    super(`the device refused ${name}`);
  }
}

type Heard = (key: string, text: string | null) => void;

/** What one copy of the app sees of the device. */
export interface DeviceView {
  storage: KeyValueStore;
  credentials: CredentialStore;
  withLock<T>(name: string, task: () => Promise<T>): Promise<T>;
  subscribeExternal(listener: Heard): void;
  /** The app stops here: nothing it does afterwards reaches the device. */
  stop(): void;
  /** What the app asks for when another tab changed the session: counted. */
  restartThisTab(): void;
  restartsAsked: number;
}

export class Device {
  readonly items = new Map<string, string>();
  readonly secrets = new Map<CredentialName, string>();
  /** Bytes the store holds at most (keys and texts together); Infinity for no limit. */
  quota = Infinity;
  /** Set to stop the app once this many more writes have reached the device. */
  writesBeforeStop: number | null = null;
  private readonly listeners = new Map<number, Heard>();
  private readonly locks = new Map<string, Promise<unknown>>();
  private views = 0;

  used(): number {
    let total = 0;
    for (const [name, text] of this.items) total += name.length + text.length;
    return total;
  }

  view(): DeviceView {
    const tab = (this.views += 1);
    let stopped = false;
    // A browser frees the locks of a tab that closes; a stopped app's tasks never settle.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const never = () => new Promise<never>(() => undefined);
    const halt = () => {
      stopped = true;
      this.listeners.delete(tab);
      release();
    };
    // Each write that reaches the device counts down to a stop set by the test.
    const written = () => {
      if (this.writesBeforeStop === null) return;
      this.writesBeforeStop -= 1;
      if (this.writesBeforeStop <= 0) {
        this.writesBeforeStop = null;
        halt();
      }
    };
    const tell = (key: string, text: string | null) => {
      for (const [other, listener] of this.listeners) if (other !== tab) listener(key, text);
    };
    const storage: KeyValueStore = {
      getItem: async (name) => (stopped ? never() : (this.items.get(name) ?? null)),
      setItem: async (name, text) => {
        if (stopped) return never();
        const before = this.items.get(name);
        const after = this.used() - (before === undefined ? 0 : name.length + before.length);
        if (after + name.length + text.length > this.quota) throw new DeviceFull(name);
        this.items.set(name, text);
        written();
        tell(name, text);
      },
      removeItem: async (name) => {
        if (stopped) return never();
        this.items.delete(name);
        written();
        tell(name, null);
      },
    };
    const credentials: CredentialStore = {
      read: async (name) => (stopped ? never() : (this.secrets.get(name) ?? null)),
      write: async (name, value) => {
        if (stopped) return never();
        this.secrets.set(name, value);
        written();
      },
      remove: async (name) => {
        if (stopped) return never();
        this.secrets.delete(name);
        written();
      },
    };
    return {
      storage,
      credentials,
      withLock: <T>(name: string, task: () => Promise<T>): Promise<T> => {
        const before = this.locks.get(name) ?? Promise.resolve();
        const result = before.then(task, task);
        this.locks.set(name, Promise.race([result.catch(() => undefined), released]));
        return result;
      },
      subscribeExternal: (listener) => {
        this.listeners.set(tab, listener);
      },
      stop: halt,
      restartsAsked: 0,
      restartThisTab() {
        this.restartsAsked += 1;
      },
    };
  }

  /** The saved copy as a reader sees it: each entry's value. */
  savedState(): Partial<AppState> {
    const state: Record<string, unknown> = {};
    for (const [name, text] of this.items) {
      if (name.startsWith('root:')) state[name.slice(5)] = JSON.parse(text);
    }
    return state as Partial<AppState>;
  }
}
