import { execFile } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALPHABET36, crypto, getRandomUUID, randomText } from '.';
import { tableBase64 } from './base64';
import { aesGcmOpen, aesGcmSeal, pbkdf2Sha1Hex } from './primitives';

const run = promisify(execFile);
// The interoperability checks run the openssl command: `npm test` finds it (or installs
// it) and passes it in OPENSSL_PATH; without it they say what is missing.
const OPENSSL = process.env.OPENSSL_PATH || 'openssl';
function openssl(args: string[]) {
  return run(OPENSSL, args).catch((error: unknown) => {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    throw new Error(
      `these tests need the openssl command (${OPENSSL} not found): install it (on Debian: apt-get install openssl), set OPENSSL_PATH, or run npm test, which finds or installs it`,
    );
  });
}
const hex = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s/g, ''), 'hex'));
const toHexText = (b: ArrayBuffer | Uint8Array) => Buffer.from(b as ArrayBuffer).toString('hex');

// Non-ASCII, emoji (astral), quotes, backslashes, control and JSON-significant characters.
const DIVERSE =
  'Zoë “quotes” \'single\' "double" \\back\\slash\\ 😀👍🏽 日本語 Ω\n\t\u0000 {"a":[1]} </script>';

describe('secret derivation', () => {
  // RFC 6070 PBKDF2-HMAC-SHA1 vectors, first 16 bytes of each derived key.
  it.each([
    ['password', 'salt', 1, '0c60c80f961f0e71f3a9b524af601206'],
    ['password', 'salt', 2, 'ea6c014dc72d6f8ccd1ed92ace1d41f0'],
    ['password', 'salt', 4096, '4b007901b765489abead49d926f721d0'],
    [
      'passwordPASSWORDpassword',
      'saltSALTsaltSALTsaltSALTsaltSALTsalt',
      4096,
      '3d2eec4fe41c849b80c8d83662c0e44a',
    ],
    ['pass\0word', 'sa\0lt', 4096, '56fa6aa75548099dcc37d7f03425e0c3'],
  ])(
    'PBKDF2(%j, %j, %i) starts with the published bytes',
    async (password, salt, iterations, want) => {
      expect(await pbkdf2Sha1Hex(password, salt, iterations, 16)).toBe(want);
    },
  );

  it('agrees with openssl at the secret parameters (1024 iterations, 16 bytes)', async () => {
    const password = randomText(32);
    const salt = randomText(32);
    const { stdout } = await openssl([
      'kdf',
      '-keylen',
      '16',
      '-kdfopt',
      'digest:SHA1',
      '-kdfopt',
      `pass:${password}`,
      '-kdfopt',
      `salt:${salt}`,
      '-kdfopt',
      'iter:1024',
      'PBKDF2',
    ]);
    expect(await pbkdf2Sha1Hex(password, salt, 1024, 16)).toBe(
      stdout.trim().replace(/:/g, '').toLowerCase(),
    );
  });

  it('gives 32 lower-case hex digits, new every time, for messages and files alike', async () => {
    const secrets = await Promise.all([
      crypto.generateSecret(),
      crypto.generateSecret(),
      crypto.generateSecretForFile(),
    ]);
    for (const s of secrets) expect(s).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(secrets).size).toBe(3);
  });
});

describe('random text', () => {
  it('draws every character of the alphabet about equally often, in any length', () => {
    expect(randomText(0)).toBe('');
    const big = randomText(200_000); // more than one 65,536-byte draw
    expect(big).toHaveLength(200_000);
    const counts = new Map<string, number>();
    for (const c of big) counts.set(c, (counts.get(c) ?? 0) + 1);
    expect([...counts.keys()].sort().join('')).toBe([...ALPHABET36].sort().join(''));
    // Expected 5556 each, sd ~74; modulo bias over 256 would put 4 characters ~12% higher.
    for (const n of counts.values()) expect(Math.abs(n - 200_000 / 36)).toBeLessThan(400);
  });
});

