import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetPreferencesForTests } from '@/platform/preferences';
import { Messages } from '@/service/dependency/messages';
import { serviceRegistry } from '@/service/dependency/service_registry';
import {
  analytics,
  auth,
  gameStorage,
  installReferrer,
  language,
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
    expect(serviceRegistry.get(Messages).newGame).toBe('Nouveau jeu');
  });

  it('a reset gives a fresh process: new instances, a fresh catalogue registered at its start-up texts', () => {
    const catalogue = () => serviceRegistry.get(Messages);
    const before = [catalogue(), gameStorage(), analytics(), auth(), rating(), language(), installReferrer()];
    catalogue().changeLanguage('fr');
    resetSingletonsForTests();
    const after = [catalogue(), gameStorage(), analytics(), auth(), rating(), language(), installReferrer()];
    after.forEach((instance, index) => expect(instance).not.toBe(before[index]));
    expect(catalogue().newGame).toBe('New Game');
  });
});
