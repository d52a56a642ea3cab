import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { GameDatabase } from './schema';

/** The prefix of a level play's game id once its game is gone: the new id joins to nothing. */
export const GONE_GAME = 'gone-';

/**
 * Removes the games of players whose last activity came before `before`, and unlinks the level
 * plays of every game that no longer exists (removed here, or replaced by a new game): each such
 * game's plays get a fresh id of their own, so they still group into one game for the difficulty
 * report but can no longer be joined to a player through a game id kept anywhere. One transaction.
 */
export function removeInactiveGames(db: Kysely<GameDatabase>, before: Date): Promise<number> {
  const stamp = before.toISOString();
  return db.transaction().execute(async (trx) => {
    const removed = await trx.deleteFrom('progress').where('updated_at', '<', stamp).executeTakeFirst();
    // A deal without a progress row is unreachable: a new game writes both in one transaction and drops
    // the player's older deals. One that a concurrent new game has not committed yet is not seen here.
    await trx
      .deleteFrom('deals')
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('progress').select('progress.player_id').whereRef('progress.player_id', '=', 'deals.player_id'),
          ),
        ),
      )
      .execute();
    const orphans = await trx
      .selectFrom('level_plays')
      .select('game_id')
      .distinct()
      .where('game_id', 'not like', `${GONE_GAME}%`)
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('deals').select('deals.game_id').whereRef('deals.game_id', '=', 'level_plays.game_id'))),
      )
      .execute();
    for (const { game_id } of orphans) {
      await trx
        .updateTable('level_plays')
        .set({ game_id: `${GONE_GAME}${randomUUID()}` })
        .where('game_id', '=', game_id)
        .execute();
    }
    return Number(removed.numDeletedRows);
  });
}
