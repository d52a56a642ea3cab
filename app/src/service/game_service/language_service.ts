import { type CallOutcome, gameLevelCount, startCallFor } from '@quelix/protocol';

import { requireMap } from '@/models/decoding';
import { Language } from '@/models/languages';
import { callFunction, type CallFunction } from '@/platform/firebase';
import { debugLog } from '@/service/utilities/debugging';
import { decoded, failed, succeeded } from './call_outcome';
import type { GameStorageService } from './game_storage_service';

/** The language list and the start of a new game on the backend. */
export class LanguageService {
  constructor(
    private readonly storage: () => GameStorageService,
    private readonly call: CallFunction = callFunction,
  ) {}

  async getAllLanguages(): Promise<CallOutcome<Language[]>> {
    const outcome = await this.call('getLanguages');
    if (!outcome.ok) {
      debugLog(outcome.error);
      return failed({ ...outcome.error, message: 'The language list was not received' });
    }
    return decoded(outcome, (data) => {
      if (!Array.isArray(data)) throw new TypeError('The language list must be a list');
      return data.map((entry) => Language.fromJson(requireMap(entry, 'A language')));
    });
  }

  /**
   * Starts a game in the saved language: "startNewGame2" with 65 levels for English, "startNewGame" with 50 for
   * any other. Only a started game is marked as in progress.
   */
  async startGame(): Promise<CallOutcome<void>> {
    const code = this.storage().selectPreviousLanguage();
    const outcome = await this.call(startCallFor(code), { languageCode: code, maxLevelCount: gameLevelCount(code) });
    if (!outcome.ok) return outcome;
    void this.storage().saveNewGame();
    return succeeded(undefined);
  }
}
