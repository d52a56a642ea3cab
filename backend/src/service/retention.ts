import { readSettings } from '../settings';
import { openGameStore } from '../store/open_store';

/**
 * Removes the games of players with no answer, hint or new game for the retention setting's days (the daily
 * clean-up); with the setting at 0, its default, nothing is removed. Returns how many players' games went.
 */
export async function removeInactivePlayers(now: Date = new Date()): Promise<number> {
  const settings = readSettings();
  if (settings.retentionDays === 0) {
    console.info('Retention is off (QUELIX_RETENTION_DAYS is 0): no game removed.');
    return 0;
  }
  const before = new Date(now.getTime() - settings.retentionDays * 86_400_000);
  // Once a day: a store of its own for the run, closed after it, so that no pool waits idle for the next one.
  const store = await openGameStore(settings);
  let removed: number;
  try {
    removed = await store.removeInactive(before);
  } finally {
    await store.close();
  }
  console.info(`Removed the games of ${removed} players inactive since ${before.toISOString()}.`);
  return removed;
}
