// The one logger. Callers pass ids and counts, never content: no token, key, secret,
// passcode, e-mail address or message text goes through here.

type Level = 'debug' | 'info' | 'warn' | 'error';

let enabled = true;

export function setLogging(on: boolean): void {
  enabled = on;
}

type Fields = Record<string, string | number | boolean>;

function write(level: Level, message: string, fields?: Fields) {
  if (!enabled) return;
  const line = fields ? `${message} ${JSON.stringify(fields)}` : message;
  // eslint-disable-next-line no-console -- this module is the console's only user
  console[level](`[nimbrel] ${line}`);
}

const at =
  (level: Level) =>
  (m: string, f?: Fields): void =>
    write(level, m, f);

/** What a log line may say of a failure: its kind, never its message (which may quote content). */
export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

export const log = {
  debug: at('debug'),
  info: at('info'),
  warn: at('warn'),
  error: at('error'),
};
