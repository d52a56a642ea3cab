import { loadPackDirectory } from '../content/pack_loader';
import { readSettings } from '../settings';
import { describeEngine, openGameStore } from '../store/open_store';
import { GameService } from './game_service';

let service: Promise<GameService> | undefined;

async function build(): Promise<GameService> {
  const settings = readSettings();
  const { packs, problems } = loadPackDirectory(settings.packsDir, { content: false });
  for (const [file, list] of problems) {
    console.error(`Riddle pack ${file} skipped:\n  ${list.join('\n  ')}`);
  }
  const store = await openGameStore(settings);
  console.info(`Game store: ${describeEngine(settings)}; packs: ${[...packs.keys()].join(', ') || 'none'}`);
  return new GameService({ store, packs, pictureBaseUrl: settings.pictureBaseUrl });
}

/**
 * The one service of this process, made on the first call rather than at load time, so that
 * deploying (which loads the code to list the functions) never opens a database.
 */
export function gameService(): Promise<GameService> {
  service ??= build().catch((error: unknown) => {
    service = undefined;
    throw error;
  });
  return service;
}
