import { callFunction, type CallFunction } from '@/platform/firebase';
import { debugLog } from '@/service/utilities/debugging';

const SOLUTION_HINT = 3;

function requireText(data: unknown): string {
  if (typeof data !== 'string') throw new TypeError('A hint must be a text');
  return data;
}

/** The backend's explanation of a refused hint, at details.details.message of the call's error. */
function backendExplanation(error: unknown): string | undefined {
  const details = (error as { details?: unknown } | null)?.details;
  const inner = (details as { details?: unknown } | null | undefined)?.details;
  const message = (inner as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}

/** Fetches hints 0 to 3 of the current riddle. Stateless; made per request. */
export class HintService {
  constructor(private readonly call: CallFunction = callFunction) {}

  async getFreeHint(index: number): Promise<string> {
    const hint = requireText(await this.call('getHint2', { index }));
    debugLog('Free Hint ', hint);
    return hint;
  }

  async getPaidHint(): Promise<string> {
    let data: unknown;
    try {
      data = await this.call('getHint2', { index: SOLUTION_HINT });
    } catch (error) {
      debugLog(error);
      throw new Error(backendExplanation(error) ?? (error instanceof Error ? error.message : String(error)));
    }
    const hint = requireText(data);
    debugLog('Paid Hint ', hint);
    return hint;
  }
}
