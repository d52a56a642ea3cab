import { type CallOutcome, HINT_SOLUTION } from '@quelix/protocol';

import { callFunction, type CallFunction } from '@/platform/firebase';
import { debugLog } from '@/service/utilities/debugging';
import { decoded, failed } from './call_outcome';

function requireText(data: unknown): string {
  if (typeof data !== 'string') throw new TypeError('A hint must be a text');
  return data;
}

/** Fetches hints 0 to 3 of the current riddle. Stateless; made per request. */
export class HintService {
  constructor(private readonly call: CallFunction = callFunction) {}

  async getFreeHint(index: number): Promise<CallOutcome<string>> {
    const outcome = decoded(await this.call('getHint2', { index }), requireText);
    if (outcome.ok) debugLog('Free Hint ', outcome.value);
    return outcome;
  }

  /** A refused solution hint fails with the backend's own explanation as its message, when it gave one. */
  async getPaidHint(): Promise<CallOutcome<string>> {
    const called = await this.call('getHint2', { index: HINT_SOLUTION });
    if (!called.ok) {
      debugLog(called.error);
      return failed({ ...called.error, message: called.error.explanation ?? called.error.message });
    }
    const outcome = decoded(called, requireText);
    if (outcome.ok) debugLog('Paid Hint ', outcome.value);
    return outcome;
  }
}
