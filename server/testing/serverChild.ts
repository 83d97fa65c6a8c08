// The development server in a process of its own, for measuring what a load costs it:
// started with fork(), it answers "ready" with its address and join links of one
// partner, "memory" with its resident set (now and at its peak, in MiB), and exits on
// "stop" (removing its data directory).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogging } from '../../src/log';
import { startServer } from '../startServer';

export interface ChildReady {
  type: 'ready';
  apiUrl: string;
  joinLinks: string[];
}

export interface ChildMemory {
  type: 'memory';
  rssMiB: number;
  peakRssMiB: number;
}

const devices = Number(process.argv[2] ?? 1);
setLogging(false);
const dataDir = mkdtempSync(join(tmpdir(), 'nimbrel-child-'));
const server = await startServer({ port: 0, dataDir });
const partnerId = (await server.admin.createPartner({ name: 'Load', type: 'partner' })).ID;
const joinLinks = await Promise.all(
  Array.from({ length: devices }, () => server.admin.mintJoinLink({ partnerId })),
);
const MiB = 1024 * 1024;

process.on('message', (command: unknown) => {
  if (command === 'memory') {
    const memory: ChildMemory = {
      type: 'memory',
      rssMiB: process.memoryUsage().rss / MiB,
      // maxRSS is in KiB.
      peakRssMiB: process.resourceUsage().maxRSS / 1024,
    };
    process.send?.(memory);
  } else if (command === 'stop') {
    void server.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  }
});
const ready: ChildReady = { type: 'ready', apiUrl: server.apiUrl, joinLinks };
process.send?.(ready);
