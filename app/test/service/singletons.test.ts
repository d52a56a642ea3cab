import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetPreferencesForTests } from '@/platform/preferences';
import { Messages } from '@/service/dependency/messages';
import { locator } from '@/service/dependency/service_locator';
import { analytics, auth, gameStorage, language, rating, resetSingletonsForTests } from '@/service/singletons';

beforeEach(() => resetSingletonsForTests());

describe('module-level singletons', () => {
  it.each([
    ['gameStorage', gameStorage],
    ['analytics', analytics],
    ['auth', auth],
    ['rating', rating],
    ['language', language],
  ] as const)('%s is created once', (_name, get) => {
    expect(get()).toBe((get as () => unknown)());
  });

  it('creating gameStorage starts its initialisation without anyone waiting', async () => {
    await AsyncStorage.setItem('language', JSON.stringify('fr'));
    forgetPreferencesForTests();
    locator.registerSingleton(Messages, new Messages());
    const storage = gameStorage();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.hasPreviousGame()).toBe(false);
    expect(locator.get(Messages).newGame).toBe('Nouveau jeu');
  });
});

describe('the service registry', () => {
  it('hands out the registered catalogue, which a language switch changes in place', () => {
    const messages = new Messages();
    locator.registerSingleton(Messages, messages);
    locator.get(Messages).changeLanguage('fr');
    expect(locator.get(Messages)).toBe(messages);
    expect(messages.newGame).toBe('Nouveau jeu');
  });
});
