import { acceptedAnswers, numberInWords } from '../../src/rules/answer_spellings';
import { answerHash, currentRiddle, newGame, verifyAnswer } from '../../src/rules/game';
import type { Pack } from '../../src/rules/pack';

describe('numberInWords', () => {
  it.each<[string, string, string[]]>([
    ['en', '0', ['ZERO', 'NOUGHT']],
    ['en', '7', ['SEVEN']],
    ['en', '15', ['FIFTEEN']],
    ['en', '40', ['FORTY']],
    ['en', '75', ['SEVENTYFIVE']],
    ['en', '100', ['ONEHUNDRED', 'AHUNDRED', 'HUNDRED']],
    [
      'en',
      '105',
      ['ONEHUNDREDFIVE', 'ONEHUNDREDANDFIVE', 'AHUNDREDFIVE', 'AHUNDREDANDFIVE', 'HUNDREDFIVE', 'HUNDREDANDFIVE'],
    ],
    ['en', '320', ['THREEHUNDREDTWENTY', 'THREEHUNDREDANDTWENTY']],
    ['en', '2000', ['TWOTHOUSAND']],
    ['fr', '1', ['UN', 'UNE']],
    ['fr', '17', ['DIXSEPT']],
    ['fr', '21', ['VINGTETUN', 'VINGTUN']],
    ['fr', '22', ['VINGTDEUX']],
    ['fr', '70', ['SOIXANTEDIX', 'SEPTANTE']],
    ['fr', '71', ['SOIXANTEETONZE', 'SOIXANTEONZE', 'SEPTANTEETUN', 'SEPTANTEUN']],
    ['fr', '80', ['QUATREVINGTS', 'QUATREVINGT', 'HUITANTE', 'OCTANTE']],
    ['fr', '81', ['QUATREVINGTUN', 'HUITANTEETUN', 'HUITANTEUN', 'OCTANTEETUN', 'OCTANTEUN']],
    ['fr', '96', ['QUATREVINGTSEIZE', 'NONANTESIX']],
    ['fr', '200', ['DEUXCENTS', 'DEUXCENT']],
    ['fr', '720', ['SEPTCENTVINGT']],
    ['fr', '1001', ['MILLEUN']],
  ])('%s %s', (code, digits, words) => {
    expect(numberInWords(digits, code)).toEqual(words);
  });

  it.each([
    ['a word', 'SEVEN', 'en'],
    ['a leading zero', '07', 'en'],
    ['digits and letters', '5P', 'en'],
    ['a number only ever written in digits', '312211', 'en'],
    ['a language without number words', '7', 'de'],
  ])('gives nothing for %s', (_name, text, code) => {
    expect(numberInWords(text, code)).toEqual([]);
  });
});

describe('acceptedAnswers', () => {
  it.each<[string, string, string[], string[]]>([
    [
      'English articles',
      'en',
      ['TOWEL', 'BATHTOWEL'],
      ['TOWEL', 'BATHTOWEL', 'THETOWEL', 'ATOWEL', 'ANTOWEL', 'THEBATHTOWEL', 'ABATHTOWEL', 'ANBATHTOWEL'],
    ],
    ['French articles, elided before a vowel', 'fr', ['OMBRE'], ['OMBRE', 'LOMBRE', 'LESOMBRE', 'UNOMBRE', 'UNEOMBRE']],
    [
      'French articles before a consonant',
      'fr',
      ['TROU'],
      ['TROU', 'LETROU', 'LATROU', 'LESTROU', 'UNTROU', 'UNETROU'],
    ],
    [
      'an h takes the elided and the full article (mute or aspirated)',
      'fr',
      ['HORLOGE'],
      ['HORLOGE', 'LHORLOGE', 'LEHORLOGE', 'LAHORLOGE', 'LESHORLOGE', 'UNHORLOGE', 'UNEHORLOGE'],
    ],
    ['a y is no vowel here', 'fr', ['YACHT'], ['YACHT', 'LEYACHT', 'LAYACHT', 'LESYACHT', 'UNYACHT', 'UNEYACHT']],
    ['digits get their words and no article', 'en', ['16'], ['16', 'SIXTEEN']],
    ['a listed number word gets no article', 'fr', ['7', 'SEPT'], ['7', 'SEPT']],
    [
      'one letter takes no article (AM is not M)',
      'en',
      ['M', 'LETTERM'],
      ['M', 'LETTERM', 'THELETTERM', 'ALETTERM', 'ANLETTERM'],
    ],
    [
      'an answer that is already an article form',
      'en',
      ['HICCUPS', 'THEHICCUPS'],
      ['HICCUPS', 'THEHICCUPS', 'AHICCUPS', 'ANHICCUPS'],
    ],
    ['forms over 15 characters are left out', 'en', ['720', 'FIFTEENLETTERSX'], ['720', 'FIFTEENLETTERSX']],
    [
      'mixed answers are kept as they are',
      'en',
      ['5P', 'FIVEPENCE'],
      ['5P', 'FIVEPENCE', 'THEFIVEPENCE', 'AFIVEPENCE', 'ANFIVEPENCE'],
    ],
    ['a language without a table', 'de', ['HUND', '7'], ['HUND', '7']],
  ])('%s', (_name, code, answers, expected) => {
    expect(acceptedAnswers(answers, code)).toEqual(expected);
  });

  it('keeps the listed answers first and in their order, each form once whatever its case', () => {
    const forms = acceptedAnswers(['12', 'ALL', 'twelve'], 'en');
    expect(forms.slice(0, 3)).toEqual(['12', 'ALL', 'twelve']);
    expect(forms).not.toContain('TWELVE');
    expect(new Set(forms.map((f) => f.toUpperCase())).size).toBe(forms.length);
  });
});

describe('dealing a riddle', () => {
  const pack: Pack = {
    languageCode: 'fr',
    name: 'French',
    nativeName: 'Français',
    chapters: [
      { puzzles: [{ id: 'p', variants: [{ text: 'Qui suis-je ?', answers: ['OEUF', '1'], approach: 'Pensez.' }] }] },
    ],
  };
  const state = newGame(pack, 50, { gameId: 'g', random: () => 0 });

  it('sends the digests of the automatic spellings, and the backend accepts them', () => {
    const riddle = currentRiddle(state, (code, picture) => `${code}/${picture}`);
    for (const typed of ['loeuf', 'UNOEUF', 'une', 'UN']) {
      expect(riddle.hashes).toContain(answerHash(typed));
      expect(verifyAnswer(state, typed).result).toBe(true);
    }
    expect(verifyAnswer(state, 'LEOEUF').result).toBe(false);
  });

  it('keeps the first listed answer as the solution', () => {
    expect(state.levels[0]?.answers[0]).toBe('OEUF');
  });
});
