// Attachment texts: POST stores the raw body, GET returns it. Upload ids are random, so
// the returned address is the only way to the text. Uploading takes a device token
// (checked before the body is read); uploads no message followed are dropped after a day.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { chmod, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context } from '../context';
import { newRandomId } from '../auth/tokens';
import { PRIVATE_DIR, PRIVATE_FILE } from '../db/open';
import { callerOf, deviceFirst, Refusal, tokenQuery } from '../http';

export const UPLOAD_LIMIT = 100 * 1024 * 1024;
/** How long an upload may wait for the message that refers to it. */
export const UNREFERENCED_UPLOAD_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Deletes the uploads that no message followed within the allowed time. */
export async function sweepUploads(ctx: Context, now = Date.now()): Promise<number> {
  const dir = uploadsDir(ctx);
  const stale = await ctx.store.staleUploads(now - UNREFERENCED_UPLOAD_MS);
  for (const id of stale) {
    await ctx.store.removeUpload(id);
    await rm(join(dir, id), { force: true });
  }
  return stale.length;
}

export function uploadsDir(ctx: Context): string {
  return ctx.uploadsDir;
}

async function privateDir(dir: string): Promise<void> {
  await mkdir(dir, { recursive: true, mode: PRIVATE_DIR });
  await chmod(dir, PRIVATE_DIR);
  // Files an older version wrote readable by everyone.
  for (const name of await readdir(dir)) await chmod(join(dir, name), PRIVATE_FILE);
}

/** Registered as its own plugin so that any content type is read as plain text here only. */
export async function uploadRoutes(app: FastifyInstance, ctx: Context): Promise<void> {
  const dir = uploadsDir(ctx);
  await privateDir(dir);
  const sweep = () => sweepUploads(ctx).catch(() => undefined);
  void sweep();
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: UPLOAD_LIMIT },
    (_req, body, done) => done(null, body),
  );

  app.post(
    '/api/internal/v1/upload',
    { ...deviceFirst(ctx), schema: { querystring: tokenQuery }, bodyLimit: UPLOAD_LIMIT },
    async (request) => {
      const { device } = await callerOf(request);
      const body = request.body;
      if (typeof body !== 'string' || body.length === 0) {
        throw new Refusal(400, 'the upload body must be non-empty text');
      }
      const id = newRandomId();
      await writeFile(join(dir, id), body, { encoding: 'utf8', mode: PRIVATE_FILE });
      await ctx.store.addUpload(id, Buffer.byteLength(body), device.id);
      return { path: `${ctx.publicUrl()}/api/internal/v1/upload/${id}` };
    },
  );

  app.get<{ Params: { id: string } }>('/api/internal/v1/upload/:id', async (request, reply) => {
    const { id } = request.params;
    if (!ID.test(id) || !(await ctx.store.uploadExists(id)))
      throw new Refusal(404, 'upload not found');
    return reply
      .header('content-type', 'text/plain; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(join(dir, id)));
  });
}
