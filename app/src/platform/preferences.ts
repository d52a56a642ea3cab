import AsyncStorage from '@react-native-async-storage/async-storage';

import { lazyWithRetry } from '@/shared/state';
import { type PreferenceName, type PreferenceRead, type PreferenceValue, preferenceSchema } from './preference_schema';

/**
 * The key-value preferences store: every value is read from an in-memory copy that a write updates at once;
 * the write then persists in the background, in the order writes were started.
 */
export class PreferencesStore {
  private constructor(private readonly values: Map<string, unknown>) {}

  static async load(): Promise<PreferencesStore> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, unknown>();
    for (const [key, raw] of pairs) {
      if (raw === null) continue;
      try {
        values.set(key, JSON.parse(raw));
      } catch {
        values.set(key, raw);
      }
    }
    return new PreferencesStore(values);
  }

  /** The saved value, or the schema's absent one when none of the preference's type was saved. */
  read<N extends PreferenceName>(name: N): PreferenceRead<N> {
    const { key, type, absent } = preferenceSchema[name];
    const value = this.values.get(key);
    return (typeof value === type ? value : absent) as PreferenceRead<N>;
  }

  write<N extends PreferenceName>(name: N, value: PreferenceValue<N>): Promise<void> {
    const { key } = preferenceSchema[name];
    this.values.set(key, value);
    return AsyncStorage.setItem(key, JSON.stringify(value));
  }
}

const shared = lazyWithRetry(() => PreferencesStore.load());

/** The one preferences store of the process, loaded on first use. A failed load is retried by the next caller. */
export function openPreferences(): Promise<PreferencesStore> {
  return shared();
}

/** Forgets the loaded copy, as a process restart would; the persisted values stay. */
export function forgetPreferencesForTests(): void {
  shared.reset();
}
