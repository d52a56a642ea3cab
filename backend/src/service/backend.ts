import { join } from 'node:path';
import { describeProblems, loadPackDirectory } from '../content/pack_loader';
import { readSettings } from '../settings';
import { type GameStore, fetchRiddleGame } from '../store/game_store';
import { describeEngine, openGameStore } from '../store/open_store';
import { GameService } from './game_service';

let service: GameService | undefined;

/**
 * Opens the store on the first call that needs it, not when the functions load: deploying
 * (which loads the code to list the functions) and getLanguages never open a database. An open
 * that fails is tried again by the next call.
 */
class LazyGameStore implements GameStore {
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
  loadAndMarkSeen: NonNullable<GameStore['loadAndMarkSeen']> = (playerId) =>
    this.opened?.loadAndMarkSeen?.(playerId) ?? this.store().then((s) => fetchRiddleGame(s, playerId));
  recall: NonNullable<GameStore['recall']> = (...args) => this.opened?.recall?.(...args);
  readAndAdvance: NonNullable<GameStore['readAndAdvance']> = (...args) =>
    this.opened?.readAndAdvance?.(...args) ??
    this.store().then((store) => {
      if (!store.readAndAdvance) throw new Error('This store reads and advances in two statements.');
      return store.readAndAdvance(...args);
    });
  removeInactive: GameStore['removeInactive'] = (...args) =>
    this.opened?.removeInactive(...args) ?? this.store().then((s) => s.removeInactive(...args));

  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = undefined;
    this.opened = undefined;
    if (opening) await (await opening.catch(() => undefined))?.close();
  }
}

function build(): GameService {
  const settings = readSettings();
  const loaded = loadPackDirectory(
    settings.packsDir,
    { content: false, picturesDir: join(settings.packsDir, 'pictures') },
    { keepPlayable: true },
  );
  const report = describeProblems(settings.packsDir, loaded);
  if (report) console.error(report);
  console.info(`Game store: ${describeEngine(settings)}; packs: ${[...loaded.packs.keys()].join(', ') || 'none'}`);
  const store = new LazyGameStore(() => openGameStore(settings));
  return new GameService({
    store,
    packs: loaded.packs,
    brokenPacks: loaded.broken,
    pictureBaseUrl: settings.pictureBaseUrl,
  });
}

/** The one service of this process, made on the first call rather than at load time. */
export function gameService(): GameService {
  service ??= build();
  return service;
}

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
