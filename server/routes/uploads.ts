// Attachment texts: POST stores the raw body, GET returns it. Upload ids are random, so
// the returned address is the only way to the text. Uploading takes a device token
// (checked before the body is read); uploads no message followed are dropped after a day.
// A body streams to a temporary file while it is counted; only once it is complete and
// its row is written does it get its name, so a failure or a crash leaves at most a
// temporary file, which is removed (at once, or by the next start).
import type { FastifyInstance } from 'fastify';
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { chmod, mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Context } from '../context';
import { newRandomId } from '../auth/tokens';
import { PRIVATE_DIR, PRIVATE_FILE } from '../db/open';
import { callerOf, deviceFirst, Refusal, tokenQuery } from '../http';
import { isOutOfSpace, OUT_OF_STORAGE } from '../storage';
import { declaresLargeBody } from '../bodySlots';
import { LARGE_BODY } from '../limits';

export const UPLOAD_LIMIT = 100 * 1024 * 1024;
export const UPLOAD_TOO_LARGE = 'the upload must not exceed 100 MiB';
/** How long an upload may wait for the message that refers to it. */
export const UNREFERENCED_UPLOAD_MS = 24 * 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 60 * 1000;
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** Temporary files are named `{id}.part` until they are complete. */
const PART = '.part';

const isPart = (name: string) => name.endsWith(PART) && ID.test(name.slice(0, -PART.length));

/**
 * Deletes the uploads that no message followed within the allowed time, and the files
 * no row names (a crash between a file and its row, an earlier failure); answers how
 * many uploads went. A temporary file is left alone while it may still be written to: a
 * body that takes longer than the longest upload's deadline has been cut off.
 */
export async function sweepUploads(ctx: Context, now = Date.now()): Promise<number> {
  const dir = uploadsDir(ctx);
  const stale = await ctx.store.staleUploads(now - UNREFERENCED_UPLOAD_MS);
  for (const id of stale) {
    await ctx.store.removeUpload(id);
    await rm(join(dir, id), { force: true });
  }
  const cutOff = now - longestUploadMs(ctx);
  for (const name of await readdir(dir)) {
    const orphan = ID.test(name) && !(await ctx.store.uploadExists(name));
    if (orphan || (isPart(name) && (await lastWritten(join(dir, name))) < cutOff)) {
      await rm(join(dir, name), { force: true });
    }
  }
  return stale.length;
}

function longestUploadMs(ctx: Context): number {
  const { bodyTimeoutMs, largeBodyMinRate } = ctx.limits;
  return bodyTimeoutMs + ((UPLOAD_LIMIT - LARGE_BODY) / largeBodyMinRate) * 1000;
}

async function lastWritten(file: string): Promise<number> {
  // A file gone meanwhile was swept or renamed by its own upload: it is never stale.
  return (await stat(file).catch(() => undefined))?.mtimeMs ?? Infinity;
}

export function uploadsDir(ctx: Context): string {
  return ctx.uploadsDir;
}

/**
 * Owner only. With a folder of its own, no upload is in flight at start, so every
 * temporary file is debris; in a folder that other processes share, the sweep removes
 * them once they can no longer be in flight.
 */
async function prepareDir(dir: string, own: boolean): Promise<void> {
  await mkdir(dir, { recursive: true, mode: PRIVATE_DIR });
  await chmod(dir, PRIVATE_DIR);
  for (const name of await readdir(dir)) {
    if (own && isPart(name)) await rm(join(dir, name), { force: true });
    // Files an older version wrote readable by everyone.
    // Best effort: a file that vanished or is not ours to change stays as it was.
    else await chmod(join(dir, name), PRIVATE_FILE).catch(() => undefined);
  }
}

/**
 * Writes the body to `file`, counting it; answers its size in bytes. On a refusal (too
 * large, disk full) the rest of the body is read and dropped, so that the client gets the
 * answer instead of a cut connection.
 */
async function receive(body: Readable, file: string): Promise<number> {
  let size = 0;
  const count = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      size += chunk.length;
      next(size > UPLOAD_LIMIT ? new Refusal(413, UPLOAD_TOO_LARGE) : null, chunk);
    },
  });
  const cutOff = () => {
    if (!body.readableEnded) count.destroy(new Refusal(400, 'the upload was cut off'));
  };
  body.once('close', cutOff);
  body.pipe(count);
  try {
    await pipeline(count, createWriteStream(file, { flags: 'wx', mode: PRIVATE_FILE }));
    return size;
  } catch (error) {
    body.unpipe(count);
    body.resume();
    throw error;
  } finally {
    body.off('close', cutOff);
  }
}

/**
 * Registered as its own plugin so that any content type is read as a raw stream here only.
 * `ownFolder`: no other process writes to the uploads folder.
 */
export async function uploadRoutes(
  app: FastifyInstance,
  ctx: Context,
  ownFolder: boolean,
): Promise<void> {
  const dir = uploadsDir(ctx);
  await prepareDir(dir, ownFolder);
  const sweep = () => sweepUploads(ctx).catch(() => undefined);
  void sweep();
  const timer = setInterval(() => void sweep(), SWEEP_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  app.removeAllContentTypeParsers();
  // The handler reads the body itself, as it arrives.
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.post(
    '/api/internal/v1/upload',
    { ...deviceFirst(ctx), schema: { querystring: tokenQuery }, bodyLimit: UPLOAD_LIMIT },
    async (request, reply) => {
      if (Number(request.headers['content-length'] ?? 0) > UPLOAD_LIMIT) {
        throw new Refusal(413, UPLOAD_TOO_LARGE);
      }
      const body = request.body as Readable | undefined;
      if (body === undefined) throw new Refusal(400, 'the upload body must be non-empty text');
      if (declaresLargeBody(request, LARGE_BODY)) {
        ctx.bodySlots.take((await callerOf(request)).device.id, reply);
      }
      await ctx.storage.check();

      const id = newRandomId();
      const part = join(dir, `${id}${PART}`);
      let size: number;
      try {
        size = await receive(body, part);
      } catch (error) {
        await rm(part, { force: true });
        if (!isOutOfSpace(error)) throw error;
        ctx.storage.ranOut();
        throw new Refusal(507, OUT_OF_STORAGE);
      }
      try {
        if (size === 0) throw new Refusal(400, 'the upload body must be non-empty text');
        // Its device may have logged out or been blocked while the body came.
        const { device } = await callerOf(request);
        await ctx.store.addUpload(id, size, device.id);
      } catch (error) {
        await rm(part, { force: true });
        throw error;
      }
      try {
        await rename(part, join(dir, id));
      } catch (error) {
        await ctx.store.removeUpload(id);
        await rm(part, { force: true });
        throw error;
      }
      return { path: `${ctx.publicUrl()}/api/internal/v1/upload/${id}` };
    },
  );

  app.get<{ Params: { id: string } }>('/api/internal/v1/upload/:id', async (request, reply) => {
    const { id } = request.params;
    const file = join(dir, id);
    if (!ID.test(id) || !(await ctx.store.uploadExists(id)) || !existsSync(file)) {
      throw new Refusal(404, 'upload not found');
    }
    return reply
      .header('content-type', 'text/plain; charset=utf-8')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(file));
  });
}
