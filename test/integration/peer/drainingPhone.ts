// A receiving phone in a process of its own, for the kill scenarios: an application object
// over an existing data directory that drains what the server holds for it. It says
// "ready" once the object exists; on "stop" it closes the channel, lets the last write
// and acknowledgements finish, says "stopped" and leaves. A kill can come at any moment.
import { setLogging } from '../../../src/log';
import { appStarter } from '../../../src/app';
import { createNodePlatform } from '../../../src/platform/node';

interface PhoneData {
  apiUrl: string;
  socketUrl: string;
  dataDir: string;
}

const { apiUrl, socketUrl, dataDir } = JSON.parse(process.argv[2] ?? '{}') as PhoneData;
setLogging(false);
const platform = createNodePlatform({ dataDir, postCrashEvents: false });
const app = await appStarter(platform, {
  channel: { reconnectDelay: { min: 50, max: 250 } },
  server: { API_URL: apiUrl, SOCKET_CHANNEL: socketUrl },
})();
process.on('message', (command: unknown) => {
  if (command !== 'stop') return;
  app.channel.destroy();
  void (async () => {
    await app.whenPersisted().catch(() => undefined);
    await app.channel.acksSent();
    process.send?.('stopped');
    process.disconnect?.();
  })();
});
process.send?.('ready');
