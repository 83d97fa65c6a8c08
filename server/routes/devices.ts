// A device's own records: meta, push token, pending count, and logout.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { deviceBodySchema, type DeviceMeta } from '../accounts';
import { callerOf, deviceFirst, tokenQuery } from '../http';

/**
 * In each route the device comes from the token in the query, by way of callerOf. No body carries
 * a device id, so a caller can change only its own record.
 */
export function deviceRoutes(app: FastifyInstance, ctx: Context): void {
  // Logout is allowed to blocked users too: it only removes their own device.
  app.post(
    '/api/internal/v1/devices/logout',
    { ...deviceFirst(ctx, { allowBlocked: true }), schema: { querystring: tokenQuery } },
    async (request) => {
      const { device } = await callerOf(request);
      // The record goes first and the live connection second. A client that reconnects as soon as
      // it is dropped then finds its device already removed.
      await ctx.store.removeDevice(device.id);
      ctx.hub.dropDevice(device.id);
      return {};
    },
  );

  app.post<{ Body: { meta: DeviceMeta } }>(
    '/api/internal/v1/devices/meta',
    {
      ...deviceFirst(ctx),
      schema: {
        querystring: tokenQuery,
        body: { type: 'object', required: ['meta'], properties: { meta: deviceBodySchema.meta } },
      },
    },
    async (request) => {
      const { device } = await callerOf(request);
      // The whole meta object is turned into JSON text and handed over. Nothing is merged with
      // earlier values here, so a client has to send all the fields it wants kept.
      await ctx.store.setDeviceMeta(device.id, JSON.stringify(request.body.meta));
      return {};
    },
  );

  app.post<{ Body: { token: string } }>(
    '/api/internal/v1/devices/push-notifications-token',
    {
      ...deviceFirst(ctx),
      schema: {
        querystring: tokenQuery,
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    async (request) => {
      const { device } = await callerOf(request);
      // Two tokens meet in this request: the one in the query names the device, the one in the
      // body is the push token to store.
      await ctx.store.setPushToken(device.id, request.body.token);
      return {};
    },
  );

  app.post<{ Body: { count: number } }>(
    '/api/internal/v1/devices/pending-messages-count',
    {
      ...deviceFirst(ctx),
      schema: {
        querystring: tokenQuery,
        body: {
          type: 'object',
          required: ['count'],
          properties: { count: { type: 'integer', minimum: 0, maximum: 1_000_000_000 } },
        },
      },
    },
    async (request) => {
      const { device } = await callerOf(request);
      // The count is the client's own total, passed on as given rather than added to. The schema
      // has already held it to a whole number from 0 to 1,000,000,000.
      await ctx.store.setPendingCount(device.id, request.body.count);
      return {};
    },
  );
}
