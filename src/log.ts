// The one logger. Callers pass ids and counts, never content: no token, key, secret,
// passcode, e-mail address or message text goes through here.

type Level = 'debug' | 'info' | 'warn' | 'error';

let enabled = true;

export function setLogging(on: boolean): void {
  enabled = on;
}

function write(level: Level, message: string, fields?: Record<string, string | number | boolean>) {
  if (!enabled) return;
  const line = fields ? `${message} ${JSON.stringify(fields)}` : message;
  // eslint-disable-next-line no-console -- this module is the console's only user
  console[level](`[nimbrel] ${line}`);
}

export const log = {
  debug: (m: string, f?: Record<string, string | number | boolean>) => write('debug', m, f),
  info: (m: string, f?: Record<string, string | number | boolean>) => write('info', m, f),
  warn: (m: string, f?: Record<string, string | number | boolean>) => write('warn', m, f),
  error: (m: string, f?: Record<string, string | number | boolean>) => write('error', m, f),
};
