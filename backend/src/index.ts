import { setGlobalOptions } from 'firebase-functions/v2';
import { maxInstancesOption } from './deploy_params';
import { playerCall } from './service/callable';
import { answerPayload, hintPayload, noPayload, startPayload } from './service/payloads';

// Every instance holds a pool of its own, so this bounds the PostgreSQL connections the functions can open at once.
setGlobalOptions({ maxInstances: maxInstancesOption() });

export const getLanguages = playerCall('getLanguages', noPayload, (game) => game.languages());

export const startNewGame = playerCall('startNewGame', startPayload, (game, playerId, payload) =>
  game.start(playerId, payload.languageCode, payload.maxLevelCount),
);

export const startNewGame2 = playerCall('startNewGame2', startPayload, (game, playerId, payload) =>
  game.start(playerId, payload.languageCode, payload.maxLevelCount),
);

export const getQuestion2 = playerCall('getQuestion2', noPayload, (game, playerId) => game.question(playerId));

export const verifyAnswer = playerCall('verifyAnswer', answerPayload, (game, playerId, payload, call) =>
  game.verify(playerId, payload.answer, call.startedAt),
);

export const getHint2 = playerCall('getHint2', hintPayload, (game, playerId, payload, call) =>
  game.hint(playerId, payload.index, call.startedAt),
);
