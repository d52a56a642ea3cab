import { tables } from './0001_tables';
import { wrongAnswers } from './0002_wrong_answers';
import type { StoreMigration } from './migration';

/** Every migration this code knows, in the order they run; a new one goes at the end. */
export const MIGRATIONS: readonly StoreMigration[] = [tables, wrongAnswers];
