import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server folder, so that relative defaults work whatever the caller's working directory. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  uploadDir: string;
  /** Exact origins allowed by CORS; empty means any loopback origin. */
  corsOrigins: string[];
  sessionTtlDays: number;
  /** scrypt's N for new password hashes; stored hashes keep the cost they were made with. */
  scryptCost: number;
  /** Whether to read the client from `X-Forwarded-For`; a list names the proxies to believe. */
  trustProxy: boolean | string[];
  logLevel: string;
  seedOnFirstStart: boolean;
  demoEmail: string;
  demoPassword: string;
  /** Where patients reach the backend, for the links in messages; unset: http://127.0.0.1:<port>. */
  publicBaseUrl: string | undefined;
}

function resolveFromRoot(value: string): string {
  return path.isAbsolute(value) ? value : path.resolve(SERVER_ROOT, value);
}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function boolSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`${name} must be true or false, got "${raw}"`);
}

/** true or false, or the proxies' addresses and subnets ("10.0.0.2, 10.1.0.0/16"). */
function trustProxySetting(env: NodeJS.ProcessEnv): boolean | string[] {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || !/[.:/]/.test(raw)) return boolSetting(env, 'TRUST_PROXY', false);
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

function scryptCostSetting(env: NodeJS.ProcessEnv): number {
  const cost = intSetting(env, 'SCRYPT_COST', 2 ** 15, 2 ** 14, 2 ** 20);
  if ((cost & (cost - 1)) !== 0) throw new Error(`SCRYPT_COST must be a power of two, got ${cost}`);
  return cost;
}

/** An http(s) origin, optionally with a path (a proxy may serve the backend under one). */
function baseUrlSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name]?.trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${name} must be an address such as https://clinic.example.org, got "${raw}"`);
  }
  if (
    !['http:', 'https:'].includes(url.protocol) ||
    url.username ||
    url.password ||
    url.search ||
    url.hash
  )
    throw new Error(
      `${name} must be an http or https address without query or credentials, got "${raw}"`,
    );
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** The port the app's builds expect their backend on. */
export const DEFAULT_PORT = 2087;

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const databasePath = resolveFromRoot(env.DATABASE_PATH || 'data/clinic.db');
  return {
    port: intSetting(env, 'PORT', DEFAULT_PORT, 0, 65535),
    host: env.HOST || '127.0.0.1',
    databasePath,
    uploadDir: resolveFromRoot(env.UPLOAD_DIR || path.join(path.dirname(databasePath), 'uploads')),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    sessionTtlDays: intSetting(env, 'SESSION_TTL_DAYS', 30, 1, 365),
    scryptCost: scryptCostSetting(env),
    trustProxy: trustProxySetting(env),
    logLevel: env.LOG_LEVEL || 'info',
    seedOnFirstStart: boolSetting(env, 'SEED_DEMO_ON_FIRST_START', true),
    demoEmail: env.DEMO_EMAIL || 'demo@clinic.test',
    demoPassword: env.DEMO_PASSWORD || 'demo-patient-2087',
    publicBaseUrl: baseUrlSetting(env, 'PUBLIC_BASE_URL'),
  };
}
