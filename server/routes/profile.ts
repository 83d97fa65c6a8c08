// The public-partner profile: avatar upload and deletion, user name, and the user's link.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { newRandomId } from '../auth/tokens';
import { PUBLIC_PARTNER_ID } from '../db/schema';
import { callerOf, deviceFirst, Refusal, tokenQuery, type Caller } from '../http';
import { avatarUrl } from '../records';
import { shortLinkFor } from '../shortLinks';
import { checkUsername } from './publicAuth';

/**
 * Decimal megabytes, as in the message below: 8,000,000 bytes, not 8,388,608.
 */
export const AVATAR_LIMIT = 8_000_000;
const TOO_LARGE = 'The image size must not exceed 8 MB';

/** The image type by its first bytes; the declared type is not trusted. */
export function sniffImage(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  // subarray stops at the end of the buffer, so a short or empty file just fails to match instead
  // of throwing.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  // The four bytes shared by both GIF versions, GIF87a and GIF89a.
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF also opens other formats, such as WAV, so the name at bytes 8 to 11 decides. Bytes 4 to 7
  // hold a size that differs from file to file and are skipped.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

const NOT_A_FORM = 'Send the image as a multipart form.';

/**
 * Runs a step of reading the form. The form parser fails with plain errors, without a
 * status, on a body the client broke (no boundary, a part cut off): those are the
 * client's fault, not the server's.
 */
async function readForm<T>(step: () => Promise<T>): Promise<T> {
  try {
    // The await matters: without it a rejected step would leave this function before the catch
    // could translate it.
    return await step();
  } catch (error) {
    const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
    // Tested before the status check, so that an oversized file gets this message and not the
    // parser's own.
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(413, TOO_LARGE);
    if (typeof statusCode === 'number') throw error;
    throw new Refusal(400, NOT_A_FORM);
  }
}

function requirePublic(caller: Caller): void {
  if (String(caller.user.partner_id) !== PUBLIC_PARTNER_ID) {
    throw new Refusal(403, 'Only accounts of the public space have a profile here.');
  }
}

export function profileRoutes(app: FastifyInstance, ctx: Context): void {
  const base = '/api/internal/v1/public-partner/profile';

  app.post(
    `${base}/avatar`,
    { ...deviceFirst(ctx), schema: { querystring: tokenQuery } },
    async (request) => {
      // Asked before the form is read, so a caller from another space is refused without its image
      // being taken in.
      requirePublic(await callerOf(request));
      if (!request.isMultipart()) throw new Refusal(400, NOT_A_FORM);
      // Gives the first file of the form, or undefined when there is none; the next check covers
      // both that and a wrong field name.
      const file = await readForm(() => request.file());
      if (!file || file.fieldname !== 'avatar') {
        throw new Refusal(400, 'The form needs the image in the field "avatar".');
      }
      // The size limit can strike while the content is being read, so this step needs readForm as
      // well.
      const bytes = await readForm(() => file.toBuffer());
      // The form is read here, not before the handler: the device may have gone meanwhile.
      const caller = await callerOf(request);
      const mime = sniffImage(bytes);
      if (!mime) throw new Refusal(415, 'The avatar must be a JPEG, PNG, GIF or WebP image.');
      // Each upload gets a new id and so a new URL. The avatar route relies on this when it lets
      // caches keep an image for 31,536,000 seconds (365 days): bytes under an existing id must
      // not change.
      const id = newRandomId();
      await ctx.store.setAvatar(caller.user.id, { id, mime, data: bytes });
      return { url: avatarUrl(ctx, id) };
    },
  );

  app.delete(
    `${base}/avatar`,
    { ...deviceFirst(ctx), schema: { querystring: tokenQuery } },
    async (request) => {
      const caller = await callerOf(request);
      requirePublic(caller);
      await ctx.store.setAvatar(caller.user.id, null);
      return {};
    },
  );

  app.post<{ Body: { username: string } }>(
    base,
    {
      ...deviceFirst(ctx),
      schema: {
        querystring: tokenQuery,
        body: {
          type: 'object',
          required: ['username'],
          properties: { username: { type: 'string', maxLength: 1024 } },
        },
      },
    },
    async (request) => {
      const caller = await callerOf(request);
      requirePublic(caller);
      const { username } = request.body;
      // The caller's own id is passed so that saving the name they already hold is not refused as
      // taken.
      await checkUsername(ctx, username, caller.user.id);
      await ctx.store.setUsername(caller.user.id, username);
      return { username };
    },
  );

  app.get(
    `${base}/link`,
    { ...deviceFirst(ctx), schema: { querystring: tokenQuery } },
    async (request) => {
      const caller = await callerOf(request);
      return { link: await shortLinkFor(ctx, caller.user) };
    },
  );

  app.get<{ Params: { id: string } }>('/api/internal/v1/avatars/:id', async (request, reply) => {
    const row = await ctx.store.avatar(request.params.id);
    if (!row) throw new Refusal(404, 'avatar not found');
    // The type sent is the one found from the bytes at upload, and nosniff keeps the browser from
    // choosing another.
    return reply
      .header('content-type', row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(row.data);
  });
}
