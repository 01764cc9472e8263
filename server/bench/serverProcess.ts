import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';

// The bench servers run in a process of their own, so that the load generator does not
// share their event loop; this is the part every such process has in common.

/** Signs a bench patient up through the app's own address; resolves with its session token. */
export async function signUpBenchPatient(
  app: FastifyInstance,
  email: string,
  password: string,
): Promise<string> {
  const signup = await app.inject({
    method: 'POST',
    url: '/api/signup',
    payload: {
      email,
      password,
      fname: 'Bench',
      lname: 'Patient',
      mobile_no: '0123456789',
      medical: [1],
      app_version: '1.1.1',
    },
  });
  return (signup.json() as { data: { user: { token: string } } }).data.user.token;
}

/** A fresh temporary folder for the backend's database and uploads. */
export function benchFolder(prefix: string): { dir: string; dbPath: string; uploadDir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, dbPath: path.join(dir, 'clinic.db'), uploadDir: path.join(dir, 'uploads') };
}

/**
 * Serves `app` beside a bare Fastify route, reports both addresses with `details` to the
 * parent, and closes everything (the folder too) when the parent says "stop" or goes away.
 */
export async function serveToParent(
  app: FastifyInstance,
  dir: string,
  details: Record<string, unknown>,
): Promise<void> {
  const bare = Fastify();
  bare.post('/bare', async () => ({ info: 'OK', data: true }));

  const serverUrl = await app.listen({ host: '127.0.0.1', port: 0 });
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

  async function stop(): Promise<void> {
    await app.close();
    await bare.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
  process.on('message', (message) => {
    if (message === 'stop') void stop();
  });
  process.on('disconnect', () => void stop());

  process.send?.({ serverUrl, bareUrl, ...details });
}
