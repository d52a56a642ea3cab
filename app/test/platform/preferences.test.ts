import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceName } from '@/platform/preference_schema';
import { forgetPreferencesForTests, openPreferences } from '@/platform/preferences';

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetPreferencesForTests();
});

// The stored keys are what installed apps have saved under: a changed one silently forgets every player's value.
describe.each([
  ['language', 'language', 'fr', 7, 'en'],
  ['hasPrevious', 'hasPrevious', true, 'true', false],
  ['isDark', 'isDark', false, 0, true],
  ['rateMinimumDate', 'ratePrompt_minimumDate', 1_700_000_000_000, '1700000000000', undefined],
  ['rateLaunches', 'ratePrompt_launches', -3, true, 0],
  ['rateDoNotOpenAgain', 'ratePrompt_doNotOpenAgain', true, 'yes', false],
] as const)('the preference %s', (name: PreferenceName, key, value, wrongType, absent) => {
  it(`is saved under "${key}" and read back after a restart`, async () => {
    await (await openPreferences()).write(name, value as never);
    expect(JSON.parse((await AsyncStorage.getItem(key))!)).toBe(value);
    forgetPreferencesForTests();
    expect((await openPreferences()).read(name)).toBe(value);
  });

  it('reads as its absent value when nothing, or a value of another type, was saved', async () => {
    expect((await openPreferences()).read(name)).toBe(absent);
    await AsyncStorage.setItem(key, JSON.stringify(wrongType));
    forgetPreferencesForTests();
    expect((await openPreferences()).read(name)).toBe(absent);
  });
});
