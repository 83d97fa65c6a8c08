// A throwaway PostgreSQL server for the tests and benches: a new cluster in a temporary
// directory, reached only through a unix socket in that directory (no TCP port at all),
// stopped and deleted at the end. PostgreSQL refuses to run as root: run as root, the
// cluster belongs to the unprivileged "postgres" account (or "nobody").
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export const POSTGRES_MISSING =
  'The PostgreSQL tests start their own PostgreSQL server and found none. Install it ' +
  '(on Debian: sudo apt-get install postgresql) or set PG_BIN to the folder of its programs ' +
  '(initdb, postgres); scripts/test.sh installs it when run as root on Debian.';

/** The folder holding initdb and postgres: PG_BIN, else PATH, else Debian's versioned folders. */
export function findPostgres(): string | undefined {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'postgres'));
  const given = process.env.PG_BIN;
  if (given) return has(given) ? given : undefined;
  for (const dir of (process.env.PATH ?? '').split(':')) if (dir && has(dir)) return dir;
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return undefined;
  const versions = readdirSync(debian)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a));
  return versions.map((v) => join(debian, v, 'bin')).find(has);
}

/** How to reach the server (what the test workers are given). */
export interface PostgresAddress {
  /** Where the socket is: the host part of a connection address. */
  socketDir: string;
  port: number;
  user: string;
}

export interface PostgresServer extends PostgresAddress {
  /** CPU seconds the server's processes have used so far (Linux; 0 elsewhere). */
  cpuSeconds(): number;
  stop(): Promise<void>;
}

export function databaseUrl(at: PostgresAddress, database: string): string {
  return `postgresql://${at.user}@/${database}?host=${encodeURIComponent(at.socketDir)}&port=${at.port}`;
}

const USER = 'nimbrel';
const PORT = 5432;

function owner(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    try {
      const uid = Number(execFileSync('id', ['-u', name], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', name], { encoding: 'utf8' }).trim());
      return { uid, gid };
    } catch {
      // no such account: try the next
    }
  }
  throw new Error('running as root, and neither a "postgres" nor a "nobody" account exists');
}

/**
 * Starts a server. A test cluster is thrown away, so it need not survive a crash of the
 * machine (no fsync); `durable` keeps PostgreSQL's own settings (the benchmark's).
 */
export async function startPostgres(
  bin: string,
  { durable = false }: { durable?: boolean } = {},
): Promise<PostgresServer> {
  const dir = mkdtempSync(join(tmpdir(), 'nimbrel-pg-'));
  const as = owner();
  if (as) chownSync(dir, as.uid, as.gid);
  const data = join(dir, 'data');
  // The socket is reachable by this account (and root) only, so trust needs no password.
  execFileSync(
    join(bin, 'initdb'),
    ['-D', data, '-U', USER, '-A', 'trust', '-E', 'UTF8', '--no-sync'],
    { stdio: 'ignore', cwd: dir, ...as },
  );
  const child: ChildProcess = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-k',
      dir,
      '-p',
      String(PORT),
      '-c',
      'listen_addresses=',
      ...['-c', 'max_connections=400'],
      ...(durable
        ? []
        : ['-c', 'fsync=off', '-c', 'synchronous_commit=off', '-c', 'full_page_writes=off']),
    ],
    { stdio: 'ignore', cwd: dir, ...as },
  );
  let exited = false;
  child.once('exit', () => (exited = true));
  const address = { socketDir: dir, port: PORT, user: USER };
  const url = (database: string) => databaseUrl(address, database);
  for (;;) {
    if (exited) throw new Error('the test PostgreSQL server did not start');
    const client = new pg.Client({ connectionString: url('postgres') });
    try {
      await client.connect();
      await client.end();
      break;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  return {
    ...address,
    cpuSeconds: () => (child.pid === undefined ? 0 : treeCpuSeconds(child.pid)),
    async stop() {
      if (!exited) {
        const gone = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGINT');
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** CPU time of a process and its children, from /proc (clock ticks of 1/100 s). */
function treeCpuSeconds(root: number): number {
  let ticks = 0;
  let pids: string[];
  try {
    pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return 0;
  }
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // Fields after the command name, which is in parentheses and may hold spaces.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // The server's own time, its children's, and (cutime, cstime) that of the children
      // it has reaped: a connection that closed keeps counting.
      if (Number(pid) === root) ticks += Number(fields[13]) + Number(fields[14]);
      if (Number(pid) === root || Number(fields[1]) === root) {
        ticks += Number(fields[11]) + Number(fields[12]);
      }
    } catch {
      // the process ended meanwhile
    }
  }
  return ticks / 100;
}

/** A new empty database on the server; answers its address and how to drop it. */
export async function createDatabase(
  at: PostgresAddress,
): Promise<{ url: string; drop(): Promise<void> }> {
  const server = { url: (database: string) => databaseUrl(at, database) };
  const name = `nimbrel_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: server.url('postgres') });
  await admin.connect();
  try {
    // The name is made here of letters, digits and "_" only.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return {
    url: server.url(name),
    async drop() {
      const client = new pg.Client({ connectionString: server.url('postgres') });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}
