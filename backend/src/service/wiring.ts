import { join } from 'node:path';
// The module object itself, which tests can watch: `import * as` would give a copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
import logger = require('firebase-functions/logger');
import { describeProblems, loadPackDirectory } from '../content/pack_loader';
import { readSettings } from '../settings';
import { describeEngine, openGameStore } from '../store/open_store';
import { GameService } from './game_service';
import { LazyGameStore } from './lazy_game_store';

let service: GameService | undefined;

function build(): GameService {
  const settings = readSettings();
  const loaded = loadPackDirectory(
    settings.packsDir,
    { content: false, picturesDir: join(settings.packsDir, 'pictures') },
    { keepPlayable: true },
  );
  const report = describeProblems(settings.packsDir, loaded);
  if (report) logger.error(report);
  logger.info(`Game store: ${describeEngine(settings)}; packs: ${[...loaded.packs.keys()].join(', ') || 'none'}`);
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
