// Deployment settings. Node code and tests set them with one configure() call before an
// app is created; the web entry sets them from the build (or the page's own origin).

export interface Settings {
  /** Base of every REST path; ends with "/". */
  API_URL: string;
  /** The realtime channel's address, path "/ws". */
  SOCKET_CHANNEL: string;
  /** Where crash events are posted. */
  CRASH_REPORT_URL: string;
  /** The app's update page, named in the text older peers see for a media message. */
  UPDATE_PAGE_URL: string;
}

const settings: Settings = {
  API_URL: 'http://127.0.0.1:8080/',
  SOCKET_CHANNEL: 'ws://127.0.0.1:8080/ws',
  CRASH_REPORT_URL: 'http://127.0.0.1:8080/api/internal/v1/crash-reports',
  UPDATE_PAGE_URL: 'http://127.0.0.1:8080/update',
};

export function configure(values: Partial<Settings>): void {
  if (values.API_URL !== undefined && !values.API_URL.endsWith('/')) {
    throw new Error('API_URL must end with "/"');
  }
  Object.assign(settings, values);
}

/** The current settings; read at the time of use, so configure() applies at once. */
export function getSettings(): Readonly<Settings> {
  return settings;
}
