// Serves the web build. Unknown paths get index.html so that deep links and reloads of a
// route work; files are resolved inside the root only.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * The policy the app's page runs under. Scripts only from the build itself, requests only to
 * the build and the clinic's backend, and no page may frame it. Styles may be inline:
 * react-native-web and the icon fonts write their rules into style elements at run time.
 */
export function contentSecurityPolicy(
  apiBase = process.env.EXPO_PUBLIC_API_BASE_URL || 'http://127.0.0.1:2087',
) {
  const backend = new URL(apiBase).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${backend}`,
    "font-src 'self' data:",
    `connect-src 'self' ${backend}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sent with every file: the same a clinic's own web host should send (see the README). */
export function securityHeaders(apiBase) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(apiBase),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Null stands for a malformed escape, a path outside `root`, a directory or a missing file; the
 * caller answers them all with index.html.
 */
async function findFile(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Decoding comes first so that an encoded `..` is normalized too. The leading slash drops any
  // `..` above the top (`/a/../../x` becomes `/x`), and the dot keeps `resolve` from taking the
  // path as absolute.
  const candidate = resolve(root, '.' + normalize('/' + decoded));
  // The separator matters: without it, a root `/srv/dist` would also accept `/srv/dist-sim`.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    const info = await stat(candidate);
    return info.isFile() ? candidate : null;
  } catch {
    return null;
  }
}

/** Starts the server; resolves with { url, close } once it listens. */
export function startStaticServer({ root, port = 0, host = '127.0.0.1', apiBase }) {
  const base = resolve(root);
  const headers = securityHeaders(apiBase);
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, headers).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const file = (await findFile(base, urlPath)) ?? join(base, 'index.html');
    res.writeHead(200, {
      ...headers,
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolvePromise({
        url: `http://${host}:${address.port}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
