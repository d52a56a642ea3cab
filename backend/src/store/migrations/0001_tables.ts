import type { StoreMigration } from './migration';

/**
 * The three tables of the game as the releases before versioned migrations made them, each only if
 * missing: on a database those releases made this migration changes nothing, and their code keeps
 * running on what it leaves.
 */
export const tables: StoreMigration = {
  name: '0001_tables',
  oldestCode: 0,
  async up(db) {
    await db.schema
      .createTable('deals')
      .ifNotExists()
      .addColumn('player_id', 'text', (col) => col.notNull())
      .addColumn('game_id', 'text', (col) => col.notNull())
      .addColumn('language_code', 'text', (col) => col.notNull())
      .addColumn('levels', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .addPrimaryKeyConstraint('deals_pkey', ['player_id', 'game_id'])
      .execute();
    await db.schema
      .createTable('progress')
      .ifNotExists()
      .addColumn('player_id', 'text', (col) => col.primaryKey())
      .addColumn('game_id', 'text', (col) => col.notNull())
      .addColumn('current_index', 'integer', (col) => col.notNull())
      .addColumn('finished', 'integer', (col) => col.notNull())
      .addColumn('viewed_hints', 'text', (col) => col.notNull())
      .addColumn('solution_taken', 'integer', (col) => col.notNull())
      .addColumn('version', 'integer', (col) => col.notNull())
      .addColumn('level_since', 'bigint', (col) => col.notNull())
      .addColumn('level_seen', 'integer', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema
      .createTable('level_plays')
      .ifNotExists()
      .addColumn('game_id', 'text', (col) => col.notNull())
      .addColumn('level_index', 'integer', (col) => col.notNull())
      .addColumn('language_code', 'text', (col) => col.notNull())
      .addColumn('chapter', 'integer', (col) => col.notNull())
      .addColumn('puzzle_id', 'text', (col) => col.notNull())
      .addColumn('variant', 'integer')
      .addColumn('level_count', 'integer', (col) => col.notNull())
      .addColumn('delivered_at', 'bigint', (col) => col.notNull())
      .addColumn('solved_at', 'bigint')
      .addColumn('hint0_at', 'bigint')
      .addColumn('hint1_at', 'bigint')
      .addColumn('hint2_at', 'bigint')
      .addColumn('solution_at', 'bigint')
      .addPrimaryKeyConstraint('level_plays_pkey', ['game_id', 'level_index'])
      .execute();
    await db.schema
      .createTable('store_schema')
      .addColumn('migration', 'text', (col) => col.primaryKey())
      .addColumn('oldest_code', 'integer', (col) => col.notNull())
      .execute();
  },
};
