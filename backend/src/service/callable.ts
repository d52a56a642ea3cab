import {
  isWakeUp,
  type CallableName,
  type CallPayload,
  type CallResult,
  type NoPayload,
  type RefusalCode,
  type RefusalDetails,
} from '@quelix/protocol';
import { type CallableFunction, HttpsError, onCall } from 'firebase-functions/v2/https';
// The module object itself, which tests can watch: `import * as` would give a copy.
// eslint-disable-next-line @typescript-eslint/no-require-imports
import logger = require('firebase-functions/logger');
import type { z } from 'zod';
import { microsNow } from '../clock';
import { callableOptions } from '../deploy_params';
import { RuleError } from '../rules/errors';
import { StoreUnavailableError } from '../store/store_faults';
import { BrokenPackError } from './faults';
import { ownData, payloadProblem, undecodablePayload } from './payloads';
import { gameService } from './wiring';
import type { GameService } from './game_service';

/** What the handler knows about the call beyond its payload. */
export interface Call {
  /** When the request reached this callable (microsNow), before it waited for anything. */
  readonly startedAt: number;
}

/** What a handler is given as its payload: the protocol's, or nothing for a call that takes none. */
type Payload<N extends CallableName> = CallPayload<N> extends NoPayload ? unknown : CallPayload<N>;

/** One callable: the schema its payload must match, and what it does for a signed-in player. */
export interface CallableDefinition<N extends CallableName> {
  readonly schema: z.ZodType<Payload<N>>;
  readonly handle: (
    game: GameService,
    playerId: string,
    payload: Payload<N>,
    call: Call,
  ) => CallResult<N> | Promise<CallResult<N>>;
}

/** Every callable of the protocol, each typed by it: a payload or result that disagrees fails the type check. */
export type CallableDefinitions = { readonly [N in CallableName]: CallableDefinition<N> };

/**
 * The app reads a refused or failed call's explanation from details.details.message, so every
 * error the backend raises carries its message there as well.
 */
function refusal(code: RefusalCode, message: string) {
  const details: RefusalDetails = { details: { message } };
  return new HttpsError(code, message, details);
}

const UNAVAILABLE = 'The game backend cannot reach its data right now; try again in a moment.';

// Problems found in a request body before firebase-functions decodes it, and when each
// request arrived, by request.
const undecodable = new WeakMap<object, string>();
const arrivals = new WeakMap<object, number>();

interface RawRequest {
  body?: unknown;
}

/**
 * firebase-functions decodes the body recursively and refuses some bodies with a bare "Bad
 * Request" or a plain `internal`; a body it cannot take is set aside here, replaced by a null
 * payload, and refused with its reason once the caller's sign-in was checked.
 */
function setAsideUndecodable(req: RawRequest): void {
  const problem = undecodablePayload(req.body);
  if (problem === undefined) return;
  undecodable.set(req, problem);
  req.body = { data: null };
}

/**
 * A callable that needs a signed-in player and a payload matching its definition's schema; its answer to the wake-up
 * payload is null.
 */
export function playerCall<N extends CallableName>(
  name: N,
  { schema, handle }: CallableDefinition<N>,
): CallableFunction<unknown, Promise<CallResult<N> | null>> {
  const callable = onCall(callableOptions(), async (request) => {
    const call: Call = { startedAt: arrivals.get(request.rawRequest) ?? microsNow() };
    const playerId = request.auth?.uid;
    if (!playerId) throw refusal('unauthenticated', `Sign in before calling ${name}.`);
    // The request has started this instance, which is all a wake-up is for: nothing is read or built for it.
    if (isWakeUp(request.data)) return null;
    const setAside = undecodable.get(request.rawRequest);
    if (setAside !== undefined) throw refusal('invalid-argument', `Invalid payload: ${setAside}.`);
    const own = ownData(request.data);
    if (!own.ok) throw refusal('invalid-argument', `Invalid payload: ${own.problem}.`);
    const parsed = schema.safeParse(own.data);
    if (!parsed.success) throw refusal('invalid-argument', payloadProblem(parsed.error));
    try {
      return await handle(gameService(), playerId, parsed.data, call);
    } catch (error) {
      if (error instanceof RuleError) throw refusal(error.kind, error.message);
      if (error instanceof StoreUnavailableError) {
        logger.error(`${name} unavailable: ${error.message}`);
        throw refusal('unavailable', UNAVAILABLE);
      }
      logger.error(`${name} failed:`, error);
      if (error instanceof BrokenPackError) throw refusal('internal', error.message);
      throw refusal('internal', 'The game backend failed; try again.');
    }
  });
  const guarded = (req: RawRequest, res: unknown) => {
    arrivals.set(req, microsNow());
    setAsideUndecodable(req);
    return (callable as unknown as (req: RawRequest, res: unknown) => unknown)(req, res);
  };
  // The deploy and the emulators read the trigger's description and `run` off the function.
  const described = Object.getOwnPropertyDescriptors(callable) as Record<string, PropertyDescriptor>;
  for (const own of ['length', 'name', 'prototype']) delete described[own];
  return Object.defineProperties(guarded, described) as unknown as CallableFunction<
    unknown,
    Promise<CallResult<N> | null>
  >;
}
