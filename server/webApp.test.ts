/*
 * Serves a tiny built app from a temporary folder and checks the replies a browser would get: the
 * page for app paths, scripts in the encoding the client accepts, and refusals for the rest. The
 * folder is filled before the server starts and removed after it stops. Replies are read
 * undecoded, so each case can check the encoding and then unpack the bytes itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { TestServer } from './testing/harness';

// A built app in miniature: the page, a hashed script with its precompressed twins, and
// a large file the build left uncompressed.
const PAGE = '<!doctype html><title>app</title>';
/**
 * 4000 equal characters shrink to very little, which the size check on the precompressed replies
 * relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});`;
/**
 * It gets no `.br` or `.gz` twin on disk, so a gzip reply for it has to be made by the server.
 */
const LARGE = JSON.stringify({ mappings: 'AAAA;'.repeat(2000) });

let t: TestServer;
let webRoot: string;
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'nimbrel-web-'));
  mkdirSync(join(webRoot, 'assets'));
  writeFileSync(join(webRoot, 'index.html'), PAGE);
  writeFileSync(join(webRoot, 'assets', 'app-1a2b3c.js'), SCRIPT);
  writeFileSync(join(webRoot, 'assets', 'app-1a2b3c.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(join(webRoot, 'assets', 'app-1a2b3c.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(webRoot, 'assets', 'app-1a2b3c.js.map'), LARGE);
  t = await TestServer.start({ webRoot });
});
afterAll(async () => {
  // The server stops first, so that it is not serving from a folder that is being deleted.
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
    // Without an argument the header is left out altogether, which is not the same as sending it
    // empty; Node's `request` adds none of its own.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    request(t.url(path), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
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
    // The empty path is the root. The token paths contain dots, yet must get the page and not be
    // taken for missing files, unlike `assets/missing.js` below.
    for (const path of ['', 'auth/some.token.here', 'send-message/x.y.z', 'chat/5']) {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.body.toString()).toBe(PAGE);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
    }
  });

  // The second row lists `br` last and still expects it, so the order in the header does not
  // decide. The last row sends no header and expects plain bytes with no `content-encoding`.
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
      // 31,536,000 seconds are 365 days. That suits a name carrying a hash of the content, since a
      // changed script gets a new name.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decode(reply.body).toString()).toBe(SCRIPT);
      // The script is 4016 characters long, so a compressed reply must stay under 401.6 bytes.
      if (encoding !== undefined) expect(reply.body.length).toBeLessThan(SCRIPT.length / 10);
    },
  );

  it('compresses on the fly what the build left uncompressed', async () => {
    const reply = await get('assets/app-1a2b3c.js.map', 'gzip');
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(reply.body).toString()).toBe(LARGE);
  });

  it('refuses missing assets and paths outside the build', async () => {
    expect((await get('assets/missing.js')).status).toBe(404);
    // The slashes are written as `%2f` because plain `../` steps would be resolved away by URL
    // parsing before the request left the client.
    const outside = await get('..%2f..%2fetc%2fpasswd.txt');
    expect([403, 404]).toContain(outside.status);
    expect(outside.body.toString()).not.toContain('root:');
  });
});
