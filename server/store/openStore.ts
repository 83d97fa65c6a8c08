// The back end a server runs on: PostgreSQL when a database address is set (any number
// of processes may share it), else the SQLite file in the data directory (one process).
import { chmodSync, mkdirSync } from 'node:fs';
import { PRIVATE_DIR } from '../db/open';
import type { Cluster } from './cluster';
import { SINGLE_PROCESS } from './cluster';
import { PgCluster } from './postgres/pgCluster';
import { PgStore } from './postgres/pgStore';
import { SqliteStore } from './sqliteStore';
import type { Store } from './store';

export interface BackEnd {
  store: Store;
  /** The other processes on the database, given what this one's channel follows. */
  cluster(follows: (deviceId: number) => boolean): Cluster;
}

export async function openStore(options: {
  dataDir: string;
  databaseUrl?: string | undefined;
  signingKey?: string | undefined;
  /** The notification connection broke: live frames may have been missed. */
  lost: (error: Error) => void;
}): Promise<BackEnd> {
  if (options.databaseUrl === undefined || options.databaseUrl === '') {
    return {
      store: new SqliteStore(options.dataDir, options.signingKey),
      cluster: () => SINGLE_PROCESS,
    };
  }
  // The data directory still holds the uploads by default: the owner's only, as ever.
  mkdirSync(options.dataDir, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(options.dataDir, PRIVATE_DIR);
  const store = await PgStore.open({
    url: options.databaseUrl,
    lost: options.lost,
    ...(options.signingKey !== undefined ? { signingKey: options.signingKey } : {}),
  });
  return { store, cluster: (follows) => new PgCluster(store, follows) };
}
