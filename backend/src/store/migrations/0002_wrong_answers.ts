import type { StoreMigration } from './migration';

/**
 * How many answers each level refused. A new column with a constant default: the code before it
 * inserts plays without it and they count 0, and on PostgreSQL the column is added without
 * rewriting the table.
 */
export const wrongAnswers: StoreMigration = {
  name: '0002_wrong_answers',
  oldestCode: 0,
  async up(db) {
    await db.schema
      .alterTable('level_plays')
      .addColumn('wrong_answers', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
  },
};
