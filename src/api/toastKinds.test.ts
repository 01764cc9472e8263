import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

// A transient message without a kind is shown as a success, in the good green. Every message
// the app shows is found here in its source: those without a kind, or with "success", must be
// among the successes below; any other (a refusal, a validation failure, an error) must say
// "warning", so that a failure never looks like a success.

const SRC = join(__dirname, '..');

// The successes, by the file and the text expression as written.
const SUCCESSES = new Set([
  "sensor/runSensorAction.ts: String(value.data ?? '')",
  "sensor/runSensorAction.ts: String(answer ?? '')",
  "sync/fitbit.ts: 'FitBit already connected!'",
  'offline/sender.ts: QUEUE_TEXTS.allSent',
  'offline/keepEntry.ts: QUEUE_TEXTS.saved',
  "screens/logging/DigestionScreen.tsx: 'Digestion data uploaded'",
  'screens/logging/UserInputScreen.tsx: uploadedMessage(form.type)',
  'screens/profile/accountActions.ts: DELETION_TEXTS.done',
]);

// The calls that show a message, and the wrappers that pass their kind on unchanged.
const CALL = /\b(toastNotification|deps\.toast|iosMessage)\(/g;
const FORWARDED_KIND = /^kind\b/;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.|\.d\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** The top-level arguments of the call whose "(" is at `open`, as written. */
function callArguments(text: string, open: number): string[] {
  const args: string[] = [];
  let depth = 0;
  let quote: string | null = null;
  let current = '';
  for (let at = open + 1; at < text.length; at += 1) {
    const char = text[at] ?? '';
    if (quote) {
      if (char === quote && text[at - 1] !== '\\') quote = null;
    } else if (char === "'" || char === '"' || char === '`') {
      quote = char;
    } else if ('([{'.includes(char)) {
      depth += 1;
    } else if (')]}'.includes(char)) {
      if (depth === 0) {
        if (current.trim()) args.push(current.trim());
        return args;
      }
      depth -= 1;
    } else if (char === ',' && depth === 0) {
      args.push(current.trim());
      current = '';
      continue;
    }
    current += char;
  }
  return args;
}

interface Message {
  where: string;
  text: string;
  kind: string;
}

function messages(): Message[] {
  return sourceFiles(SRC).flatMap((path) => {
    const source = readFileSync(path, 'utf8');
    const file = relative(SRC, path);
    const found: Message[] = [];
    for (const match of source.matchAll(CALL)) {
      const open = (match.index ?? 0) + match[0].length - 1;
      // The definitions of the service and its wrappers are not messages.
      if (/function\s+$/.test(source.slice(0, match.index))) continue;
      const [text = '', kind = "'success'"] = callArguments(source, open);
      found.push({ where: `${file}: ${text}`, text, kind: kind === "''" ? "'success'" : kind });
    }
    for (const match of source.matchAll(/showToast\(\{([^}]*)\}\)/g)) {
      const body = match[1] ?? '';
      const text = /text:\s*([^\n]+?),?\n/.exec(body)?.[1] ?? '';
      const kind = /kind:\s*([^,\n]+)/.exec(body)?.[1] ?? "'success'";
      found.push({ where: `${file}: ${text}`, text, kind });
    }
    return found;
  });
}

test('every message that is not a success is a warning', () => {
  const wrong = messages().filter(({ where, kind }) => {
    if (FORWARDED_KIND.test(kind)) return false;
    return SUCCESSES.has(where) ? kind !== "'success'" : kind !== "'warning'";
  });
  expect(wrong).toEqual([]);
});

// The scan must find the app's messages, or the test above proves nothing.
test('each listed success is still shown somewhere', () => {
  const shown = new Set(messages().map(({ where }) => where));
  expect([...SUCCESSES].filter((where) => !shown.has(where))).toEqual([]);
});
