import { resolve } from 'node:path';

/** How the store reaches PostgreSQL; every process (functions instance) holds one pool. */
export interface PostgresSettings {
  /** Connections one instance may hold at most: the instance's share of the server's budget. */
  readonly poolMax: number;
  /** An idle connection is closed after this long, giving its slot back to other instances. */
  readonly idleTimeoutMs: number;
  /** How long a call waits for a connection (a new one, or a free one of the pool). */
  readonly connectTimeoutMs: number;
  /** Named (prepared) statements for the hot queries; off for poolers that cannot keep them. */
  readonly prepare: boolean;
}

/** How often a statement that failed on a transient connection fault is tried again. */
export interface RetrySettings {
  readonly retries: number;
  /** First pause; it doubles on every retry, with jitter. */
  readonly baseDelayMs: number;
}

export type SqliteSynchronous = 'NORMAL' | 'FULL';

/** Deployment settings, read from the environment (a functions .env file works too). */
export interface Settings {
  /** Folder with <code>.json riddle packs. */
  readonly packsDir: string;
  /** Folder of the SQLite file, used when no database URL is set. */
  readonly dataDir: string;
  /** SQLite's synchronous mode in WAL: what a commit survives (see the README). */
  readonly sqliteSynchronous: SqliteSynchronous;
  /** PostgreSQL connection string; secret, never logged. */
  readonly databaseUrl?: string;
  /** Pictures are served at <pictureBaseUrl>/<languageCode>/<picture>. */
  readonly pictureBaseUrl: string;
  readonly postgres: PostgresSettings;
  readonly retry: RetrySettings;
  /** Dealt games kept parsed in memory per instance. */
  readonly dealCacheSize: number;
  /** Cloud Functions' maxInstances of every function: with poolMax, the bound on connections. */
  readonly maxInstances: number;
}

// Both src/ (tests) and lib/ (the built functions) sit directly inside the backend folder.
const BACKEND_DIR = resolve(__dirname, '..');

export const DEFAULT_PICTURE_BASE_URL = 'http://127.0.0.1:5000/riddles';

export const DEFAULT_POSTGRES: PostgresSettings = {
  poolMax: 2,
  idleTimeoutMs: 10_000,
  connectTimeoutMs: 5_000,
  prepare: true,
};
export const DEFAULT_RETRY: RetrySettings = { retries: 4, baseDelayMs: 100 };
export const DEFAULT_DEAL_CACHE_SIZE = 2_000;
export const DEFAULT_MAX_INSTANCES = 10;

function synchronous(text: string | undefined): SqliteSynchronous {
  const mode = (text ?? 'NORMAL').toUpperCase();
  if (mode !== 'NORMAL' && mode !== 'FULL')
    throw new Error(`QUELIX_SQLITE_SYNCHRONOUS must be NORMAL or FULL, not "${text}"`);
  return mode;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const value = (name: string): string | undefined => {
    const text = env[name]?.trim();
    return text ? text : undefined;
  };
  const count = (name: string, fallback: number, min: number): number => {
    const text = value(name);
    if (text === undefined) return fallback;
    const number = Number(text);
    if (!Number.isSafeInteger(number) || number < min) {
      throw new Error(`${name} must be an integer of at least ${min}, not "${text}"`);
    }
    return number;
  };
  const flag = (name: string, fallback: boolean): boolean => {
    const text = value(name)?.toLowerCase();
    if (text === undefined) return fallback;
    if (['1', 'true', 'on', 'yes'].includes(text)) return true;
    if (['0', 'false', 'off', 'no'].includes(text)) return false;
    throw new Error(`${name} must be on or off, not "${text}"`);
  };
  const databaseUrl = value('QUELIX_DATABASE_URL') ?? value('DATABASE_URL');
  return {
    packsDir: resolve(BACKEND_DIR, value('QUELIX_PACKS_DIR') ?? 'packs'),
    dataDir: resolve(BACKEND_DIR, value('QUELIX_DATA_DIR') ?? '.data'),
    sqliteSynchronous: synchronous(value('QUELIX_SQLITE_SYNCHRONOUS')),
    ...(databaseUrl !== undefined && { databaseUrl }),
    pictureBaseUrl: (value('QUELIX_PICTURE_BASE_URL') ?? DEFAULT_PICTURE_BASE_URL).replace(/\/+$/, ''),
    postgres: {
      poolMax: count('QUELIX_PG_POOL_MAX', DEFAULT_POSTGRES.poolMax, 1),
      idleTimeoutMs: count('QUELIX_PG_IDLE_TIMEOUT_MS', DEFAULT_POSTGRES.idleTimeoutMs, 1),
      connectTimeoutMs: count('QUELIX_PG_CONNECT_TIMEOUT_MS', DEFAULT_POSTGRES.connectTimeoutMs, 1),
      prepare: flag('QUELIX_PG_PREPARE', DEFAULT_POSTGRES.prepare),
    },
    retry: {
      retries: count('QUELIX_DB_RETRIES', DEFAULT_RETRY.retries, 0),
      baseDelayMs: count('QUELIX_DB_RETRY_BASE_MS', DEFAULT_RETRY.baseDelayMs, 1),
    },
    dealCacheSize: count('QUELIX_DEAL_CACHE_SIZE', DEFAULT_DEAL_CACHE_SIZE, 0),
    maxInstances: count('QUELIX_MAX_INSTANCES', DEFAULT_MAX_INSTANCES, 1),
  };
}