describe('AES-GCM', () => {
  it.each([
    // McGrew & Viega test case 2 (96-bit IV).
    [
      '00000000000000000000000000000000',
      '000000000000000000000000',
      '00000000000000000000000000000000',
      '0388dace60b6a392f328c2b971b2fe78ab6e47d42cec13bdf53a67b21257bddf',
    ],
    // NIST CAVS gcmEncryptExtIV128, IVlen 1024: an IV longer than 96 bits goes through GHASH,
    // as the 128-bit IVs of messages do.
    [
      '71eebc49c8fb773b2224eaff3ad68714',
      `07e961e67784011f72faafd95b0eb64089c8de15ad685ec57e63d56e679d3e202b18b75fcbbec3185ffc41653bc2ac4a
       e6ae8be8c85636f353a9d19a86100d0bd035cc6bdefcab4318ac7b1a08b819427ad8f6abc782466c6ebd4d6a0dd76e78
       389b0a2a66506bb85f038ffc1da220c24f3817c7b2d02c5e8fc5e7e3be5074bc`,
      '705da82292143d2c949dc4ba014f6396',
      '032363cf0828a03553478bec0f51f372c681b2c568feaa21900bc44b86aeb946',
    ],
  ])('matches a published vector (key %s)', async (key, iv, plain, sealed) => {
    expect(toHexText(await aesGcmSeal(hex(key), hex(iv), hex(plain)))).toBe(sealed);
    expect(toHexText(await aesGcmOpen(hex(key), hex(iv), hex(sealed)))).toBe(plain);
  });

  it('writes the IV as hex of 16 characters of the alphabet', async () => {
    const secret = await crypto.generateSecret();
    const ivs = await Promise.all(
      Array.from({ length: 20 }, () => crypto.encryptMessage('x', secret)),
    );
    for (const { ivBase64 } of ivs) {
      expect(ivBase64).toMatch(/^[0-9a-f]{32}$/);
      const chars = Buffer.from(ivBase64, 'hex').toString('latin1');
      for (const c of chars) expect(ALPHABET36).toContain(c);
    }
    expect(new Set(ivs.map((e) => e.ivBase64)).size).toBe(20);
  });

  it('reads a message enciphered by OpenSSL (Node) with the same key and IV rules', async () => {
    const secret = await crypto.generateSecret();
    const ivBase64 = Buffer.from(randomText(16), 'latin1').toString('hex');
    const cipher = createCipheriv(
      'aes-128-gcm',
      Buffer.from(secret, 'hex'),
      Buffer.from(ivBase64, 'hex'),
    );
    const body = Buffer.concat([
      cipher.update(DIVERSE, 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ]);
    expect(await crypto.decryptMessage(body.toString('base64'), secret, ivBase64)).toBe(DIVERSE);
  });

  it.each([
    ['diverse characters', DIVERSE],
    ['empty text', ''],
    ['1 MB of diverse characters', DIVERSE.repeat(Math.ceil(1_048_576 / DIVERSE.length))],
  ])('round-trips %s', async (_name, text) => {
    const secret = await crypto.generateSecret();
    const sealed = await crypto.encryptMessage(text, secret);
    expect(await crypto.decryptMessage(sealed.encryptedMessage, secret, sealed.ivBase64)).toBe(
      text,
    );
  });

  it('refuses a changed byte, a wrong secret or a wrong IV instead of giving garbage', async () => {
    const secret = await crypto.generateSecret();
    const { encryptedMessage, ivBase64 } = await crypto.encryptMessage(DIVERSE, secret);
    const bytes = Buffer.from(encryptedMessage, 'base64');
    const flip = (i: number) => {
      const copy = Buffer.from(bytes);
      copy[i] = copy[i]! ^ 1;
      return copy.toString('base64');
    };
    const otherIv = Buffer.from(randomText(16), 'latin1').toString('hex');
    const cases: Array<[string, string, string]> = [
      [flip(0), secret, ivBase64], // ciphertext
      [flip(bytes.length - 1), secret, ivBase64], // tag
      [encryptedMessage, await crypto.generateSecret(), ivBase64],
      [encryptedMessage, secret, otherIv],
      [encryptedMessage, 'not a secret', ivBase64],
      [encryptedMessage, secret, ivBase64.slice(2)],
    ];
    for (const [c, s, iv] of cases) await expect(crypto.decryptMessage(c, s, iv)).rejects.toThrow();
  });
});

describe('RSA', () => {
  let dir: string;
  let keys: [string, string];
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'nimbrel-rsa-'));
    keys = await crypto.generateRSAKeys();
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('makes a 4096-bit PKCS#8 / SPKI pair, private key first', async () => {
    const [privateKey, publicKey] = keys;
    expect(privateKey).toMatch(
      /^-----BEGIN PRIVATE KEY-----\n[A-Za-z0-9+/=\n]+-----END PRIVATE KEY-----\n$/,
    );
    expect(publicKey).toMatch(
      /^-----BEGIN PUBLIC KEY-----\n[A-Za-z0-9+/=\n]+-----END PUBLIC KEY-----\n$/,
    );
    await writeFile(join(dir, 'pub.pem'), publicKey);
    const { stdout } = await openssl([
      'pkey',
      '-pubin',
      '-in',
      join(dir, 'pub.pem'),
      '-noout',
      '-text',
    ]);
    expect(stdout).toContain('4096 bit');
    expect(stdout).toContain('Exponent: 65537');
  });

  it('round-trips a secret and fails under another private key', async () => {
    const secret = await crypto.generateSecret();
    const sealed = await crypto.encryptSecret(secret, keys[1]);
    expect(await crypto.decryptSecret(sealed, keys[0])).toBe(secret);
    const [otherPrivate] = await crypto.generateRSAKeys();
    await expect(crypto.decryptSecret(sealed, otherPrivate)).rejects.toThrow();
    await expect(crypto.encryptSecret(secret, 'not a key')).rejects.toThrow();
  });

  const oaep = [
    '-pkeyopt',
    'rsa_padding_mode:oaep',
    '-pkeyopt',
    'rsa_oaep_md:sha256',
    '-pkeyopt',
    'rsa_mgf1_md:sha256',
  ];

  it('interoperates with openssl: it opens what we seal and we open what it seals', async () => {
    const secret = await crypto.generateSecret();
    await writeFile(join(dir, 'priv.pem'), keys[0]);
    await writeFile(join(dir, 'pub.pem'), keys[1]);

    await writeFile(
      join(dir, 'ours.bin'),
      Buffer.from(await crypto.encryptSecret(secret, keys[1]), 'base64'),
    );
    const opened = await openssl([
      'pkeyutl',
      '-decrypt',
      '-inkey',
      join(dir, 'priv.pem'),
      '-in',
      join(dir, 'ours.bin'),
      ...oaep,
    ]);
    expect(opened.stdout).toBe(secret);

    await writeFile(join(dir, 'secret.txt'), secret);
    await openssl([
      'pkeyutl',
      '-encrypt',
      '-pubin',
      '-inkey',
      join(dir, 'pub.pem'),
      '-in',
      join(dir, 'secret.txt'),
      '-out',
      join(dir, 'theirs.bin'),
      ...oaep,
    ]);
    const theirs = (await readFile(join(dir, 'theirs.bin'))).toString('base64');
    expect(await crypto.decryptSecret(theirs, keys[0])).toBe(secret);
  });

  it('accepts a key pair that openssl generated', async () => {
    const priv = join(dir, 'ossl.pem');
    await openssl([
      'genpkey',
      '-algorithm',
      'RSA',
      '-pkeyopt',
      'rsa_keygen_bits:2048',
      '-out',
      priv,
    ]);
    const { stdout: pub } = await openssl(['pkey', '-in', priv, '-pubout']);
    const secret = await crypto.generateSecret();
    const sealed = await crypto.encryptSecret(secret, pub);
    expect(await crypto.decryptSecret(sealed, await readFile(priv, 'utf8'))).toBe(secret);
  });
});

describe('base64 fallback codec', () => {
  it('agrees with Buffer for every tail length and refuses junk', () => {
    for (let n = 0; n < 70; n += 1) {
      const bytes = new Uint8Array(Array.from({ length: n }, (_, i) => (i * 97 + n) & 255));
      const text = tableBase64.encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect([...tableBase64.decode(text)]).toEqual([...bytes]);
    }
    expect(() => tableBase64.decode('ab$d')).toThrow();
  });
});

describe('getRandomUUID', () => {
  it('returns a fresh v4 UUID, or hands it to a callback and returns nothing', () => {
    const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const a = getRandomUUID();
    expect(a).toMatch(uuid);
    let handed = '';
    expect(getRandomUUID((u) => (handed = u))).toBeUndefined();
    expect(handed).toMatch(uuid);
    expect(handed).not.toBe(a);
  });
});
