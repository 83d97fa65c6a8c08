// The calling device's own registration: logout, device information, badge, push token.
import { request } from '../transport';

/** POST api/internal/v1/devices/logout?token with a JSON null body. Failure passed on. */
export async function logout(token: string): Promise<unknown> {
  return (
    await request({
      method: 'POST',
      path: 'api/internal/v1/devices/logout',
      query: { token },
      body: { json: null },
    })
  ).data;
}

/** POST api/internal/v1/devices/meta?token with {meta}. Failure passed on. */
export async function meta(token: string, deviceMeta: unknown): Promise<unknown> {
  return (
    await request({
      method: 'POST',
      path: 'api/internal/v1/devices/meta',
      query: { token },
      body: { json: { meta: deviceMeta } },
    })
  ).data;
}

/** POST api/internal/v1/devices/pending-messages-count?token. Count first, token second. */
export async function setBadgeCount(count: number, token: string): Promise<unknown> {
  return (
    await request({
      method: 'POST',
      path: 'api/internal/v1/devices/pending-messages-count',
      query: { token },
      body: { json: { count } },
    })
  ).data;
}

/** POST api/internal/v1/devices/push-notifications-token?token with {token: push token}. */
export async function token(deviceToken: string, pushToken: string): Promise<unknown> {
  return (
    await request({
      method: 'POST',
      path: 'api/internal/v1/devices/push-notifications-token',
      query: { token: deviceToken },
      body: { json: { token: pushToken } },
    })
  ).data;
}
