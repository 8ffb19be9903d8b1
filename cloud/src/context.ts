import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Db, Migration } from './db.ts';
import type { CloudMetrics } from './metrics/cloud-metrics.ts';
import type { NodeBus } from './bus.ts';
import type { DatabaseRetry } from './database/retry.ts';
import type { PgPool } from './postgres.ts';
import type { SqlDb } from './sql.ts';
import type { Services } from './services.ts';
import type { Settings } from './settings.ts';

/** Milliseconds since the epoch; tests pass a fake one to move time. */
export type Clock = () => number;

/** What every part of the cloud is built with; made once by `buildServer`. */
export type CloudContext = {
  settings: Settings;
  db: Db;
  /** The shared PostgreSQL database when `PALVERO_DATABASE_URL` names one; null: SQLite only. */
  pg: PgPool | null;
  /** Where accounts, sessions, codes, rate events and topics live: PostgreSQL when set, else SQLite. */
  sql: SqlDb;
  /** Waits out a database that is briefly away; its outage log tells when one starts and ends. */
  retry: DatabaseRetry;
  /** Messages to every server node (only this one without PostgreSQL). */
  bus: NodeBus;
  log: FastifyBaseLogger;
  /** A plain line for the person at the server's console (the log, unless the start says). */
  print: (line: string) => void;
  clock: Clock;
  /** Counters and gauges of this server, served at `/metrics` when that is on. */
  metrics: CloudMetrics;
  /** Filled by the modules, in order (see `Services`). */
  services: Services;
};

/** One area of the cloud: its schema steps and its routes. */
export type CloudModule = {
  name: string;
  migrations: readonly Migration[];
  /** The same tables for PostgreSQL, for a module that keeps its data there when it is set. */
  postgresMigrations?: readonly Migration[];
  register(app: FastifyInstance, ctx: CloudContext): void | Promise<void>;
};
