import type { GameStore } from '../store/game_store';

/**
 * Opens the store on the first call that needs it, not when the functions load: deploying
 * (which loads the code to list the functions) and getLanguages never open a database. An open
 * that fails is tried again by the next call.
 */
export class LazyGameStore implements GameStore {
  private opening: Promise<GameStore> | undefined;
  // Once open, calls go straight to the store: no extra promise on every call.
  private opened: GameStore | undefined;

  constructor(private readonly open: () => Promise<GameStore>) {}

  private store(): Promise<GameStore> {
    this.opening ??= this.open().then(
      (store) => (this.opened = store),
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  load: GameStore['load'] = (...args) => this.opened?.load(...args) ?? this.store().then((s) => s.load(...args));
  replace: GameStore['replace'] = (...args) =>
    this.opened?.replace(...args) ?? this.store().then((s) => s.replace(...args));
  advance: GameStore['advance'] = (...args) =>
    this.opened?.advance(...args) ?? this.store().then((s) => s.advance(...args));
  update: GameStore['update'] = (...args) =>
    this.opened?.update(...args) ?? this.store().then((s) => s.update(...args));
  markSeen: GameStore['markSeen'] = (...args) =>
    this.opened?.markSeen(...args) ?? this.store().then((s) => s.markSeen(...args));
  loadAndMarkSeen: GameStore['loadAndMarkSeen'] = (...args) =>
    this.opened?.loadAndMarkSeen(...args) ?? this.store().then((s) => s.loadAndMarkSeen(...args));
  answer: GameStore['answer'] = (...args) =>
    this.opened?.answer(...args) ?? this.store().then((s) => s.answer(...args));
  removeInactive: GameStore['removeInactive'] = (...args) =>
    this.opened?.removeInactive(...args) ?? this.store().then((s) => s.removeInactive(...args));

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    this.opened = undefined;
    if (opening) await (await opening.catch(() => undefined))?.close();
  }
}
