/**
 * A language whose pack exists but failed its checks when the functions started: an operator
 * fault, reported to the player as the server's, never as a bad request of theirs.
 */
export class BrokenPackError extends Error {
  constructor(readonly languageCode: string) {
    super(`The riddles for "${languageCode}" cannot be served right now; try again later.`);
    this.name = 'BrokenPackError';
  }
}
