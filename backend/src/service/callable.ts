import { type CallableFunction, HttpsError, onCall } from 'firebase-functions/v2/https';
import type { z } from 'zod';
import { RuleError } from '../rules/errors';
import { payloadProblem } from './payloads';
import { gameService } from './backend';
import type { GameService } from './game_service';

type Handler<P, R> = (game: GameService, playerId: string, payload: P) => R | Promise<R>;

/**
 * The app reads a refused or failed call's explanation from details.details.message, so every
 * error the backend raises carries its message there as well.
 */
function refusal(code: 'unauthenticated' | 'invalid-argument' | 'failed-precondition' | 'internal', message: string) {
  return new HttpsError(code, message, { details: { message } });
}

/** A callable that needs a signed-in player and a payload matching `schema`. */
export function playerCall<S extends z.ZodType, R>(
  name: string,
  schema: S,
  handler: Handler<z.infer<S>, R>,
): CallableFunction<unknown, Promise<R>> {
  return onCall(async (request) => {
    const playerId = request.auth?.uid;
    if (!playerId) throw refusal('unauthenticated', `Sign in before calling ${name}.`);
    const parsed = schema.safeParse(request.data);
    if (!parsed.success) throw refusal('invalid-argument', payloadProblem(parsed.error));
    try {
      return await handler(await gameService(), playerId, parsed.data);
    } catch (error) {
      if (error instanceof RuleError) throw refusal(error.kind, error.message);
      console.error(`${name} failed:`, error);
      throw refusal('internal', 'The game backend failed; try again.');
    }
  });
}
