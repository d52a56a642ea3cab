import type { CallOutcome } from '@quelix/protocol';

import type { Question } from '@/models/question';

let fetched: Promise<CallOutcome<Question>> | undefined;

/**
 * The first riddle of a new game, fetched while the start-game screen still shows its heading, for the riddle
 * screen that screen opens next: that screen then draws it at once instead of asking the backend after its
 * 3 s. Only the next riddle screen takes it, and only once.
 */
export const firstRiddle = {
  /** A failed fetch is the riddle screen's to meet: it asks again itself. */
  fetchAhead(fetch: () => Promise<CallOutcome<Question>>): void {
    fetched = fetch();
  },
  take(): Promise<CallOutcome<Question>> | undefined {
    const taken = fetched;
    fetched = undefined;
    return taken;
  },
  drop(): void {
    fetched = undefined;
  },
};
