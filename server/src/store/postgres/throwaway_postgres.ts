// A throw-away PostgreSQL server for tests and benchmarks: its data in a temporary folder, on a free
// port of 127.0.0.1, run as the `postgres` system user when we are root (initdb refuses root).
import { execFile } from 'node:child_process';
import { chownSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { findPostgresBin } from '../../../../scripts/postgres_path.mjs';
import { migrateAs } from './postgres_store';
import { servingGrants } from './roles';

const run = promisify(execFile);

export interface ThrowawayPostgres {
  /** Superuser address, for making databases. */
  adminUrl: string;
  port: number;
  /** `pg_ctl restart`: every connection is cut, then the server takes new ones again. */
  restart: () => Promise<void>;
  stop: () => Promise<void>;
}

/** The role every store serves as: neither a superuser nor the tables' owner, with only the grants it needs. */
const servingRole = 'content';
/** The role that owns each test database and its tables, and migrates them. */
const ownerRole = 'content_owner';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * `durable` keeps PostgreSQL's own defaults (every commit flushed to disk), for measurements; tests
 * skip the flushing, which throw-away data does not need.
 */
export async function startPostgres(opts: { durable?: boolean } = {}): Promise<ThrowawayPostgres> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL programs not found: run node scripts/ensure_postgres.mjs or set POSTGRES_BIN');
  const asRoot = process.getuid?.() === 0;
  const dir = mkdtempSync(join(tmpdir(), 'pg-'));
  const data = join(dir, 'data');
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: group } = await run('id', ['-g', 'postgres']);
    chownSync(dir, Number(stdout.trim()), Number(group.trim()));
  }
  // Every program runs as the postgres user when we are root, with a time limit so nothing hangs a run.
  const pgRun = (program: string, args: string[], timeout = 60_000) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', join(bin, program), ...args], { timeout, cwd: dir })
      : run(join(bin, program), args, { timeout, cwd: dir });

  await pgRun('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
  let port = 0;
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c max_connections=300',
      // Throw-away data: no flushing to disk, which a killed test run would not need anyway.
      ...(opts.durable ? [] : ['-c fsync=off', '-c full_page_writes=off']),
    ].join(' ');
    try {
      await pgRun('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-o', options, '-w', '-t', '30', 'start']);
      break;
    } catch (err) {
      // Another program may have taken the port between our look and the server's bind.
      if (attempt >= 3) {
        rmSync(dir, { recursive: true, force: true });
        throw err;
      }
    }
  }
  const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE ROLE ${ownerRole} LOGIN`);
    await admin.query(`CREATE ROLE ${servingRole} LOGIN`);
  } finally {
    await admin.end();
  }
  let stopped = false;
  return {
    adminUrl,
    port,
    restart: async () => {
      // The log file again: a server writing to our pipe would keep this call from ever returning.
      await pgRun('pg_ctl', ['-D', data, '-l', join(dir, 'server.log'), '-m', 'fast', '-w', '-t', '30', 'restart']);
    },
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await pgRun('pg_ctl', ['-D', data, '-m', 'immediate', '-w', '-t', '30', 'stop']).catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

let made = 0;

export interface TestDatabase {
  /** As the serving role, as a server runs. */
  url: string;
  /** As the owner, which migrates. */
  ownerUrl: string;
}

/** A new empty database, owned by the owner role, whose tables-to-come the serving role is granted as README says. */
export async function emptyDatabase(adminUrl: string, label = 'test'): Promise<TestDatabase> {
  const name = `${label.replace(/[^a-z0-9_]/g, '_')}_${process.pid}_${made++}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    // The name is made above from letters, digits and underscores only.
    await admin.query(`CREATE DATABASE ${name} OWNER ${ownerRole}`);
  } finally {
    await admin.end();
  }
  const as = (role: string) => {
    const url = new URL(adminUrl);
    url.username = role;
    url.pathname = `/${name}`;
    return url.toString();
  };
  const owner = new pg.Client({ connectionString: as(ownerRole) });
  await owner.connect();
  try {
    await owner.query(servingGrants(ownerRole, servingRole));
  } finally {
    await owner.end();
  }
  return { url: as(servingRole), ownerUrl: as(ownerRole) };
}

/** A new database migrated by its owner; its address as the serving role. */
export async function freshDatabase(adminUrl: string, label = 'test'): Promise<string> {
  const db = await emptyDatabase(adminUrl, label);
  await migrateAs(db.ownerUrl);
  return db.url;
}
