// The calling device's own registration: logout, device information, badge, push token.
import { postJson } from '../transport';

/** POST api/internal/v1/devices/logout?token with a JSON null body. Failure passed on. */
export function logout(token: string): Promise<unknown> {
  return postJson('api/internal/v1/devices/logout', null, token);
}

/** POST api/internal/v1/devices/meta?token with {meta}. Failure passed on. */
export function meta(token: string, deviceMeta: unknown): Promise<unknown> {
  return postJson('api/internal/v1/devices/meta', { meta: deviceMeta }, token);
}

/** POST api/internal/v1/devices/pending-messages-count?token. Count first, token second. */
export function setBadgeCount(count: number, token: string): Promise<unknown> {
  return postJson('api/internal/v1/devices/pending-messages-count', { count }, token);
}

/** POST api/internal/v1/devices/push-notifications-token?token with {token: push token}. */
export function token(deviceToken: string, pushToken: string): Promise<unknown> {
  return postJson(
    'api/internal/v1/devices/push-notifications-token',
    { token: pushToken },
    deviceToken,
  );
}
