import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetPreferencesForTests } from '@/platform/preferences';
import {
  analytics,
  auth,
  gameStorage,
  installReferrer,
  language,
  messages,
  rating,
  resetSingletonsForTests,
} from '@/service/singletons';

beforeEach(() => resetSingletonsForTests());

describe('module-level singletons', () => {
  it.each([
    ['gameStorage', gameStorage],
    ['analytics', analytics],
    ['auth', auth],
    ['rating', rating],
    ['language', language],
    ['messages', messages],
    ['installReferrer', installReferrer],
  ] as const)('%s is created once', (_name, get) => {
    expect(get()).toBe((get as () => unknown)());
  });

  it('creating gameStorage starts its initialisation without anyone waiting', async () => {
    await AsyncStorage.setItem('language', JSON.stringify('fr'));
    forgetPreferencesForTests();
    const storage = gameStorage();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.hasPreviousGame()).toBe(false);
    expect(messages().newGame).toBe('Nouveau jeu');
  });

  it('the catalogue is changed in place by a language switch, so every holder of it sees the new texts', () => {
    const catalogue = messages();
    catalogue.changeLanguage('fr');
    expect(messages()).toBe(catalogue);
    expect(catalogue.newGame).toBe('Nouveau jeu');
  });

  it('a reset gives a fresh process: new instances, the catalogue back at its start-up texts', () => {
    const before = [messages(), gameStorage(), analytics(), auth(), rating(), language(), installReferrer()];
    messages().changeLanguage('fr');
    resetSingletonsForTests();
    const after = [messages(), gameStorage(), analytics(), auth(), rating(), language(), installReferrer()];
    after.forEach((instance, index) => expect(instance).not.toBe(before[index]));
    expect(messages().newGame).toBe('New Game');
  });
});
