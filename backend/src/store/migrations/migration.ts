import type { Kysely } from 'kysely';

/**
 * One step of the schema, run once per database, in order, never undone. `oldestCode` is the
 * number of migrations the oldest code that still serves the schema this step leaves knows: 0
 * when even the code from before versioned migrations does (backend/README.md has the rule).
 */
export interface StoreMigration {
  readonly name: string;
  readonly oldestCode: number;
  // Untyped on purpose: a migration runs against the schema as it was then, not as schema.ts says now.
  readonly up: (db: Kysely<Record<string, Record<string, unknown>>>) => Promise<void>;
}
