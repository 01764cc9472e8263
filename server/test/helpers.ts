import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, before } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.ts';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  uploadDir: string;
  close: () => Promise<void>;
}

/** A server on a real SQLite file in a fresh temporary folder. Passwords hash at a low cost to keep tests fast. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'clinic-test-'));
  const dbPath = path.join(dir, 'clinic.db');
  const uploadDir = path.join(dir, 'uploads');
  const app = await buildServer({
    dbPath,
    uploadDir,
    logLevel: false,
    scryptCost: 1024,
    ...options,
  });
  return {
    app,
    dir,
    dbPath,
    uploadDir,
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A server and one signed-up patient for the tests of a file: started before them, closed
 * after them. The hook fills both objects in place, so a file can destructure them at once.
 */
export function serverWithPatient(
  options: Partial<ServerOptions> = {},
  overrides: Record<string, unknown> = {},
): { server: TestServer; patient: Patient } {
  const server = {} as TestServer;
  const patient = {} as Patient;
  before(async () => {
    Object.assign(server, await startServer(options));
    Object.assign(patient, await signup(server.app, overrides));
  });
  after(() => server.close());
  return { server, patient };
}

/** A log destination that keeps every line the server writes, for the tests that read the log. */
export function logInto(lines: string[]): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(chunk.toString());
      done();
    },
  });
}

export interface Reply {
  status: number;
  // Replies are checked field by field in the tests; their shapes differ per endpoint.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

export async function post(
  app: FastifyInstance,
  url: string,
  body: unknown = {},
  token?: string,
): Promise<Reply> {
  const response = await app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload: JSON.stringify({ app_version: '1.1.1', ...(body as object) }),
  });
  return { status: response.statusCode, body: response.json() };
}

export interface FilePart {
  name: string;
  filename: string;
  type: string;
  data: Buffer;
}

/** Posts a multipart form the way the app builds one: text parts plus at most one file part. */
export async function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  token: string | undefined,
  file?: FilePart,
): Promise<Reply> {
  const form = new FormData();
  if (file) form.append(file.name, new Blob([file.data], { type: file.type }), file.filename);
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  const encoded = new Response(form);
  const payload = Buffer.from(await encoded.arrayBuffer());
  const response = await app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': encoded.headers.get('content-type') ?? '',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    payload,
  });
  return { status: response.statusCode, body: response.json() };
}

let counter = 0;

export interface Patient {
  token: string;
  email: string;
  password: string;
}

export async function signup(
  app: FastifyInstance,
  overrides: Record<string, unknown> = {},
): Promise<Patient> {
  counter += 1;
  const form = {
    email: `patient${counter}_${process.pid}@example.com`,
    fname: 'Test',
    lname: `Patient${counter}`,
    mobile_no: '0123456789',
    password: 'correct horse battery',
    medical: [1, 4],
    ...overrides,
  };
  const reply = await post(app, '/api/signup', form);
  if (reply.body.info !== 'OK') throw new Error(`signup failed: ${JSON.stringify(reply.body)}`);
  return {
    token: reply.body.data.user.token as string,
    email: form.email,
    password: form.password,
  };
}

/** Row counts of every table, read through a second connection: the proof that a refused request wrote nothing. */
export function tableCounts(dbPath: string): Record<string, number> {
  const db = new Database(dbPath, { readonly: true });
  try {
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .all() as {
      name: string;
    }[];
    return Object.fromEntries(
      tables.map(({ name }) => [
        name,
        (db.prepare(`SELECT COUNT(*) AS n FROM "${name}"`).get() as { n: number }).n,
      ]),
    );
  } finally {
    db.close();
  }
}

export const PDF_BYTES = Buffer.from(
  '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n',
  'latin1',
);
export const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

export const localText = (date: Date): string => {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
};
