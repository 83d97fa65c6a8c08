/*
 * Serves a tiny built app from a temporary folder and checks what reaches the client: which file
 * answers a path, how it is encoded and cached, and which security headers it carries. Most cases
 * share one plain-HTTP test server and read raw bytes through `get`, so that compression stays
 * visible. The TLS case stands apart: it makes its own certificate and runs a bare Fastify app
 * with `webHeaders` on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { TestServer } from './testing/harness';
import { webHeaders } from './webHeaders';

// A built app in miniature: the page, a hashed script with its precompressed twins, and
// a large file the build left uncompressed.
const PAGE = '<!doctype html><title>app</title>';
/**
 * 4000 equal characters compress to almost nothing, which the size check on the precompressed
 * replies relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
const LARGE = JSON.stringify({ mappings: 'AAAA;'.repeat(2000) });

let t: TestServer;
let webRoot: string;
beforeAll(async () => {
  // The folder is filled before the server starts, so the cases do not depend on when the server
  // looks at it.
  webRoot = mkdtempSync(join(tmpdir(), 'nimbrel-web-'));
  mkdirSync(join(webRoot, 'assets'));
  writeFileSync(join(webRoot, 'index.html'), PAGE);
  writeFileSync(join(webRoot, 'assets', 'app-1a2b3c.js'), SCRIPT);
  writeFileSync(join(webRoot, 'assets', 'app-1a2b3c.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(webRoot, 'assets', 'app-1a2b3c.js.gz'), gzipSync(SCRIPT));
  // No `.br` or `.gz` twin is written for this one: the on-the-fly case needs a file that exists
  // only uncompressed.
  writeFileSync(join(webRoot, 'assets', 'app-1a2b3c.js.map'), LARGE);
  t = await TestServer.start({ webRoot });
});
// The server stops first, so that its files are not removed while it may still serve them.
afterAll(async () => {
  await t.stop();
  rmSync(webRoot, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that shows the bytes on the wire (fetch would decode them). */
function get(path: string, acceptEncoding?: string): Promise<RawReply> {
  return new Promise((done, fail) => {
    // With `undefined` no accept-encoding header goes out at all, which is the case of a client
    // that takes only plain bytes.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(t.url(path), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes and not as text, since decoding compressed data as a string
      // would damage it.
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    })
      .on('error', fail)
      .end();
  });
}

describe('the web app', () => {
  it('answers the app and its link paths with the page, which is revalidated on every load', async () => {
    // Only the empty path stands for the page itself. The other three name no file in the folder,
    // yet must get the same page with status 200, so that a link opened directly loads the app.
    for (const path of ['', 'auth/some.token.here', 'send-message/x.y.z', 'chat/5']) {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe(PAGE);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
    }
  });

  // Each row gives the header sent, the encoding expected and the matching decoder. In the second
  // row brotli must win although gzip is listed first; in the last, no header means no encoding.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (bytes: Buffer) => bytes],
  ] as const)(
    'sends a hashed script precompressed (accept %s → %s), cached for a year',
    async (accept, encoding, decode) => {
      const reply = await get('assets/app-1a2b3c.js', accept);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/^(text|application)\/javascript/);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(reply.body).toString()).toBe(SCRIPT);
      // The script is 4016 characters long, so an encoded body must stay under about 401 bytes.
      // This shows that the bytes really were compressed and not just labelled so.
      if (encoding !== undefined) expect(reply.body.length).toBeLessThan(SCRIPT.length / 10);
    },
  );

  it('compresses on the fly what the build left uncompressed', async () => {
    const reply = await get('assets/app-1a2b3c.js.map', 'gzip');
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(reply.body).toString()).toBe(LARGE);
  });

  it('sends the page and its files with the security headers, over plain HTTP without HSTS', async () => {
    const origin = t.server.publicUrl;
    for (const path of ['', 'auth/some.token.here', 'assets/app-1a2b3c.js']) {
      const { headers } = await get(path);
      // Splits the policy into a record by directive: `default-src 'self'; img-src 'self' blob:`
      // becomes `{ 'default-src': "'self'", 'img-src': "'self' blob:" }`. The order of directives
      // then does not matter, but the order of values within one still does.
      const policy = Object.fromEntries(
        String(headers['content-security-policy'])
          .split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values.join(' ')]),
      );
      expect(policy).toMatchObject({
        'default-src': "'self'",
        'script-src': "'self'",
        'connect-src': `'self' ${origin} ${origin.replace('http', 'ws')} blob:`,
        'img-src': "'self' blob: data:",
        'media-src': "'self' blob:",
        'worker-src': "'self' blob:",
        'frame-ancestors': "'none'",
        'object-src': "'none'",
        'base-uri': "'none'",
      });
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
        'permissions-policy': 'camera=(self), microphone=(self)',
      });
      expect(headers['strict-transport-security']).toBeUndefined();
    }
  });

  it('refuses missing assets and paths outside the build', async () => {
    expect((await get('assets/missing.js')).status).toBe(404);
    // The slashes are percent-encoded so that URL parsing on the client does not resolve the `..`
    // parts away; the server receives them as written.
    const outside = await get('..%2f..%2fetc%2fpasswd.txt');
    expect([403, 404]).toContain(outside.status);
    expect(outside.body.toString()).not.toContain('root:');
  });
});

describe('over TLS', () => {
  it('adds HSTS', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nimbrel-tls-'));
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    // Makes a self-signed certificate valid for one day. The subjectAltName entry is needed
    // because Node checks an IP host against the certificate's IP entries, not its common name. A
    // failing or absent `openssl` throws here and fails the test.
    execFileSync(
      process.env.OPENSSL_PATH || 'openssl',
      [
        ...['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:P-256', '-nodes'],
        ...['-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-days', '1'],
        ...['-keyout', key, '-out', cert],
      ],
      { stdio: 'ignore' },
    );
    const app = Fastify({ https: { key: readFileSync(key), cert: readFileSync(cert) } });
    // No connect origins are needed, as only the HSTS header is looked at.
    await webHeaders(app, () => []);
    app.get('/', async () => 'page');
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as AddressInfo;
      // Passing the certificate as its own `ca` makes the client accept it with verification still
      // on.
      const hsts = await new Promise((done, fail) =>
        httpsRequest({ host: '127.0.0.1', port, path: '/', ca: readFileSync(cert) }, (res) => {
          // Discards the body; left unread, the response would never end.
          res.resume();
          done(res.headers['strict-transport-security']);
        })
          .on('error', fail)
          .end(),
      );
      expect(hsts).toBe('max-age=31536000; includeSubDomains');
    } finally {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
