// Every JSON body the server takes is bounded in nesting depth: deeper values are no
// message, record or report a client makes, and code that walks them (the schema check,
// JSON.stringify of a crash report) would run out of stack.
import type { FastifyInstance } from 'fastify';
import { Refusal } from './http';

export const MAX_JSON_DEPTH = 64;

/** Whether the value nests deeper than `max` arrays and objects (walked without recursion). */
export function nestsDeeper(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > max) return true;
    for (const child of Object.values(item)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1]);
    }
  }
  return false;
}

/** Replaces the JSON body parser with one that also refuses too deep bodies (400). */
export function boundJsonDepth(app: FastifyInstance, max = MAX_JSON_DEPTH): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    parse(request, body as string, (error: Error | null, value?: unknown) => {
      if (error) return done(error);
      if (nestsDeeper(value, max)) {
        return done(new Refusal(400, `the JSON body nests deeper than ${max} levels`));
      }
      done(null, value);
    });
  });
}
