import { z } from 'zod';
import type { Level } from '../rules/game';
import type { DealsTable } from './schema';

/** A game's dealt levels, parsed; they never change once written. */
export interface Deal {
  readonly languageCode: string;
  readonly levels: readonly Level[];
}

const levelsSchema = z.array(
  z.object({
    puzzleId: z.string(),
    chapter: z.number().int(),
    variant: z.number().int().optional(),
    text: z.string().optional(),
    picture: z.string().optional(),
    answers: z.array(z.string()).min(1),
    approach: z.string(),
  }),
);

/** Least recently used goes first: a Map keeps insertion order, and a hit moves to the end. */
export class Recent<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly size: number) {}

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    if (this.size === 0) return;
    this.entries.delete(key);
    this.entries.set(key, value);
    const oldest = this.entries.keys().next();
    if (this.entries.size > this.size && !oldest.done) this.entries.delete(oldest.value);
  }
}

/** The parsed deals of recent games, so that a call reads only the small progress row. */
export class DealCache {
  private readonly recent: Recent<Deal>;
  constructor(size: number) {
    this.recent = new Recent<Deal>(size);
  }

  get(gameId: string): Deal | undefined {
    return this.recent.get(gameId);
  }

  remember(gameId: string, deal: Deal): void {
    this.recent.set(gameId, deal);
  }

  /** A deal row checked and parsed, and kept for the next calls. */
  parse(gameId: string, row: Pick<DealsTable, 'language_code' | 'levels'> | undefined): Deal {
    if (!row) throw new Error(`The levels of game ${gameId} are missing from the store.`);
    const deal: Deal = { languageCode: row.language_code, levels: levelsSchema.parse(JSON.parse(row.levels)) };
    this.recent.set(gameId, deal);
    return deal;
  }
}
