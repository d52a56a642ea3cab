import type { RefusalCode } from '@quelix/protocol';

/**
 * The two ways a game rule can refuse a request. The callable edge maps each kind to the
 * HttpsError code of the same name; nothing below the edge knows about Firebase.
 */
export type RuleErrorKind = Extract<RefusalCode, 'invalid-argument' | 'failed-precondition'>;

export class RuleError extends Error {
  constructor(
    readonly kind: RuleErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'RuleError';
  }
}

export const invalidArgument = (message: string): RuleError => new RuleError('invalid-argument', message);

export const failedPrecondition = (message: string): RuleError => new RuleError('failed-precondition', message);
