// The module object itself, which tests can watch: `import * as` would give a copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
import logger = require('firebase-functions/logger');
import { readSettings } from '../settings';
import { openGameStore } from '../store/open_store';

const DAY_MS = 86_400_000;

/**
 * Inactivity beyond the setting before a game goes: the job's clock may run ahead of the clocks that
 * stamped the players' calls (another machine, a skewed host), and a call that writes nothing else
 * stamps its activity at most once an hour (ACTIVITY_STEP_MS). Two days cover a job clock up to a day and 23
 * hours fast.
 */
export const RETENTION_MARGIN_MS = 2 * DAY_MS;

/**
 * Removes the games of players with no call (a new game, a riddle fetched, an answer, a hint) for the retention
 * setting's days and the margin above (the daily clean-up); with the setting at 0, its default, nothing is
 * removed. Returns how many players' games went.
 */
export async function removeInactivePlayers(now: Date = new Date()): Promise<number> {
  const settings = readSettings();
  if (settings.retentionDays === 0) {
    logger.info('Retention is off (QUELIX_RETENTION_DAYS is 0): no game removed.');
    return 0;
  }
  const before = new Date(now.getTime() - settings.retentionDays * DAY_MS - RETENTION_MARGIN_MS);
  // Once a day: a store of its own for the run, closed after it, so that no pool waits idle for the next one.
  const store = await openGameStore(settings);
  let removed: number;
  try {
    removed = await store.removeInactive(before);
  } finally {
    await store.close();
  }
  logger.info(`Removed the games of ${removed} players inactive since ${before.toISOString()}.`);
  return removed;
}
