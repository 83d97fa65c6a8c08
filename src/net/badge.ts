// The pending-message count posted to the server.
import type { RestClient } from './rest';

/** Posts {count} under the device token; nothing without one. */
export async function sendBadgeCount(
  rest: RestClient,
  token: string | undefined,
  count: number,
): Promise<void> {
  if (!token) return;
  await rest.setBadgeCount(count, token);
}
