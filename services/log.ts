// The diagnostic log: developer diagnostics only, never shown to the user. It writes to the
// developer console; under the desktop process the page console is captured into the desktop
// log file, so this is also the way into that file. Secrets never reach it: details are
// scrubbed here, whichever caller forgot.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

export const REDACTED = '[redacted]';

// Field names whose values are secrets: passwords and their hashes, temporary passwords,
// tokens, AWS secrets. `nextToken` is a paging position, not a secret.
const SECRET_NAME = /pass(word|wd)|secret|token|authori[sz]ation|hash|credential|session|salt|verifier/i;
const NOT_SECRET = new Set(['nextToken', 'sessionId']);

/** True for a field or argument name whose value must never be logged. */
export function isSecretName(name: string): boolean {
  return !NOT_SECRET.has(name) && SECRET_NAME.test(name);
}

// JSON Web Tokens (user-pool access and ID tokens) wherever they turn up in a text.
const JWT = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;

/** Removes tokens and the given secret values from a text. */
export function scrubText(text: string, secrets: readonly string[] = []): string {
  let out = text.replace(JWT, REDACTED);
  for (const secret of secrets) {
    // Very short values would blank out ordinary words.
    if (secret.length >= 4) out = out.split(secret).join(REDACTED);
  }
  return out;
}

/** A copy of `value` fit for the log: secret fields blanked, errors reduced to what helps. */
export function scrubDetail(value: unknown, secrets: readonly string[] = [], depth = 0): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 6) return '[…]';
  if (value instanceof Error) {
    const error = value as Error & { code?: unknown; errors?: unknown };
    const out: Record<string, unknown> = { name: error.name, message: scrubText(error.message, secrets) };
    if (error.code !== undefined) out.code = error.code;
    if (error.errors !== undefined) out.errors = scrubDetail(error.errors, secrets, depth + 1);
    return out;
  }
  if (Array.isArray(value)) return value.map((item) => scrubDetail(item, secrets, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretName(key) ? REDACTED : scrubDetail(item, secrets, depth + 1);
  }
  return out;
}

export type LogWriter = (level: LogLevel, line: string, detail?: unknown) => void;

const consoleWriter: LogWriter = (level, line, detail) => {
  if (detail === undefined) console[level](line);
  else console[level](line, detail);
};

let threshold: LogLevel = 'debug';
let writer: LogWriter = consoleWriter;

export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

/** Replaces where lines go (tests read them; null restores the developer console). */
export function setLogWriter(next: LogWriter | null): void {
  writer = next ?? consoleWriter;
}

function write(level: LogLevel, source: string, message: string, detail?: unknown): void {
  if (RANK[level] < RANK[threshold]) return;
  const line = `[${source}] ${scrubText(message)}`;
  writer(level, line, detail === undefined ? undefined : scrubDetail(detail));
}

export const log = {
  debug: (source: string, message: string, detail?: unknown) => write('debug', source, message, detail),
  info: (source: string, message: string, detail?: unknown) => write('info', source, message, detail),
  warn: (source: string, message: string, detail?: unknown) => write('warn', source, message, detail),
  error: (source: string, message: string, detail?: unknown) => write('error', source, message, detail),
};

export function writeLog(level: LogLevel, source: string, message: string, detail?: unknown): void {
  write(level, source, message, detail);
}
