import { writeDiagnostic } from '../platform/log';

// A safety net: a record handed over whole (a reply, a form) must not carry a secret into the log.
const SECRET_KEYS = /token|password|authorization|secret/i;

function describe(value: unknown): string {
  if (value instanceof Error) {
    return `${value.name}: ${value.message}`;
  }
  if (typeof value === 'string') {
    return value;
  }
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') {
    return String(value);
  }
  const seen = new WeakSet<object>();
  const text = JSON.stringify(value, (key, field: unknown) => {
    if (key !== '' && SECRET_KEYS.test(key)) {
      return '[hidden]';
    }
    if (typeof field === 'bigint') {
      return field.toString();
    }
    if (typeof field === 'object' && field !== null) {
      if (seen.has(field)) {
        return '[circular]';
      }
      seen.add(field);
    }
    return field;
  });
  return text ?? String(value);
}

/** Writes the value to the diagnostic log. Shows nothing and never throws. */
export function errorLogger(value: unknown): void {
  try {
    writeDiagnostic(describe(value));
  } catch {
    // The log is best effort: losing a line must never break the caller.
  }
}
