/**
 * PostgreSQL: each write of a call and its level play as one statement (data-modifying `with`
 * parts run in one implicit transaction), so a call costs one round trip and one commit instead
 * of begin, two statements and commit. SQLite runs the same writes as two statements in one
 * transaction, which costs it nothing (it has no `with` for updates, and no round trips).
 */
export const PG_ADVANCE = `with advanced as (
    update progress set current_index = $4, finished = $5, viewed_hints = $6, solution_taken = $7,
      level_since = $8, updated_at = $9, level_seen = 0, version = version + 1
    where player_id = $1 and game_id = $2 and current_index = $3 and finished = 0
    returning game_id
  ), solved as (
    update level_plays set solved_at = $8
    where game_id in (select game_id from advanced) and level_index = $3 and solved_at is null
  )
  select count(*) as changed from advanced`;
export const PG_WRITE_HINTS = `with written as (
    update progress set viewed_hints = $3, solution_taken = $4, version = $5, updated_at = $6
    where player_id = $1 and version = $2
    returning game_id
  ), played as (
    update level_plays set hint0_at = coalesce(hint0_at, $9), hint1_at = coalesce(hint1_at, $10),
      hint2_at = coalesce(hint2_at, $11), solution_at = coalesce(solution_at, $12)
    where game_id in (select game_id from written) and game_id = $7 and level_index = $8
  )
  select count(*) as changed from written`;
// The mark's commit does not wait for the log flush: set_config(…, true) holds for this
// statement's own transaction only (see markSeen for why losing it is harmless).
export const PG_MARK_SEEN = `with relaxed as (
    select set_config('synchronous_commit', 'off', true)
  ), marked as (
    update progress set level_seen = 1, level_since = $4, updated_at = $10
    where player_id = $1 and game_id = $2 and current_index = $3 and level_seen = 0
    returning game_id
  ), played as (
    insert into level_plays (game_id, level_index, language_code, chapter, puzzle_id, variant, level_count,
      delivered_at)
    select $2, $3, $5::text, $6::integer, $7::text, $8::integer, $9::integer, $4 from marked
    on conflict (game_id, level_index) do nothing
  )
  select (select count(*) from marked) as changed from relaxed`;

// The read of verifyAnswer and its advance in one statement: the progress row as it was, and the
// advance if the row is still on game $2, not finished, and on a level of the plan: $4 (late) when
// its riddle had not been sent when the request arrived at $7 (sentForPassedLevel in the game service),
// $3 otherwise. The new level's values are those the rules give for a level that is not the last.
export const PG_READ_AND_ADVANCE = `with read as (
    select game_id, current_index, finished, viewed_hints, solution_taken, version, level_since, level_seen,
      updated_at
    from progress where player_id = $1
  ), advanced as (
    update progress set current_index = current_index + 1, finished = 0, viewed_hints = '[]', solution_taken = 0,
      level_since = $5, updated_at = $6, level_seen = 0, version = version + 1
    where player_id = $1 and game_id = $2 and finished = 0
      and current_index = any(case when level_seen = 0 or level_since >= $7 then $4::integer[] else $3::integer[] end)
    returning current_index - 1 as solved
  ), solved as (
    update level_plays set solved_at = $5
    where game_id = $2 and level_index in (select solved from advanced) and solved_at is null
  )
  select read.*, (select count(*) from advanced) as changed from read`;
