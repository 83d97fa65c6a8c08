// Deployment settings of a page: the values the build was given, else the page's own
// origin, which serves the API, the channel and the app together.
import type { Settings } from '../../config';

export function pageSettings(): Partial<Settings> {
  const origin = window.location.origin;
  const env = import.meta.env as Record<string, string | undefined>;
  return {
    API_URL: env.VITE_API_URL ?? `${origin}/`,
    SOCKET_CHANNEL: env.VITE_SOCKET_CHANNEL ?? `${origin.replace(/^http/, 'ws')}/ws`,
    CRASH_REPORT_URL: env.VITE_CRASH_REPORT_URL ?? `${origin}/api/internal/v1/crash-reports`,
    UPDATE_PAGE_URL: env.VITE_UPDATE_PAGE_URL ?? `${origin}/update`,
  };
}
