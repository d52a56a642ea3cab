import { BlockList, isIP } from 'node:net';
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
  /** What each function's instances are given, and how many calls one instance serves at once. */
  readonly instance: InstanceSize;
}

/** A functions instance: Cloud Functions' memory, cpu and concurrency options. */
export interface InstanceSize {
  /** Memory of one instance, MiB (one of Cloud Run's sizes); the process must live within it. */
  readonly memoryMiB: number;
  /** CPUs of one instance; below 1 an instance serves one call at a time. */
  readonly cpu: number;
  /** Calls one instance serves at once; more go to another instance (up to maxInstances) or wait. */
  readonly concurrency: number;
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

/** Memory sizes an instance can be given, MiB. */
export const INSTANCE_MEMORY_SIZES_MIB = [128, 256, 512, 1024, 2048, 4096, 8192, 16384, 32768] as const;
// Measured under the callables bench with the servers held to these limits (bench/README.md, "Under the deployed
// limits"): an instance of this size serves this many calls at once without its memory filling up.
export const DEFAULT_INSTANCE: InstanceSize = { memoryMiB: 512, cpu: 1, concurrency: 80 };
/**
 * A century. The clean-up compares four-digit-year timestamps, and far past this its cut-off is no date at all;
 * keeping progress longer than that is what 0 is for.
 */
export const MAX_RETENTION_DAYS = 36_500;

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

// Addresses a player's phone cannot reach over the internet, or that would send it to the phone itself: loopback,
// private and shared (carrier-grade NAT) ranges, link-local, unspecified, multicast and reserved ones. IPv4 rules
// also catch the same address written as IPv4-mapped IPv6 (::ffff:127.0.0.1).
const UNREACHABLE = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['224.0.0.0', 3],
] as const) {
  UNREACHABLE.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  UNREACHABLE.addSubnet(network, prefix, 'ipv6');
}

/** Why a player's phone could not load pictures from `host` (a URL's hostname), or undefined when it could. */
function unreachableHost(host: string): string | undefined {
  // A trailing dot is the same name, fully qualified; brackets only enclose an IPv6 address.
  const name = host
    .replace(/\.+$/, '')
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) return 'it names this machine';
  const family = isIP(name);
  if (family !== 0 && UNREACHABLE.check(name, family === 4 ? 'ipv4' : 'ipv6')) {
    return 'it is a loopback, private or reserved address';
  }
  return undefined;
}

/**
 * Pictures are linked at this base. A deployed project's default is its default Hosting site, which serves the
 * web build and the riddles/ folder beside it; a player's phone can reach no loopback, private or plain-http
 * address there, and a base with a user name or password in it would hand those to every player.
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
  // The address is never echoed once it carries credentials.
  if (url.username !== '' || url.password !== '') {
    throw new Error('QUELIX_PICTURE_BASE_URL must not carry a user name or password');
  }
  const unreachable = url.protocol === 'https:' ? unreachableHost(url.hostname) : 'it is not https';
  if (unreachable !== undefined) {
    throw new Error(
      `QUELIX_PICTURE_BASE_URL must be a public https:// address in a deployment, not "${base}" (${unreachable})`,
    );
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
  const count = (name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER): number => {
    const text = value(name);
    if (text === undefined) return fallback;
    const number = Number(text);
    if (!Number.isSafeInteger(number) || number < min || number > max) {
      const range = max === Number.MAX_SAFE_INTEGER ? `of at least ${min}` : `from ${min} to ${max}`;
      throw new Error(`${name} must be an integer ${range}, not "${text}"`);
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
    retentionDays: count('QUELIX_RETENTION_DAYS', DEFAULT_RETENTION_DAYS, 0, MAX_RETENTION_DAYS),
    instance: readInstanceSize(env),
  };
}

/**
 * The functions' instance size alone: the deploy reads it when it loads the functions, where no other setting need
 * be valid yet.
 */
export function readInstanceSize(env: Env = process.env): InstanceSize {
  const text = (name: string) => env[name]?.trim() || undefined;
  const memoryText = text('QUELIX_FUNCTION_MEMORY_MIB');
  const memoryMiB = memoryText === undefined ? DEFAULT_INSTANCE.memoryMiB : Number(memoryText);
  if (!(INSTANCE_MEMORY_SIZES_MIB as readonly number[]).includes(memoryMiB)) {
    throw new Error(
      `QUELIX_FUNCTION_MEMORY_MIB must be one of ${INSTANCE_MEMORY_SIZES_MIB.join(', ')}, not "${memoryText}"`,
    );
  }
  const cpuText = text('QUELIX_FUNCTION_CPU');
  const cpu = cpuText === undefined ? DEFAULT_INSTANCE.cpu : Number(cpuText);
  // Cloud Run's steps: a fraction of a CPU, or a whole number of them up to 8.
  if (!(cpu > 0 && cpu < 1) && ![1, 2, 4, 6, 8].includes(cpu)) {
    throw new Error(`QUELIX_FUNCTION_CPU must be below 1, or 1, 2, 4, 6 or 8, not "${cpuText}"`);
  }
  const concurrencyText = text('QUELIX_FUNCTION_CONCURRENCY');
  const concurrency = concurrencyText === undefined ? DEFAULT_INSTANCE.concurrency : Number(concurrencyText);
  if (!Number.isSafeInteger(concurrency) || concurrency < 1 || concurrency > 1000) {
    throw new Error(`QUELIX_FUNCTION_CONCURRENCY must be an integer from 1 to 1000, not "${concurrencyText}"`);
  }
  if (cpu < 1 && concurrency !== 1) {
    throw new Error(`QUELIX_FUNCTION_CONCURRENCY must be 1 with less than one CPU (QUELIX_FUNCTION_CPU=${cpu})`);
  }
  return { memoryMiB, cpu, concurrency };
}
