import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetPreferencesForTests } from '@/platform/preferences';
import { Messages } from '@/service/dependency/messages';
import { GameStorageService } from '@/service/game_service/game_storage_service';

let catalogue = new Messages();
const messages = () => catalogue;

async function started(): Promise<GameStorageService> {
  const storage = new GameStorageService(messages);
  await storage.initAsync();
  return storage;
}

/** A restart: the in-memory copy and the catalogue are gone, the device's store stays. */
async function restarted(): Promise<GameStorageService> {
  forgetPreferencesForTests();
  catalogue = new Messages();
  return started();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetPreferencesForTests();
  catalogue = new Messages();
});

describe('GameStorageService', () => {
  it('on a fresh installation shows English, returns "en" and has no game in progress', async () => {
    const storage = await started();
    expect(messages().gameComplete).toBe('You have completed the game!!!');
    expect(storage.selectPreviousLanguage()).toBe('en');
    expect(storage.hasPreviousGame()).toBe(false);
  });

  it.each([
    ['', 'en', 'New Game', 'You have completed the game!!!'],
    ['fr', 'fr', 'Nouveau jeu', 'Vous avez terminé le jeu!!!'],
    ['pt', 'pt', 'New Game', "You have completed the game!!!\n'I think, therefore I am'\nTavernel"],
    ['it', 'it', 'New Game', 'You have completed the game!!!'],
  ])('with %j saved, initialisation applies its set and returns %j', async (saved, returned, newGame, gameComplete) => {
    await AsyncStorage.setItem('language', JSON.stringify(saved));
    const storage = await started();
    expect(messages().newGame).toBe(newGame);
    expect(messages().gameComplete).toBe(gameComplete);
    expect(storage.selectPreviousLanguage()).toBe(returned);
  });

  it('re-applies the saved language on every read', async () => {
    await AsyncStorage.setItem('language', JSON.stringify('fr'));
    const storage = await started();
    messages().changeLanguage('en');
    storage.selectPreviousLanguage();
    expect(messages().newGame).toBe('Nouveau jeu');
  });

  it('saving a language does not change the catalogue until it is read', async () => {
    const storage = await started();
    await storage.saveNewLanguage('fr');
    expect(messages().newGame).toBe('New Game');
    expect(storage.selectPreviousLanguage()).toBe('fr');
    expect(messages().newGame).toBe('Nouveau jeu');
  });

  it('sees a write at once, before it has been persisted', async () => {
    const storage = await started();
    const written = storage.saveNewGame();
    expect(storage.hasPreviousGame()).toBe(true);
    await written;
  });

  it('keeps the values across a restart', async () => {
    const storage = await started();
    await storage.saveNewGame();
    await storage.saveNewLanguage('fr');
    await storage.resetGame();
    const after = await restarted();
    expect(after.hasPreviousGame()).toBe(false);
    expect(after.selectPreviousLanguage()).toBe('fr');
    expect(messages().newGame).toBe('Nouveau jeu');
  });

  it('keeps a game in progress across a restart', async () => {
    await (await started()).saveNewGame();
    expect((await restarted()).hasPreviousGame()).toBe(true);
  });

  it('refuses to be read before initialisation', () => {
    expect(() => new GameStorageService(messages).hasPreviousGame()).toThrow(/initAsync/);
  });

  it('stays uninitialised when the store cannot be obtained', async () => {
    const storage = new GameStorageService(messages, () => Promise.reject(new Error('no store')));
    await expect(storage.initAsync()).rejects.toThrow('no store');
    expect(() => storage.selectPreviousLanguage()).toThrow(/initAsync/);
  });

  it('fails a write the store rejects, with the in-memory value already changed', async () => {
    const storage = await started();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(storage.saveNewGame()).rejects.toThrow('disk full');
    expect(storage.hasPreviousGame()).toBe(true);
  });
});
