// The one HTTP transport: fetch, with failures shaped into HttpError / NetworkError.
// No retry, no time-out and no logging here; callers decide.
import { HttpError, NetworkError } from './errors';

export type Method = 'GET' | 'POST' | 'DELETE';

/** A text body may come as a Blob of its UTF-8 bytes (a large one, built from pieces). */
export type RequestBody =
  { json: unknown } | { text: string | Blob } | { form: FormData } | undefined;

export interface Request {
  method: Method;
  /** A path under API_URL (no leading "/"), or a full URL given by the server. */
  path?: string;
  url?: string;
  /** A list value repeats the name (token=A&token=B). */
  query?: Record<string, string | readonly string[]>;
  body?: RequestBody;
  headers?: Record<string, string>;
}

export interface Reply<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
}

function withQuery(url: string, query: Request['query']): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    for (const one of typeof value === 'string' ? [value] : value) params.append(name, one);
  }
  const search = params.toString();
  return search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url;
}

function encode(body: RequestBody): { body?: RequestInit['body']; contentType?: string } {
  if (body === undefined) return {};
  if ('json' in body) return { body: JSON.stringify(body.json), contentType: 'application/json' };
  if ('text' in body) return { body: body.text, contentType: 'text/plain; charset=utf-8' };
  return { body: body.form }; // fetch writes the multipart boundary itself
}

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export interface TransportSettings {
  /** Base of every API path; ends with "/". */
  apiUrl: string;
  /** The fetch this client sends with (a test may hand its own to one app). */
  fetch: typeof fetch;
}

export interface Transport {
  /** The API base followed directly by the path: nothing added, nothing removed. */
  apiUrl(path: string): string;
  /** Sends a request; resolves to the reply with its body parsed as JSON where it is JSON. */
  request(req: Request): Promise<Reply<unknown>>;
  /** As request, but a successful reply's body stays the raw text. */
  requestText(req: Request): Promise<Reply<string>>;
  /** POST `json` to an API path, under the device token when one is given; the reply's body. */
  postJson(path: string, json: unknown, token?: string): Promise<unknown>;
}

export function createTransport(settings: TransportSettings): Transport {
  if (!settings.apiUrl.endsWith('/')) throw new Error('the API address must end with "/"');
  const apiUrl = (path: string) => settings.apiUrl + path;

  async function send(request: Request, raw: boolean): Promise<Reply<unknown>> {
    const target = request.url ?? apiUrl(request.path ?? '');
    const label = request.path ?? 'a given URL';
    const { body, contentType } = encode(request.body);
    const headers: Record<string, string> = { ...request.headers };
    if (contentType) headers['content-type'] = contentType;
    let status: number;
    let text: string;
    let replyHeaders: Headers;
    try {
      const res = await settings.fetch(withQuery(target, request.query), {
        method: request.method,
        headers,
        body,
      });
      status = res.status;
      replyHeaders = res.headers;
      text = await res.text();
    } catch (error) {
      throw new NetworkError(request.method, label, error);
    }
    const data = raw && status < 400 ? text : parseBody(text);
    if (status >= 400) throw new HttpError(request.method, label, { status, data });
    return { status, headers: replyHeaders, data };
  }

  const request = (req: Request) => send(req, false);
  return {
    apiUrl,
    request,
    requestText: (req) => send(req, true) as Promise<Reply<string>>,
    async postJson(path, json, token) {
      const query = token === undefined ? undefined : { token };
      return (await request({ method: 'POST', path, query, body: { json } })).data;
    },
  };
}
