// Reading the stored document at start: 1,000, 10,000 and 50,000 messages in 100 dialogues.
// The clock runs from the stored value to the document the store takes: deciphered,
// parsed twice and every record checked (decodeDocument). The floor is the same read and
// the same two parses without the check, interleaved with it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAsyncStorage } from '../src/app';
import { decodeDocument } from '../src/app/decodeDocument';
import { createNodePlatform } from '../src/platform/node';
import { DIALOGUES, largeDialogs } from './largeDocument';
import { median, report } from './report';

const SAMPLES = 15;
const SIZES = [1_000, 10_000, 50_000];
const OWNER = { workSpaceId: '6', userId: '11' };

async function atSize(total: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-bench-'));
  try {
    const platform = createNodePlatform({ dataDir: dir, postCrashEvents: false });
    const storage = createAsyncStorage(platform.keyValueStore);
    await storage.put(JSON.stringify({ dialogs: largeDialogs(OWNER, total / DIALOGUES) }));

    const floors: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < SAMPLES; i += 1) {
      let start = performance.now();
      JSON.parse((await storage.get()) as string);
      floors.push(performance.now() - start);
      start = performance.now();
      const { dropped } = decodeDocument(await storage.get());
      reads.push(performance.now() - start);
      if (Object.keys(dropped).length > 0) throw new Error('the bench document lost records');
    }
    report({
      name: `read the stored document with every record checked (${total.toLocaleString('en')} messages)`,
      value: median(reads),
      floor: median(floors),
      unit: 'ms',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function storedDocumentBench(): Promise<void> {
  for (const total of SIZES) await atSize(total);
}
