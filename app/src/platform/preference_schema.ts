/**
 * Every value the app keeps in the device's preferences store: its stored key, its type and what it reads as when
 * absent (or saved with another type). The stored keys stay exactly as they are: installed apps saved under them.
 */
export const preferenceSchema = {
  /** The chosen language's code. */
  language: { key: 'language', type: 'string', absent: 'en' },
  /** A game has been started and not reset. */
  hasPrevious: { key: 'hasPrevious', type: 'boolean', absent: false },
  /** Nothing writes it: a device shows the light theme only when false was saved. */
  isDark: { key: 'isDark', type: 'boolean', absent: true },
  /** The rate prompt is not due before this time (ms since the epoch); absent, the prompt computes it. */
  rateMinimumDate: { key: 'ratePrompt_minimumDate', type: 'number', absent: undefined },
  /** The rate prompt's launch counter; it may go below zero. */
  rateLaunches: { key: 'ratePrompt_launches', type: 'number', absent: 0 },
  /** The player chose Rate or Never. */
  rateDoNotOpenAgain: { key: 'ratePrompt_doNotOpenAgain', type: 'boolean', absent: false },
} as const satisfies Record<string, { key: string; type: 'string' | 'boolean' | 'number'; absent: unknown }>;

export type PreferenceName = keyof typeof preferenceSchema;

type Types = { string: string; boolean: boolean; number: number };

/** What may be saved under a preference. */
export type PreferenceValue<N extends PreferenceName> = Types[(typeof preferenceSchema)[N]['type']];

/** What a preference reads as: its saved value or its absent one. */
export type PreferenceRead<N extends PreferenceName> = PreferenceValue<N> | (typeof preferenceSchema)[N]['absent'];
