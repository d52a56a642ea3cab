import { openPreferences, type PreferencesStore } from '@/platform/preferences';
import type { Messages } from '@/service/dependency/messages';

/**
 * The game's own saved state: the chosen language and whether a game is in progress. Reads come from the store's
 * in-memory copy, so a read right after a write sees it even before it has been persisted.
 */
export class GameStorageService {
  private store?: PreferencesStore;

  constructor(
    private readonly catalogue: () => Pick<Messages, 'changeLanguage'>,
    private readonly open: () => Promise<PreferencesStore> = openPreferences,
  ) {}

  async initAsync(): Promise<void> {
    this.store = await this.open();
    this.selectPreviousLanguage();
  }

  /** The saved language code ("en" when none), applied to the catalogue on every read. */
  selectPreviousLanguage(): string {
    const code = this.requireStore().read('language');
    this.catalogue().changeLanguage(code);
    return code === '' ? 'en' : code;
  }

  /** Saves the code only; callers that want its texts at once apply them themselves. */
  saveNewLanguage(code: string): Promise<void> {
    return this.requireStore().write('language', code);
  }

  saveNewGame(): Promise<void> {
    return this.requireStore().write('hasPrevious', true);
  }

  resetGame(): Promise<void> {
    return this.requireStore().write('hasPrevious', false);
  }

  hasPreviousGame(): boolean {
    return this.requireStore().read('hasPrevious');
  }

  private requireStore(): PreferencesStore {
    if (!this.store) throw new Error('Game storage is used before initAsync has completed');
    return this.store;
  }
}
