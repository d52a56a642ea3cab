/** How the two derived hints are worded, per pack language. */
export interface HintWording {
  /**
   * `takeHint` passes the solution's length in code points, so a character outside the basic plane
   * counts once.
   */
  characterCount(count: number): string;
  /**
   * Also the result when the solution has neither a letter nor a number, since `lettersOrNumbers`
   * tests only for those two.
   */
  lettersOnly: string;
  numbersOnly: string;
  lettersAndNumbers: string;
}

/**
 * Keys match the pack's language code exactly, case included. The `en` entry must stay:
 * `hintWording` falls back to it through a cast, so the type check would not notice its removal.
 */
const WORDINGS: Readonly<Record<string, HintWording>> = {
  en: {
    characterCount: (n) => `The answer has ${n} ${n === 1 ? 'character' : 'characters'}.`,
    lettersOnly: 'The answer is made of letters only.',
    numbersOnly: 'The answer is made of numbers only.',
    lettersAndNumbers: 'The answer is made of letters and numbers.',
  },
  fr: {
    characterCount: (n) => `La réponse compte ${n} ${n === 1 ? 'caractère' : 'caractères'}.`,
    lettersOnly: 'La réponse ne contient que des lettres.',
    numbersOnly: 'La réponse ne contient que des chiffres.',
    lettersAndNumbers: 'La réponse contient des lettres et des chiffres.',
  },
  de: {
    // "Zeichen" is the same in singular and plural, so no case for 1 is needed.
    characterCount: (n) => `Die Antwort hat ${n} Zeichen.`,
    lettersOnly: 'Die Antwort besteht nur aus Buchstaben.',
    numbersOnly: 'Die Antwort besteht nur aus Ziffern.',
    lettersAndNumbers: 'Die Antwort besteht aus Buchstaben und Ziffern.',
  },
  es: {
    characterCount: (n) => `La respuesta tiene ${n} ${n === 1 ? 'carácter' : 'caracteres'}.`,
    lettersOnly: 'La respuesta solo tiene letras.',
    numbersOnly: 'La respuesta solo tiene números.',
    lettersAndNumbers: 'La respuesta tiene letras y números.',
  },
  ru: {
    // Russian nouns change form after 1, 2 to 4, and 5 or more; putting the number after a colon
    // fits every count.
    characterCount: (n) => `Количество символов в ответе: ${n}.`,
    lettersOnly: 'Ответ состоит только из букв.',
    numbersOnly: 'Ответ состоит только из цифр.',
    lettersAndNumbers: 'Ответ состоит из букв и цифр.',
  },
};

/** Wording for the pack's language; languages without their own fall back to English. */
export function hintWording(languageCode: string): HintWording {
  return WORDINGS[languageCode] ?? (WORDINGS.en as HintWording);
}

/**
 * Tells a language's own wording from the English fallback, which `hintWording` returns without
 * any sign.
 */
export const hasHintWording = (languageCode: string): boolean => languageCode in WORDINGS;
