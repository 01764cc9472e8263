// The reference clinic backend (server/) as a child process for the browser tests: a free
// port on 127.0.0.1, a temporary database, the page's requests forwarded to it, the clinic's
// command line and the patient-side API for the checks.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { API_BASE } from './harness.mjs';

export const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 5_000;

/** Marks the body of `accepted` as the parts of a multipart form. */
export class FormFields {
  constructor(fields) {
    this.fields = fields;
  }
}

/**
 * Starts the backend and resolves once it listens. `demo` ({ email, password }) seeds the demo
 * patient with its 30 days of data; without it the database starts with no patients. `zone`
 * puts the clinic in another time zone than this process (and the browser).
 */
export async function startReferenceBackend({ demo, zone } = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'clinic-e2e-'));
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE_PATH: join(dataDir, 'clinic.db'),
    UPLOAD_DIR: join(dataDir, 'uploads'),
    SEED_DEMO_ON_FIRST_START: demo ? 'true' : 'false',
    ...(demo ? { DEMO_EMAIL: demo.email, DEMO_PASSWORD: demo.password } : {}),
    // The lowest cost the backend takes: every flow signs a patient up and in.
    SCRYPT_COST: '16384',
    LOG_LEVEL: 'warn',
    ...(zone ? { TZ: zone } : {}),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise((settle) => child.once('exit', settle));
  let output = '';
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  let origin;
  try {
    origin = await new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`backend did not start:\n${output}`)),
        START_TIMEOUT_MS,
      );
      const read = (chunk) => {
        output += chunk;
        const found = /listening on (http:\/\/\S+)/.exec(output);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]);
        }
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`backend exited with ${code}:\n${output}`));
      });
    });
  } catch (error) {
    await stop();
    throw error;
  }

  /** One call of the patient-side API; resolves with the reply's envelope. */
  async function api(path, body = {}, token) {
    const reply = await fetch(origin + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ app_version: '1.1.1', ...body }),
    });
    if (reply.status === 401) return { status: 401 };
    return reply.json();
  }

  /** One multipart call, as the app sends its entry forms. */
  async function apiForm(path, fields, token) {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    const reply = await fetch(origin + path, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return reply.json();
  }

  /** `data` of an accepted call; anything else fails the test with the backend's words. */
  async function accepted(path, body, token) {
    const reply =
      body instanceof FormFields
        ? await apiForm(path, body.fields, token)
        : await api(path, body, token);
    if (reply.info !== 'OK') {
      throw new Error(`${path} was refused: ${JSON.stringify(reply)}`);
    }
    return reply.data;
  }

  return {
    origin,
    api,
    apiForm,
    accepted,
    stop,

    /** Registers a patient through the API and resolves with its session token. */
    async signUp(patient) {
      const data = await accepted('/api/signup', {
        medical: [],
        mobile_no: '0123456789',
        ...patient,
      });
      return data.user.token;
    },

    /**
     * Reads the database itself, for what neither the app's API nor the clinic's command line
     * shows (the conditions chosen at sign-up, digestion logs).
     */
    query(statement, ...params) {
      const Database = createRequire(join(SERVER_DIR, 'package.json'))('better-sqlite3');
      const db = new Database(env.DATABASE_PATH, { readonly: true, fileMustExist: true });
      try {
        return db.prepare(statement).all(...params);
      } finally {
        db.close();
      }
    },

    /** Runs the clinic's command line against this database; resolves with its output. */
    async clinic(...args) {
      const { stdout } = await promisify(execFile)(
        'npm',
        ['--prefix', SERVER_DIR, 'run', '--silent', 'clinic', '--', ...args],
        { env },
      );
      return stdout;
    },

    /**
     * Sends the page's requests to the app's configured address to this backend instead, and
     * keeps the latest session token the app sent, so that a check can ask as that patient.
     */
    async route(page) {
      const seen = { token: null };
      await page.route(`${API_BASE}/**`, (route) => {
        const auth = route.request().headers().authorization;
        if (auth?.startsWith('Bearer ') && auth.length > 'Bearer '.length)
          seen.token = auth.slice('Bearer '.length);
        return route.continue({ url: route.request().url().replace(API_BASE, origin) });
      });
      return seen;
    },
  };
}
