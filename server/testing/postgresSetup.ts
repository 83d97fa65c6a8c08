// Vitest global setup of the PostgreSQL tests: one server for the whole run, whose
// address every test file is given (each test makes its own database on it).
import type { TestProject } from 'vitest/node';
import {
  findPostgres,
  POSTGRES_MISSING,
  startPostgres,
  type PostgresAddress,
  type PostgresServer,
} from './postgresCluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The test PostgreSQL server, or why there is none. */
    postgres: PostgresAddress | { missing: string };
  }
}

let server: PostgresServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  const bin = findPostgres();
  if (bin === undefined) {
    project.provide('postgres', { missing: POSTGRES_MISSING });
    return;
  }
  server = await startPostgres(bin);
  const { socketDir, port, user } = server;
  project.provide('postgres', { socketDir, port, user });
}

export async function teardown(): Promise<void> {
  await server?.stop();
}
