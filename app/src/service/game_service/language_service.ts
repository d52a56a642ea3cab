import { requireMap } from '@/models/decoding';
import { Language } from '@/models/languages';
import { callFunction, type CallFunction } from '@/platform/firebase';
import { debugLog } from '@/service/utilities/debugging';
import type { GameStorageService } from './game_storage_service';

const ENGLISH_GAME_LEVELS = 65;
const OTHER_GAME_LEVELS = 50;

/** The language list and the start of a new game on the backend. */
export class LanguageService {
  constructor(
    private readonly storage: () => GameStorageService,
    private readonly call: CallFunction = callFunction,
  ) {}

  async getAllLanguages(): Promise<Language[]> {
    let data: unknown;
    try {
      data = await this.call('getLanguages');
    } catch (error) {
      debugLog(error);
      throw new Error('The language list was not received');
    }
    if (!Array.isArray(data)) throw new TypeError('The language list must be a list');
    return data.map((entry) => Language.fromJson(requireMap(entry, 'A language')));
  }

  /** Starts a game in the saved language; only a started game is marked as in progress. */
  async startGame(): Promise<void> {
    const code = this.storage().selectPreviousLanguage();
    if (code === 'en') {
      await this.call('startNewGame2', { languageCode: code, maxLevelCount: ENGLISH_GAME_LEVELS });
    } else {
      await this.call('startNewGame', { languageCode: code, maxLevelCount: OTHER_GAME_LEVELS });
    }
    void this.storage().saveNewGame();
  }
}
