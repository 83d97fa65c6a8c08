// A development server as a process of its own (`server/main.ts`), for the scenarios and
// benches of several processes on one database and of a process killed without warning.
import { spawn, type ChildProcess } from 'node:child_process';

export interface ServerProcess {
  api: string;
  socket: string;
  port: number;
  /** SIGKILL: no warning, nothing flushed; resolves once the process is gone. */
  kill(): Promise<void>;
  /** SIGTERM: the server closes as on Ctrl-C. */
  stop(): Promise<void>;
}

export interface ProcessSettings {
  dataDir: string;
  databaseUrl: string;
  uploadsDir: string;
  /** 0 (the default) picks a free port; a restart asks for the port it had. */
  port?: number;
  env?: Record<string, string>;
}

export async function launchServer(settings: ProcessSettings): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      ...['--port', String(settings.port ?? 0), '--data', settings.dataDir],
      ...['--uploads', settings.uploadsDir],
    ],
    {
      env: { ...process.env, SMTP_HOST: '', DATABASE_URL: settings.databaseUrl, ...settings.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let out = '';
  let err = '';
  child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const started = await new Promise<RegExpExecArray>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /development server: (\S+) \(channel (\S+)\)/.exec(out);
      if (m) resolve(m);
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${err}`)));
  });
  const api = started[1]!;
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };
  return {
    api,
    socket: started[2]!,
    port: Number(new URL(api).port),
    kill: () => end('SIGKILL'),
    stop: () => end('SIGTERM'),
  };
}
