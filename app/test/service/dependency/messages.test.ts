import { deployment } from '@/platform/deployment';
import { Messages } from '@/service/dependency/messages';
import {
  englishSet,
  chineseSet,
  frenchSet,
  startupSet,
  russianSet,
  type CatalogueTexts,
} from '@/service/dependency/messages_texts';

const catalogueKeys = Object.keys(englishSet).sort();
const sets: [name: string, set: CatalogueTexts][] = [
  ['English', englishSet],
  ['French', frenchSet],
  ['toRussian', russianSet],
  ['toChinese', chineseSet],
  ['start-up', startupSet],
];

/** The catalogue's texts as a plain record: its own string fields, nothing inherited. */
function textsOf(m: Messages): Record<string, string> {
  return Object.fromEntries(Object.entries(m).filter(([, value]) => typeof value === 'string'));
}

/** What must survive translation: `<level>`-style placeholders and addresses. */
function fixedParts(text: string): string[] {
  return [...(text.match(/<[a-z]+>/gi) ?? []), ...(text.match(/https?:\/\/\S+/g) ?? [])].sort();
}

/** The entries in which `set` differs from English. */
const differencesFromEnglish = (set: CatalogueTexts) =>
  catalogueKeys.filter((key) => set[key as keyof CatalogueTexts] !== englishSet[key as keyof CatalogueTexts]);

describe('the language sets', () => {
  it.each(sets)('the %s set has every entry and no stray one, each a non-empty text', (_name, set) => {
    expect(Object.keys(set).sort()).toEqual(catalogueKeys);
    for (const [key, value] of Object.entries(set)) {
      expect([key, typeof value]).toEqual([key, 'string']);
      expect([key, value.trim().length > 0]).toEqual([key, true]);
    }
  });

  it.each(sets)('the %s set keeps every placeholder and address of the English text', (_name, set) => {
    for (const key of catalogueKeys) {
      const entry = key as keyof CatalogueTexts;
      expect([key, fixedParts(set[entry])]).toEqual([key, fixedParts(englishSet[entry])]);
    }
  });

  it('the invitation carries both store links of this build in every set', () => {
    for (const [, set] of sets) {
      expect(set.invitemessage).toContain(deployment.storeLinks.android);
      expect(set.invitemessage).toContain(deployment.storeLinks.ios);
    }
  });

  it('the French set translates every entry but the product name and "Instructions"', () => {
    expect(catalogueKeys.filter((key) => !differencesFromEnglish(frenchSet).includes(key))).toEqual([
      'instructionsheader',
      'quelix',
    ]);
  });

  it.each([
    ['toRussian', ['gameComplete'], russianSet],
    ['toChinese', ['gameComplete'], chineseSet],
    ['start-up', ['fetchError', 'gameComplete'], startupSet],
  ] as const)('the %s set is English but for %j', (_name, entries, set) => {
    expect(differencesFromEnglish(set)).toEqual(entries);
  });

  it('the toRussian, toChinese and start-up sets end the game with the quotation; French and English do not', () => {
    for (const set of [russianSet, chineseSet, startupSet]) expect(set.gameComplete).toContain('\nTavernel');
    for (const set of [englishSet, frenchSet]) expect(set.gameComplete).not.toContain('Tavernel');
  });
});

describe('French typography', () => {
  it.each(['langFetchError', 'rateMessage', 'failedver', 'instructions', 'invitemessage'] as const)(
    '%s uses the typographic apostrophe and no plain one',
    (entry) => {
      expect(frenchSet[entry]).toContain('\u2019');
      expect(frenchSet[entry]).not.toContain("'");
    },
  );

  it('keeps no-break spaces inside the guillemets, the Greek alpha and the doubled space', () => {
    expect(frenchSet.instructions).toContain('«\u00A0solution\u00A0»');
    expect(frenchSet.invitemessage).toContain('pour \u03B1ndroid à');
    expect(frenchSet.langFetchError).toContain('langue,  merci');
  });
});

describe('Messages', () => {
  it('starts with the start-up set, every entry an own field', () => {
    expect(textsOf(new Messages())).toEqual(startupSet);
  });

  it.each([
    ['de', englishSet],
    ['en', englishSet],
    ['es', russianSet],
    ['fr', frenchSet],
    ['pt', russianSet],
    ['ru', russianSet],
    ['zh', chineseSet],
    ['FR', frenchSet],
    ['PT', russianSet],
    ['En', englishSet],
    ['', englishSet],
    ['it', englishSet],
    ['fr-CA', englishSet],
  ] as const)('%j applies its whole set', (code, set) => {
    const m = new Messages();
    m.changeLanguage(code);
    expect(textsOf(m)).toEqual(set);
  });

  it('a switch replaces every entry, leaving nothing of the set before', () => {
    const m = new Messages();
    m.changeLanguage('fr');
    m.changeLanguage('ru');
    m.changeLanguage('en');
    expect(textsOf(m)).toEqual(englishSet);
  });

  it('tells subscribers once per switch', () => {
    const m = new Messages();
    const listener = jest.fn();
    const unsubscribe = m.subscribe(listener);
    m.changeLanguage('fr');
    m.changeLanguage('en');
    unsubscribe();
    m.changeLanguage('fr');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // The saved language is applied again at every read of it (the home screen reads it as it draws): a switch
  // to the texts already shown must not redraw every screen.
  it('tells nobody when a switch leaves every text as it was', () => {
    const m = new Messages();
    m.changeLanguage('fr');
    const listener = jest.fn();
    m.subscribe(listener);
    m.changeLanguage('fr');
    m.changeLanguage('FR');
    m.changeLanguage('de');
    m.changeLanguage('en');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
