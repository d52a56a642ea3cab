import { setGlobalOptions } from 'firebase-functions/v2';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { dropDebugLogs } from './debug_logs';
import { cleanUpSecrets, instanceOptions } from './deploy_params';
import { removeInactivePlayers as removeInactive } from './service/retention';
import { type CallableDefinitions, playerCall } from './service/callable';
import { answerPayload, hintPayload, noPayload, startPayload } from './service/payloads';

// Every instance holds a pool of its own, so maxInstances bounds the PostgreSQL connections the functions can open
// at once; memory, CPU and concurrency size each instance for the calls it serves at once.
setGlobalOptions(instanceOptions());
dropDebugLogs();

const callables = {
  getLanguages: { schema: noPayload, handle: (game) => game.languages() },
  startNewGame: {
    schema: startPayload,
    handle: (game, playerId, payload) => game.start(playerId, payload.languageCode, payload.maxLevelCount),
  },
  startNewGame2: {
    schema: startPayload,
    handle: (game, playerId, payload) => game.start(playerId, payload.languageCode, payload.maxLevelCount),
  },
  getQuestion2: { schema: noPayload, handle: (game, playerId) => game.question(playerId) },
  verifyAnswer: {
    schema: answerPayload,
    handle: (game, playerId, payload, call) => game.verify(playerId, payload.answer, call.startedAt),
  },
  getHint2: {
    schema: hintPayload,
    handle: (game, playerId, payload, call) => game.hint(playerId, payload.index, call.startedAt),
  },
} satisfies CallableDefinitions;

export const getLanguages = playerCall('getLanguages', callables.getLanguages);
export const startNewGame = playerCall('startNewGame', callables.startNewGame);
export const startNewGame2 = playerCall('startNewGame2', callables.startNewGame2);
export const getQuestion2 = playerCall('getQuestion2', callables.getQuestion2);
export const verifyAnswer = playerCall('verifyAnswer', callables.verifyAnswer);
export const getHint2 = playerCall('getHint2', callables.getHint2);

// Daily, at a quiet hour for most players; it removes nothing unless QUELIX_RETENTION_DAYS is set.
export const removeInactivePlayers = onSchedule(
  // One run at a time, on the instance size of the callables.
  { schedule: 'every day 04:00', timeZone: 'UTC', secrets: cleanUpSecrets(), concurrency: 1 },
  async () => {
    await removeInactive();
  },
);
