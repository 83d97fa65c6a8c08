// The receiving phone of the latency benchmark, in a process of its own as on its own
// device (its own event loop and I/O threads): an application object over an existing
// data directory, reporting (absolute time, text) each time a new newest message from the
// sender lands. Started by the benchmark with fork(); its data comes as the argument.
import { configure, type Settings } from '../../src/config';
import { setLogging } from '../../src/log';
import { appStarter } from '../../src/app';
import { createNodePlatform } from '../../src/platform/node';

interface PeerData {
  settings: Partial<Settings>;
  dataDir: string;
  senderId: string;
}

const { settings, dataDir, senderId } = JSON.parse(process.argv[2] ?? '{}') as PeerData;
const send = (message: unknown) => process.send?.(message);
setLogging(false);
configure(settings);
const platform = createNodePlatform({ dataDir, postCrashEvents: false });
const app = await appStarter(platform, {
  channel: { reconnectDelay: { min: 50, max: 250 } },
})();
let last: unknown;
app.store.subscribe(() => {
  const newest = app.store.getState().dialogs[senderId]?.messages?.[0];
  if (newest === undefined || newest === last) return;
  last = newest;
  send({ at: performance.timeOrigin + performance.now(), text: newest.text });
});
process.on('message', (command: unknown) => {
  if (command === 'stop') {
    app.channel.destroy();
    void app.whenPersisted().then(() => {
      send('stopped');
      process.disconnect?.();
    });
  }
});
send('ready');
