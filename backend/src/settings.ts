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

/** A Cloud SQL instance reached through the Cloud SQL connector. */
export interface CloudSqlSettings {
  /** The instance connection name, project:region:instance. */
  readonly instance: string;
  /** Which of the instance's addresses the connector uses: PRIVATE needs the functions on its VPC network. */
  readonly ipType: 'PUBLIC' | 'PRIVATE' | 'PSC';
}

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
  /** Set when the PostgreSQL server is a Cloud SQL instance reached through the connector. */
  readonly cloudSql?: CloudSqlSettings;
  /** Pictures are served at <pictureBaseUrl>/<languageCode>/<picture>. */
  readonly pictureBaseUrl: string;
  readonly postgres: PostgresSettings;
  readonly retry: RetrySettings;
  /** Dealt games kept parsed in memory per instance. */
  readonly dealCacheSize: number;
  /** Cloud Functions' maxInstances of every function: with poolMax, the bound on connections. */
  readonly maxInstances: number;
  /** Progress of players inactive for this many days is removed by the daily clean-up; 0 keeps it forever. */
  readonly retentionDays: number;
}

// Both src/ (tests) and lib/ (the built functions) sit directly inside the backend folder.
const BACKEND_DIR = resolve(__dirname, '..');

/** Where the emulators' Hosting serves the pictures when nothing says otherwise (start:local sets its own port). */
export const DEFAULT_PICTURE_BASE_URL = 'http://127.0.0.1:5000/riddles';

// A pool of 4 with at most 4 instances per function: 84 connections at worst with the clean-up, which leaves a
// 100-connection server its reserved slots and room for an operator or a deploy's draining instances; a pool of 4
// serves more calls per instance than 2 (backend/README.md, "PostgreSQL at scale", has the figures).
export const DEFAULT_POSTGRES: PostgresSettings = {
  poolMax: 4,
  idleTimeoutMs: 10_000,
  connectTimeoutMs: 5_000,
  prepare: true,
};
export const DEFAULT_RETRY: RetrySettings = { retries: 4, baseDelayMs: 100 };
export const DEFAULT_DEAL_CACHE_SIZE = 2_000;
export const DEFAULT_MAX_INSTANCES = 4;
export const DEFAULT_RETENTION_DAYS = 0;

type Env = NodeJS.ProcessEnv;

/** The functions run inside the Functions emulator, which sets this for everything it loads. */
export const inEmulator = (env: Env = process.env): boolean => env.FUNCTIONS_EMULATOR === 'true';

/**
 * The functions serve a deployed project: Cloud Run (which runs Cloud Functions) names the service in
 * K_SERVICE. Loading the code to deploy it, the tests and the benchmarks run without it.
 */
export const isDeployed = (env: Env = process.env): boolean => !inEmulator(env) && Boolean(env.K_SERVICE);

/** The project the functions belong to, as the platform and the emulators tell it. */
export function projectIdOf(env: Env = process.env): string | undefined {
  if (env.GCLOUD_PROJECT) return env.GCLOUD_PROJECT;
  try {
    const id = (JSON.parse(env.FIREBASE_CONFIG ?? '{}') as { projectId?: unknown }).projectId;
    return typeof id === 'string' && id !== '' ? id : undefined;
  } catch {
    return undefined;
  }
}

const LOOPBACK = /^(localhost|127(\.\d+){3}|\[::1\]|0\.0\.0\.0|10\.0\.2\.2)$/i;

/**
 * Pictures are linked at this base. A deployed project's default is its default Hosting site, which serves the
 * web build and the riddles/ folder beside it; a player's phone can reach no loopback or plain-http address there.
 */
function pictureBase(text: string | undefined, env: Env): string {
  if (!isDeployed(env)) return (text ?? DEFAULT_PICTURE_BASE_URL).replace(/\/+$/, '');
  const project = projectIdOf(env);
  if (text === undefined && project === undefined) {
    throw new Error('QUELIX_PICTURE_BASE_URL is not set and the project id is unknown (GCLOUD_PROJECT)');
  }
  const base = (text ?? `https://${project}.web.app/riddles`).replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    throw new Error(`QUELIX_PICTURE_BASE_URL must be an https:// address, not "${base}"`);
  }
  if (url.protocol !== 'https:' || LOOPBACK.test(url.hostname)) {
    throw new Error(`QUELIX_PICTURE_BASE_URL must be a public https:// address in a deployment, not "${base}"`);
  }
  return base;
}

