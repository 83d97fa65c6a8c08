// Attachment texts: POST stores the raw body, GET returns it. Upload ids are random, so
// the returned address is the only way to the text.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from '../context';
import { newRandomId } from '../auth/tokens';
import { Refusal } from '../http';

export const UPLOAD_LIMIT = 100 * 1024 * 1024;
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Registered as its own plugin so that any content type is read as plain text here only. */
export async function uploadRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const dir = join(ctx.dataDir, 'uploads');
  await mkdir(dir, { recursive: true });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: UPLOAD_LIMIT },
    (_req, body, done) => done(null, body),
  );
  const insert = ctx.db.prepare<[string, number, number]>(
    'INSERT INTO uploads (id, size, created_at) VALUES (?, ?, ?)',
  );
  const exists = ctx.db.prepare<[string], { id: string }>('SELECT id FROM uploads WHERE id = ?');

  app.post('/api/internal/v1/upload', { bodyLimit: UPLOAD_LIMIT }, async (request) => {
    const body = request.body;
    if (typeof body !== 'string' || body.length === 0) {
      throw new Refusal(400, 'the upload body must be non-empty text');
    }
    const id = newRandomId();
    await writeFile(join(dir, id), body, 'utf8');
    insert.run(id, Buffer.byteLength(body), Date.now());
    return { path: `${ctx.publicUrl()}/api/internal/v1/upload/${id}` };
  });

  app.get<{ Params: { id: string } }>('/api/internal/v1/upload/:id', (request, reply) => {
    const { id } = request.params;
    if (!ID.test(id) || !exists.get(id)) throw new Refusal(404, 'upload not found');
    return reply
      .header('content-type', 'text/plain; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(join(dir, id)));
  });
}
