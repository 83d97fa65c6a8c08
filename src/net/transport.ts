// The one HTTP transport: fetch, with failures shaped into HttpError / NetworkError.
// No retry, no time-out and no logging here; callers decide.
import { getSettings } from '../config';
import { HttpError, NetworkError } from './errors';

export type Method = 'GET' | 'POST' | 'DELETE';

export type RequestBody = { json: unknown } | { text: string } | { form: FormData } | undefined;

export interface Request {
  method: Method;
  /** A path under API_URL (no leading "/"), or a full URL given by the server. */
  path?: string;
  url?: string;
  query?: Record<string, string>;
  body?: RequestBody;
  headers?: Record<string, string>;
}

export interface Reply<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
}

/** API_URL followed directly by the path: nothing added, nothing removed. */
export function apiUrl(path: string): string {
  return getSettings().API_URL + path;
}

function withQuery(url: string, query: Record<string, string> | undefined): string {
  if (!query) return url;
  const search = new URLSearchParams(query).toString();
  return search ? `${url}${url.includes('?') ? '&' : '?'}${search}` : url;
}

function encode(body: RequestBody): { body?: BodyInit; contentType?: string } {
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
    const res = await fetch(withQuery(target, request.query), {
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

/** Sends a request; resolves to the reply with its body parsed as JSON where it is JSON. */
export function request(req: Request): Promise<Reply<unknown>> {
  return send(req, false);
}

/** POST `json` to an API path, under the device token when one is given; the reply's body. */
export async function postJson(path: string, json: unknown, token?: string): Promise<unknown> {
  const query = token === undefined ? undefined : { token };
  return (await request({ method: 'POST', path, query, body: { json } })).data;
}

/** As request, but a successful reply's body stays the raw text. */
export function requestText(req: Request): Promise<Reply<string>> {
  return send(req, true) as Promise<Reply<string>>;
}
