import type { Pack } from '../../src/rules/pack';
import { GameService } from '../../src/service/game_service';
import type { GameStore } from '../../src/store/game_store';
import { makePack } from './packs';

/**
 * Fifty players of known behaviour on a four-level pack (two chapters of two puzzles; the
 * second chapter's puzzles have two variants). Even players get the puzzles in pack order and
 * variant 1, odd players the reverse order and variant 0. Times are seconds after delivery:
 *
 * - level 1: every player solves it after 10 + i s; i % 5 == 0 takes the length hint, i % 10 == 0
 *   the letters-or-numbers hint too;
 * - level 2: players 40..49 take the three free hints and stop; the others solve it after
 *   30 + 20 * (i % 4) s;
 * - level 3: players 30..39 send two wrong answers and stop there; of 0..29 the even ones take the
 *   solution and answer after 5 s, the odd ones send one wrong answer and answer after 200 s;
 * - level 4: players 0..24 solve it after 60 s and finish; 25..29 are still on it, and play late,
 *   so that they are within the idle time of the report while all the others are long gone.
 */
export const SCRIPTED_PACK: Pack = makePack('en', [2, 2]);
export const SCRIPTED_PLAYERS = 50;

const SECOND = 1_000_000;
/** 2026-01-01: early players start one per 1000 s from here. */
export const SCRIPT_START = Date.UTC(2026, 0, 1) * 1000;
const LATE_START = SCRIPT_START + 1_000_000 * SECOND;
/** When the report is made: 10 000 s after the late players started, well within a day of them. */
export const SCRIPT_NOW = LATE_START + 10_000 * SECOND;
export const SCRIPT_IDLE = 24 * 3600 * SECOND;

/** A clock the store and the script share. */
export class ScriptClock {
  time = SCRIPT_START;
  readonly now = (): number => this.time;
}

function solveSeconds(i: number, level: number): number | undefined {
  if (level === 1) return 10 + i;
  if (level === 2) return i >= 40 ? undefined : 30 + 20 * (i % 4);
  if (level === 3) return i >= 30 ? undefined : i % 2 === 0 ? 5 : 200;
  return i < 25 ? 60 : undefined;
}

function hintsOf(i: number, level: number): number[] {
  if (level === 1) return [...(i % 5 === 0 ? [0] : []), ...(i % 10 === 0 ? [1] : [])];
  if (level === 2) return i >= 40 ? [0, 1, 2] : [];
  if (level === 3) return i < 30 && i % 2 === 0 ? [3] : [];
  return [];
}

function wrongAnswersOf(i: number, level: number): number {
  if (level !== 3) return 0;
  if (i >= 30 && i < 40) return 2;
  return i < 30 && i % 2 === 1 ? 1 : 0;
}

/** Plays the script through the game service, on `store` whose clock is `clock`. */
export async function playScript(store: GameStore, clock: ScriptClock, playerPrefix: string): Promise<void> {
  for (let i = 0; i < SCRIPTED_PLAYERS; i++) {
    const service = new GameService({
      store,
      packs: new Map([['en', SCRIPTED_PACK]]),
      pictureBaseUrl: 'http://host',
      random: () => (i % 2 === 0 ? 0.75 : 0.25),
    });
    const player = `${playerPrefix}-${i}`;
    clock.time = i >= 25 && i < 30 ? LATE_START + (i - 25) * 1000 * SECOND : SCRIPT_START + i * 1000 * SECOND;
    await service.start(player, 'en', 65);
    for (let level = 1; level <= 4; level++) {
      const delivered = clock.time;
      await service.question(player);
      let tick = 0;
      for (const hint of hintsOf(i, level)) {
        clock.time = delivered + ++tick * SECOND;
        await service.hint(player, hint, clock.time);
      }
      for (let wrong = 0; wrong < wrongAnswersOf(i, level); wrong++) {
        clock.time = delivered + ++tick * SECOND;
        if (await service.verify(player, 'WRONG', clock.time)) throw new Error(`player ${i} was right by mistake`);
      }
      const seconds = solveSeconds(i, level);
      // A player who stops simply sends nothing more.
      if (seconds === undefined) break;
      const { state } = (await store.load(player))!;
      clock.time = delivered + seconds * SECOND;
      if (!(await service.verify(player, state.levels[state.current]!.answers[0]!, clock.time))) {
        throw new Error(`player ${i} was refused on level ${level}`);
      }
      clock.time += SECOND;
    }
  }
}
