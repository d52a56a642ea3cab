import type { Question } from '@/models/question';

let fetched: Promise<Question> | undefined;

/**
 * The first riddle of a new game, fetched while the start-game screen still shows its heading, for the riddle
 * screen that screen opens next: that screen then draws it at once instead of asking the backend after its
 * 3 s. Only the next riddle screen takes it, and only once.
 */
export const firstRiddle = {
  fetchAhead(fetch: () => Promise<Question>): void {
    const fetching = fetch();
    // A failure is the riddle screen's to meet: it asks again itself.
    fetching.catch(() => undefined);
    fetched = fetching;
  },
  take(): Promise<Question> | undefined {
    const taken = fetched;
    fetched = undefined;
    return taken;
  },
  drop(): void {
    fetched = undefined;
  },
};
