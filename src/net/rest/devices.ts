// The calling device's own registration: logout, device information, badge, push token.
import type { Transport } from '../transport';

export interface DevicesEndpoints {
  /** POST api/internal/v1/devices/logout?token with a JSON null body. Failure passed on. */
  logout(token: string): Promise<unknown>;
  /** POST api/internal/v1/devices/meta?token with {meta}. Failure passed on. */
  meta(token: string, deviceMeta: unknown): Promise<unknown>;
  /** POST api/internal/v1/devices/pending-messages-count?token. Count first, token second. */
  setBadgeCount(count: number, token: string): Promise<unknown>;
  /** POST api/internal/v1/devices/push-notifications-token?token with {token: push token}. */
  token(deviceToken: string, pushToken: string): Promise<unknown>;
}

export function devicesEndpoints(t: Transport): DevicesEndpoints {
  return {
    logout: (token) => t.postJson('api/internal/v1/devices/logout', null, token),
    meta: (token, deviceMeta) =>
      t.postJson('api/internal/v1/devices/meta', { meta: deviceMeta }, token),
    setBadgeCount: (count, token) =>
      t.postJson('api/internal/v1/devices/pending-messages-count', { count }, token),
    token: (deviceToken, pushToken) =>
      t.postJson(
        'api/internal/v1/devices/push-notifications-token',
        { token: pushToken },
        deviceToken,
      ),
  };
}
