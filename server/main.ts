// `npm run server`: the development server alone, data in ./data, on 127.0.0.1.
//   --port <n> (default $PORT or 8080)  --host <h>  --data <dir>  --public-url <url>
//   --web <dir> (the built web app to serve; default dist/web when it has been built)
//   --demo (create a demo partner on first start)
//   --uploads <dir> (uploads' files; default <data>/uploads: one folder for every process)
// DATABASE_URL (postgresql://…) keeps the data in PostgreSQL instead of <data>/server.sqlite;
// any number of processes, each on its own port, may share that database.
// SMTP for verification codes comes from SMTP_HOST, SMTP_PORT, SMTP_SECURE, SMTP_USER,
// SMTP_PASS and SMTP_FROM; without SMTP_HOST, mail goes to the printed outbox.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './startServer';
import { announceDemo, runConsole, showJoins, showOutbox } from './cli';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    data: { type: 'string' },
    'public-url': { type: 'string' },
    web: { type: 'string' },
    uploads: { type: 'string' },
    demo: { type: 'boolean' },
  },
});

const env = process.env;
const BUILT_APP = 'dist/web';
const webRoot = values.web ?? (existsSync(join(BUILT_APP, 'index.html')) ? BUILT_APP : undefined);
const server = await startServer({
  port: Number(values.port ?? env.PORT ?? 8080),
  host: values.host ?? '127.0.0.1',
  dataDir: values.data ?? 'data',
  ...(env.DATABASE_URL ? { databaseUrl: env.DATABASE_URL } : {}),
  ...(values.uploads !== undefined ? { uploadsDir: values.uploads } : {}),
  ...(values['public-url'] ? { publicUrl: values['public-url'] } : {}),
  ...(webRoot !== undefined ? { webRoot } : {}),
  ...(env.SMTP_HOST
    ? {
        smtp: {
          host: env.SMTP_HOST,
          ...(env.SMTP_PORT ? { port: Number(env.SMTP_PORT) } : {}),
          secure: env.SMTP_SECURE === 'true',
          ...(env.SMTP_USER ? { user: env.SMTP_USER, pass: env.SMTP_PASS ?? '' } : {}),
          ...(env.SMTP_FROM ? { from: env.SMTP_FROM } : {}),
        },
      }
    : {}),
});

console.log(`Nimbrel development server: ${server.apiUrl} (channel ${server.socketUrl})`);
console.log(webRoot !== undefined ? `web app: ${webRoot}` : 'web app: not built (npm run build)');
showOutbox(server);
showJoins(server);
if (values.demo) await announceDemo(server);
console.log('type "help" for admin commands');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
runConsole(server, stop);