function synchronous(text: string | undefined): SqliteSynchronous {
  const mode = (text ?? 'NORMAL').toUpperCase();
  if (mode !== 'NORMAL' && mode !== 'FULL')
    throw new Error(`QUELIX_SQLITE_SYNCHRONOUS must be NORMAL or FULL, not "${text}"`);
  return mode;
}

/**
 * An on/off setting's value: 1, true, on or yes; 0, false, off or no; in any case, around any spaces. Absent or
 * empty, it is `fallback`; anything else is refused with the setting's name rather than read as off.
 */
export function onOff(name: string, text: string | undefined, fallback: boolean): boolean {
  const word = text?.trim().toLowerCase();
  if (!word) return fallback;
  if (['1', 'true', 'on', 'yes'].includes(word)) return true;
  if (['0', 'false', 'off', 'no'].includes(word)) return false;
  throw new Error(`${name} must be on or off, not "${text?.trim()}"`);
}

/** The settings; invalid values, and a deployment without its database or pictures, stop here with the name. */
export function readSettings(env: Env = process.env): Settings {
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
  const databaseUrl = value('QUELIX_DATABASE_URL') ?? value('DATABASE_URL');
  // Cloud Functions' disk is read-only but for /tmp, which each instance has to itself: SQLite there would
  // give every instance its own empty game.
  if (databaseUrl === undefined && isDeployed(env)) {
    throw new Error(
      'QUELIX_DATABASE_URL is not set: a deployed backend keeps its games in PostgreSQL ' +
        '(npx firebase functions:secrets:set QUELIX_DATABASE_URL, then deploy again)',
    );
  }
  const cloudSqlInstance = value('QUELIX_CLOUD_SQL_INSTANCE');
  if (cloudSqlInstance !== undefined && !/^[\w.:-]+:[a-z0-9-]+:[a-z0-9-]+$/.test(cloudSqlInstance)) {
    throw new Error(`QUELIX_CLOUD_SQL_INSTANCE must be project:region:instance, not "${cloudSqlInstance}"`);
  }
  const ipType = (value('QUELIX_CLOUD_SQL_IP_TYPE') ?? 'PUBLIC').toUpperCase();
  if (ipType !== 'PUBLIC' && ipType !== 'PRIVATE' && ipType !== 'PSC') {
    throw new Error(`QUELIX_CLOUD_SQL_IP_TYPE must be PUBLIC, PRIVATE or PSC, not "${ipType}"`);
  }
  return {
    packsDir: resolve(BACKEND_DIR, value('QUELIX_PACKS_DIR') ?? 'packs'),
    dataDir: resolve(BACKEND_DIR, value('QUELIX_DATA_DIR') ?? '.data'),
    sqliteSynchronous: synchronous(value('QUELIX_SQLITE_SYNCHRONOUS')),
    ...(databaseUrl !== undefined && { databaseUrl }),
    ...(cloudSqlInstance !== undefined && { cloudSql: { instance: cloudSqlInstance, ipType } }),
    pictureBaseUrl: pictureBase(value('QUELIX_PICTURE_BASE_URL'), env),
    postgres: {
      poolMax: count('QUELIX_PG_POOL_MAX', DEFAULT_POSTGRES.poolMax, 1),
      idleTimeoutMs: count('QUELIX_PG_IDLE_TIMEOUT_MS', DEFAULT_POSTGRES.idleTimeoutMs, 1),
      connectTimeoutMs: count('QUELIX_PG_CONNECT_TIMEOUT_MS', DEFAULT_POSTGRES.connectTimeoutMs, 1),
      prepare: onOff('QUELIX_PG_PREPARE', env.QUELIX_PG_PREPARE, DEFAULT_POSTGRES.prepare),
    },
    retry: {
      retries: count('QUELIX_DB_RETRIES', DEFAULT_RETRY.retries, 0),
      baseDelayMs: count('QUELIX_DB_RETRY_BASE_MS', DEFAULT_RETRY.baseDelayMs, 1),
    },
    dealCacheSize: count('QUELIX_DEAL_CACHE_SIZE', DEFAULT_DEAL_CACHE_SIZE, 0),
    maxInstances: count('QUELIX_MAX_INSTANCES', DEFAULT_MAX_INSTANCES, 1),
    retentionDays: count('QUELIX_RETENTION_DAYS', DEFAULT_RETENTION_DAYS, 0),
  };
}
