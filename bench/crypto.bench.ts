// The crypto facade against raw WebCrypto in the same run: message encipherment and
// decipherment throughput, and RSA-4096 key generation.
import { crypto } from '../src/messaging';
import { median, report } from './report';

const subtle = globalThis.crypto.subtle;
// Key generation time varies a lot from key to key (prime search): many runs, interleaved.
const RSA_RUNS = 20;
const SIZES: Array<[string, number]> = [
  ['1 KB', 1024],
  ['1 MB', 1024 * 1024],
  ['20 MB', 20 * 1024 * 1024],
];

// Shaped like a message payload: a diverse-characters text, then attachment data in base64
// (what makes payloads large), closed as JSON.
function sampleText(bytes: number): string {
  const head = '{"text":"Zoë “quotes” \\\\ 😀 日本語","images":[{"mime":"image/jpeg","data":"';
  const tail = '"}]}';
  const fill = 'QUJDREVGR0hJSktMTU5PUFFSU1RVVldYWVo0NTY3ODkrLw';
  const body = fill
    .repeat(Math.ceil(bytes / fill.length))
    .slice(0, Math.max(0, bytes - head.length - tail.length - 8));
  return head + body + tail;
}

/** The same job written the plainest way: encode, import the key, encipher, base64. */
async function plainEncrypt(
  text: string,
  keyBytes: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
) {
  const key = await subtle.importKey('raw', keyBytes, 'AES-GCM', false, ['encrypt']);
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return Buffer.from(sealed).toString('base64');
}

async function plainDecrypt(
  b64: string,
  keyBytes: Uint8Array<ArrayBuffer>,
  iv: Uint8Array<ArrayBuffer>,
) {
  const key = await subtle.importKey('raw', keyBytes, 'AES-GCM', false, ['decrypt']);
  const opened = await subtle.decrypt({ name: 'AES-GCM', iv }, key, Buffer.from(b64, 'base64'));
  return new TextDecoder().decode(opened);
}

/** Runs each step alternately until both have had `budgetMs`; returns median ms per step. */
type Step = () => Promise<unknown>;

async function race(budgetMs: number, a: Step, b: Step) {
  const times: [number[], number[]] = [[], []];
  const start = performance.now();
  while (performance.now() - start < budgetMs * 2 || times[0].length < 5) {
    for (const [i, step] of [a, b].entries()) {
      const t = performance.now();
      await step();
      times[i as 0 | 1].push(performance.now() - t);
    }
  }
  return [median(times[0]), median(times[1])] as const;
}

export default async function bench(): Promise<void> {
  const secret = await crypto.generateSecret();
  const keyBytes = new Uint8Array(Buffer.from(secret, 'hex'));
  const iv = new Uint8Array(16).fill(97);
  const key = await subtle.importKey('raw', keyBytes, 'AES-GCM', false, ['encrypt', 'decrypt']);

  for (const [label, size] of SIZES) {
    const text = sampleText(size);
    const bytes = new TextEncoder().encode(text);
    const mb = bytes.length / 1e6;
    const budget = size > 1e6 ? 1500 : 400;
    const figure = async (name: string, ours: Step, floor: Step) => {
      const [value, base] = await race(budget, ours, floor);
      report({
        name,
        value: mb / (value / 1000),
        unit: 'MB/s',
        floor: mb / (base / 1000),
        target: { min: 0.8 },
      });
    };
    const sealed = await crypto.encryptMessage(text, secret);
    const rawSealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes);
    const plainSealed = await plainEncrypt(text, keyBytes, iv);
    const encrypt = () => crypto.encryptMessage(text, secret);
    const decrypt = () => crypto.decryptMessage(sealed.encryptedMessage, secret, sealed.ivBase64);

    // Against the cipher alone, on bytes already encoded: the facade also pays for UTF-8 and
    // base64, which cost about as much as the cipher, so this ratio stays well below 1.
    await figure(`encryptMessage ${label} vs raw AES-GCM`, encrypt, () =>
      subtle.encrypt({ name: 'AES-GCM', iv }, key, bytes),
    );
    await figure(`decryptMessage ${label} vs raw AES-GCM`, decrypt, () =>
      subtle.decrypt({ name: 'AES-GCM', iv }, key, rawSealed),
    );
    // Against the same text-in, base64-out job written the plainest way.
    await figure(`encryptMessage ${label} vs plain WebCrypto pipeline`, encrypt, () =>
      plainEncrypt(text, keyBytes, iv),
    );
    await figure(`decryptMessage ${label} vs plain WebCrypto pipeline`, decrypt, () =>
      plainDecrypt(plainSealed, keyBytes, iv),
    );
  }

  const rsa: RsaHashedKeyGenParams = {
    name: 'RSA-OAEP',
    modulusLength: 4096,
    publicExponent: new Uint8Array([1, 0, 1]),
    hash: 'SHA-256',
  };
  const facadeTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let i = 0; i < RSA_RUNS; i += 1) {
    let t = performance.now();
    await crypto.generateRSAKeys();
    facadeTimes.push(performance.now() - t);
    t = performance.now();
    await subtle.generateKey(rsa, true, ['encrypt', 'decrypt']);
    rawTimes.push(performance.now() - t);
  }
  report({
    name: `generateRSAKeys median (${RSA_RUNS} runs)`,
    value: median(facadeTimes),
    unit: 'ms',
    floor: median(rawTimes),
    target: { max: 1.1 },
  });
}
