import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';
import type { CallableOptions } from 'firebase-functions/v2/https';
import type { GlobalOptions } from 'firebase-functions/v2/options';
import {
  DEFAULT_INSTANCE,
  DEFAULT_MAX_INSTANCES,
  DEFAULT_POSTGRES,
  DEFAULT_RETENTION_DAYS,
  inEmulator,
  onOff,
  readInstanceSize,
  readSettings,
} from './settings';

/**
 * The settings an operator chooses per project, declared to the deploy. A first interactive `firebase deploy`
 * asks for each (offering its default) and keeps the answers in backend/.env.<project id>; the platform hands
 * them to the functions as environment variables, which `readSettings` reads as it does everywhere else. The
 * database URL is a Secret Manager secret, never a plain variable.
 *
 * The Functions emulator would also ask for every declared parameter, at each start, and write the answers
 * into backend/.env.local; so on the emulators nothing is declared and every setting stays a plain variable.
 */
const declared = inEmulator()
  ? undefined
  : {
      databaseUrl: defineSecret('QUELIX_DATABASE_URL'),
      cloudSqlInstance: defineString('QUELIX_CLOUD_SQL_INSTANCE', {
        default: '',
        description:
          'Cloud SQL instance (project:region:instance) reached through the Cloud SQL connector; empty: the ' +
          'database URL names its server itself.',
      }),
      pictureBaseUrl: defineString('QUELIX_PICTURE_BASE_URL', {
        default: '',
        description:
          "Base address of the riddle pictures (https). Empty: the riddles/ folder of the project's default Hosting site.",
      }),
      maxInstances: defineInt('QUELIX_MAX_INSTANCES', {
        default: DEFAULT_MAX_INSTANCES,
        description:
          'Instances per function at most; (5 × this + 1) × QUELIX_PG_POOL_MAX connections must fit the database with room to spare.',
      }),
      pgPoolMax: defineInt('QUELIX_PG_POOL_MAX', {
        default: DEFAULT_POSTGRES.poolMax,
        description: 'PostgreSQL connections one instance may hold.',
      }),
      appCheck: defineBoolean('QUELIX_APP_CHECK', {
        default: false,
        description: 'Refuse calls without a valid App Check token (turn on once the apps send them).',
      }),
      memoryMiB: defineInt('QUELIX_FUNCTION_MEMORY_MIB', {
        default: DEFAULT_INSTANCE.memoryMiB,
        description: 'Memory of one functions instance, MiB (128, 256, 512, 1024, 2048, …).',
      }),
      concurrency: defineInt('QUELIX_FUNCTION_CONCURRENCY', {
        default: DEFAULT_INSTANCE.concurrency,
        description: 'Calls one instance serves at once (1 to 1000; 1 with less than one CPU).',
      }),
      retentionDays: defineInt('QUELIX_RETENTION_DAYS', {
        default: DEFAULT_RETENTION_DAYS,
        description: 'Remove the progress of players inactive for this many days (0: keep it).',
      }),
    };

/** Options every callable is declared with: the secret it reads, and whether App Check is enforced. */
export function callableOptions(): CallableOptions {
  if (!declared) return { enforceAppCheck: appCheckOnEmulator() };
  return { secrets: [declared.databaseUrl], enforceAppCheck: declared.appCheck };
}

/** Options the scheduled clean-up is declared with. */
export function cleanUpSecrets() {
  return declared ? [declared.databaseUrl] : [];
}

/**
 * What every function is declared with: its instances at most, and each instance's memory, CPU and concurrency. The
 * CPU cannot be a parameter (the platform takes a plain number), so the deploy reads QUELIX_FUNCTION_CPU from the
 * settings files as it loads the functions. The emulators take none of the sizes.
 */
export function instanceOptions(): GlobalOptions {
  if (!declared) return { maxInstances: readSettings().maxInstances };
  return {
    maxInstances: declared.maxInstances,
    memory: declared.memoryMiB,
    concurrency: declared.concurrency,
    cpu: readInstanceSize().cpu,
  };
}

// The emulators check no App Check token (as they check no ID token), so enforcing there only shows that a call
// without one is refused.
function appCheckOnEmulator(): boolean {
  return onOff('QUELIX_APP_CHECK', process.env.QUELIX_APP_CHECK, false);
}
