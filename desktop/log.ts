// The desktop log: one file under the console's data folder, plus the terminal at level info.
// The update service and the user interface's diagnostics (captured from the page console)
// write here too, so every line passes the secret scrubber first.
import { createWriteStream, mkdirSync, renameSync, statSync, type WriteStream } from 'node:fs';
import { dirname } from 'node:path';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

export const REDACTED = '[redacted]';

const SECRET_NAME =
  /pass(word|wd)|secret|token|authori[sz]ation|hash|credential|salt|verifier|session|cookie/i;
// Paging positions and ids that merely contain a secret-looking word.
const NOT_SECRET = new Set(['nexttoken', 'sessionid']);
const JWT = /eyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*/g;
const BEARER = /\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]{8,}/g;
const KEY_VALUE = /(["']?)([A-Za-z_][\w-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'[^']*'|[^\s,;&}\]]+)/g;

export function isSecretName(name: string): boolean {
  return !NOT_SECRET.has(name.toLowerCase()) && SECRET_NAME.test(name);
}

/** Blanks tokens and the values of secret-named fields in a text. */
export function scrubSecrets(text: string): string {
  return text
    .replace(JWT, REDACTED)
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(KEY_VALUE, (whole, quote: string, key: string, separator: string, value: string) => {
      if (!isSecretName(key)) return whole;
      const quoted = value.startsWith('"')
        ? `"${REDACTED}"`
        : value.startsWith("'")
          ? `'${REDACTED}'`
          : REDACTED;
      return `${quote}${key}${quote}${separator}${quoted}`;
    });
}

export interface DesktopLog {
  debug(message: string): void;
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
  log(level: LogLevel, message: string): void;
  /** The same log with another source name on its lines. */
  scoped(scope: string): DesktopLog;
  close(): Promise<void>;
}

export interface DesktopLogOptions {
  /** The log file; none writes to the terminal only. */
  file?: string;
  consoleLevel?: LogLevel;
  fileLevel?: LogLevel;
  /** Where terminal lines go (standard output by default). */
  toConsole?: (line: string) => void;
  now?: () => Date;
  /** A file larger than this at start is kept once as `<file>.old` and begun afresh. */
  rotateBytes?: number;
}

export function createDesktopLog(options: DesktopLogOptions = {}): DesktopLog {
  const consoleRank = RANK[options.consoleLevel ?? 'info'];
  const fileRank = RANK[options.fileLevel ?? 'debug'];
  const toConsole = options.toConsole ?? ((line: string) => process.stdout.write(`${line}\n`));
  const now = options.now ?? (() => new Date());
  let stream: WriteStream | null = null;
  if (options.file) {
    mkdirSync(dirname(options.file), { recursive: true });
    rotate(options.file, options.rotateBytes ?? 5 * 1024 * 1024);
    stream = createWriteStream(options.file, { flags: 'a', mode: 0o600 });
    stream.on('error', (error) => toConsole(`[desktop log] cannot write ${options.file}: ${error.message}`));
  }

  const write = (scope: string, level: LogLevel, message: string) => {
    const rank = RANK[level];
    if (rank < consoleRank && (!stream || rank < fileRank)) return;
    const line = `${now().toISOString()} [${level}] (${scope}) ${scrubSecrets(message).replace(/\r?\n/g, '\n  ')}`;
    if (rank >= consoleRank) toConsole(line);
    if (stream && rank >= fileRank) stream.write(`${line}\n`);
  };

  const make = (scope: string): DesktopLog => ({
    debug: (message) => write(scope, 'debug', message),
    info: (message) => write(scope, 'info', message),
    warn: (message) => write(scope, 'warn', message),
    error: (message) => write(scope, 'error', message),
    log: (level, message) => write(scope, level, message),
    scoped: (next) => make(next),
    close: () =>
      new Promise<void>((resolve) => {
        if (!stream) return resolve();
        const open = stream;
        stream = null;
        open.end(() => resolve());
      }),
  });
  return make('desktop');
}

function rotate(file: string, limit: number): void {
  try {
    if (statSync(file).size > limit) renameSync(file, `${file}.old`);
  } catch {
    // no file yet
  }
}
