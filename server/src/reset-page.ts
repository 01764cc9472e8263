/*
 * Serves a standalone HTML page and its script, where a person exchanges a mailed code for a new
 * password. Both are built once as strings when the module loads. The script checks the fields,
 * posts them as JSON to RESET_COMPLETE_PATH and shows the answer in the status line. Both
 * responses pass through secured, so they carry the same headers. Paths and password limits are
 * imported, which keeps the page in step with the routes that enforce them.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { RESET_PAGE_PATH } from './reset-message.ts';
import { PASSWORD_MAX, PASSWORD_MIN, RESET_COMPLETE_PATH } from './routes/account.ts';

/**
 * The page the reset message links to: the one place outside the app where a patient types a
 * password, so it runs no inline script and can be framed by no one. Its addresses are relative,
 * so it keeps working behind a proxy that serves the backend under a path.
 */

const RESET_SCRIPT_PATH = `${RESET_PAGE_PATH}.js`;
const RESET_SUCCESS = 'Your password has been changed. You can sign in in the app now.';

const STYLE = `
body { font-family: system-ui, sans-serif; margin: 0; padding: 1.5rem; line-height: 1.5; color: #1b1b1b; }
main { max-width: 28rem; margin: 0 auto; }
label { display: block; margin-top: 1rem; font-weight: 600; }
input { display: block; box-sizing: border-box; width: 100%; margin-top: 0.25rem; padding: 0.6rem; font-size: 1rem; border: 1px solid #6b6b6b; border-radius: 4px; }
button { margin-top: 1.5rem; padding: 0.7rem 1.2rem; font-size: 1rem; }
#status { margin-top: 1.25rem; font-weight: 600; }
#password-rule { margin: 0.25rem 0 0; color: #444; }
`;

/**
 * The policy admits the inline style by the hash of its exact text, so the hash is computed from
 * STYLE. PAGE has to put STYLE between the tags with nothing added: one extra space or line break
 * changes the digest and the browser drops the styles.
 */
const STYLE_HASH = crypto.createHash('sha256').update(STYLE).digest('base64');

/**
 * Starts from nothing allowed and opens what the page uses. form-action, base-uri and
 * frame-ancestors are named because default-src does not cover them.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "connect-src 'self'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Without the leading slash the browser resolves the address next to the page: opened as
 * /clinic/reset-password, the script is fetched from /clinic/reset-password.js.
 */
const scriptUrl = RESET_SCRIPT_PATH.slice(1);
const endpointUrl = RESET_COMPLETE_PATH.slice(1);

// method="post": should the script not run, the browser posts the fields rather than putting
// the password into the address bar and the history.
const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose a new password</title>
<style>${STYLE}</style>
<script src="${scriptUrl}" defer></script>
</head>
<body>
<main>
<h1>Choose a new password</h1>
<p>Enter the e-mail address you registered with, the code from the clinic's message and your new password.</p>
<form id="reset-form" method="post" action="${endpointUrl}" novalidate>
<label for="email">E-mail address</label>
<input id="email" name="email" type="email" autocomplete="username" required maxlength="254">
<label for="code">Code from the message</label>
<input id="code" name="code" type="text" autocomplete="one-time-code" autocapitalize="off" spellcheck="false" required maxlength="200">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" aria-describedby="password-rule">
<p id="password-rule">${PASSWORD_MIN} to ${PASSWORD_MAX} characters.</p>
<label for="repeat">Repeat the new password</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" required maxlength="${PASSWORD_MAX}">
<button type="submit">Change password</button>
</form>
<p id="status" role="status" aria-live="polite"></p>
<noscript><p>This page needs JavaScript to send the form.</p></noscript>
</main>
</body>
</html>
`;

/**
 * The doubled backslash lets the escape reach the browser unresolved, and JSON.stringify turns the
 * constants into quoted literals. The disabled button is the busy flag: a second submit during a
 * request returns at once. As the form has novalidate, empty fields and the repeated password are
 * checked here, while the minimum length is left to the server, whose message is shown from
 * msg.msg. A reply that is not JSON lands in the catch, like a network failure.
 */
const SCRIPT = `'use strict';
(() => {
  const ENDPOINT = ${JSON.stringify(endpointUrl)};
  const SUCCESS = ${JSON.stringify(RESET_SUCCESS)};
  const form = document.getElementById('reset-form');
  const status = document.getElementById('status');
  const button = form.querySelector('button');
  const field = (name) => form.elements.namedItem(name);
  const say = (text) => {
    status.textContent = text;
  };

  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    if (button.disabled) return;
    const email = field('email').value.trim();
    const code = field('code').value.trim();
    const password = field('password').value;
    if (!email || !code || !password) {
      say('Please fill all the fields.');
      return;
    }
    if (password !== field('repeat').value) {
      say('The two passwords are not the same.');
      field('repeat').focus();
      return;
    }
    button.disabled = true;
    say('Please wait\\u2026');
    try {
      const response = await fetch(new URL(ENDPOINT, document.baseURI), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, code, password }),
      });
      const reply = await response.json();
      if (reply && reply.info === 'OK') {
        form.reset();
        form.hidden = true;
        say(SUCCESS);
        return;
      }
      say((reply && reply.msg && reply.msg.msg) || 'The password could not be changed. Please try again.');
    } catch {
      say('The clinic could not be reached. Please try again later.');
    } finally {
      button.disabled = false;
    }
  });
})();
`;

/**
 * Returns the reply so that the caller can chain send. no-cache still lets the browser keep a
 * copy, but it must ask the server before using it again.
 */
function secured(reply: FastifyReply, type: string): FastifyReply {
  return reply
    .header('content-type', type)
    .header('content-security-policy', CONTENT_SECURITY_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-cache');
}

export function registerResetPage(app: FastifyInstance): void {
  app.get(RESET_PAGE_PATH, (_request, reply) =>
    secured(reply, 'text/html; charset=utf-8').send(PAGE),
  );
  // The script needs a route of its own because script-src 'self' refuses inline code.
  app.get(RESET_SCRIPT_PATH, (_request, reply) =>
    secured(reply, 'text/javascript; charset=utf-8').send(SCRIPT),
  );
}
