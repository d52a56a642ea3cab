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

  // Every word of the tables, each in a number that uses it once.
  it.each<[string, string, string]>([
    ['en', '1', 'ONE'],
    ['en', '10', 'TEN'],
    ['en', '11', 'ELEVEN'],
    ['en', '12', 'TWELVE'],
    ['en', '13', 'THIRTEEN'],
    ['en', '14', 'FOURTEEN'],
    ['en', '16', 'SIXTEEN'],
    ['en', '17', 'SEVENTEEN'],
    ['en', '18', 'EIGHTEEN'],
    ['en', '19', 'NINETEEN'],
    ['en', '21', 'TWENTYONE'],
    ['en', '32', 'THIRTYTWO'],
    ['en', '43', 'FORTYTHREE'],
    ['en', '54', 'FIFTYFOUR'],
    ['en', '66', 'SIXTYSIX'],
    ['en', '78', 'SEVENTYEIGHT'],
    ['en', '89', 'EIGHTYNINE'],
    ['en', '90', 'NINETY'],
    ['fr', '0', 'ZERO'],
    ['fr', '10', 'DIX'],
    ['fr', '11', 'ONZE'],
    ['fr', '12', 'DOUZE'],
    ['fr', '13', 'TREIZE'],
    ['fr', '14', 'QUATORZE'],
    ['fr', '15', 'QUINZE'],
    ['fr', '16', 'SEIZE'],
    ['fr', '18', 'DIXHUIT'],
    ['fr', '19', 'DIXNEUF'],
    ['fr', '32', 'TRENTEDEUX'],
    ['fr', '43', 'QUARANTETROIS'],
    ['fr', '54', 'CINQUANTEQUATRE'],
    ['fr', '65', 'SOIXANTECINQ'],
    ['fr', '26', 'VINGTSIX'],
    ['fr', '37', 'TRENTESEPT'],
    ['fr', '48', 'QUARANTEHUIT'],
    ['fr', '59', 'CINQUANTENEUF'],
  ])('%s %s is %s', (code, digits, word) => {
    expect(numberInWords(digits, code)).toEqual([word]);
  });

  // French: cent and mille take no "un"; mille never varies; cents takes its s only at the end.
  it.each<[string, string[]]>([
    ['100', ['CENT']],
    ['101', ['CENTUN']],
    ['201', ['DEUXCENTUN']],
    ['300', ['TROISCENTS', 'TROISCENT']],
    ['1000', ['MILLE']],
    ['1100', ['MILLECENT']],
    ['2000', ['DEUXMILLE']],
    ['2021', ['DEUXMILLEVINGTETUN', 'DEUXMILLEVINGTUN']],
    ['1900', ['MILLENEUFCENTS', 'MILLENEUFCENT']],
    ['9999', ['NEUFMILLENEUFCENTQUATREVINGTDIXNEUF', 'NEUFMILLENEUFCENTNONANTENEUF']],
  ])('fr %s', (digits, words) => {
    expect(numberInWords(digits, 'fr')).toEqual(words);
  });

  it.each<[string, string[]]>([
    ['1000', ['ONETHOUSAND', 'ATHOUSAND', 'THOUSAND']],
    ['1100', ['ONETHOUSANDONEHUNDRED', 'ATHOUSANDONEHUNDRED', 'THOUSANDONEHUNDRED']],
    ['2500', ['TWOTHOUSANDFIVEHUNDRED']],
    ['2001', ['TWOTHOUSANDONE', 'TWOTHOUSANDANDONE']],
    ['9999', ['NINETHOUSANDNINEHUNDREDNINETYNINE', 'NINETHOUSANDNINEHUNDREDANDNINETYNINE']],
  ])('en %s', (digits, words) => {
    expect(numberInWords(digits, 'en')).toEqual(words);
  });

  it.each([
    ['a word', 'SEVEN', 'en'],
    ['the first number only written in digits', '10000', 'en'],
    ['the first number only written in digits', '10000', 'fr'],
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
      'English articles, A before a consonant',
      'en',
      ['TOWEL', 'BATHTOWEL'],
      ['TOWEL', 'BATHTOWEL', 'THETOWEL', 'ATOWEL', 'THEBATHTOWEL', 'ABATHTOWEL'],
    ],
    [
      'AN before a vowel',
      'en',
      ['ORGAN', 'KEYBOARD'],
      ['ORGAN', 'KEYBOARD', 'THEORGAN', 'ANORGAN', 'THEKEYBOARD', 'AKEYBOARD'],
    ],
    [
      'an h takes A but where it is silent, a u either (an umbrella, a unicorn)',
      'en',
      ['HOUR', 'HORSE', 'UNICORN'],
      ['HOUR', 'HORSE', 'UNICORN', 'THEHOUR', 'ANHOUR', 'THEHORSE', 'AHORSE', 'THEUNICORN', 'ANUNICORN', 'AUNICORN'],
    ],
    [
      'a plural beside its singular takes THE only',
      'en',
      ['EGG', 'EGGS'],
      ['EGG', 'EGGS', 'THEEGG', 'ANEGG', 'THEEGGS'],
    ],
    ['French articles, elided before a vowel', 'fr', ['OMBRE'], ['OMBRE', 'LOMBRE', 'UNOMBRE', 'UNEOMBRE']],
    ['French articles before a consonant', 'fr', ['TROU'], ['TROU', 'LETROU', 'LATROU', 'UNTROU', 'UNETROU']],
    [
      'LES only before what can be a plural, and alone before a listed plural',
      'fr',
      ['OEUF', 'OEUFS', 'ECHECS'],
      [
        'OEUF',
        'OEUFS',
        'ECHECS',
        'LOEUF',
        'UNOEUF',
        'UNEOEUF',
        'LESOEUFS',
        'LECHECS',
        'LESECHECS',
        'UNECHECS',
        'UNEECHECS',
      ],
    ],
    [
      'a plural in X',
      'fr',
      ['CHEVAL', 'CHEVAUX'],
      ['CHEVAL', 'CHEVAUX', 'LECHEVAL', 'LACHEVAL', 'UNCHEVAL', 'UNECHEVAL', 'LESCHEVAUX'],
    ],
    [
      'an h takes the elided and the full article (mute or aspirated)',
      'fr',
      ['HORLOGE'],
      ['HORLOGE', 'LHORLOGE', 'UNHORLOGE', 'UNEHORLOGE', 'LEHORLOGE', 'LAHORLOGE'],
    ],
    ['a y is no vowel here', 'fr', ['YACHT'], ['YACHT', 'LEYACHT', 'LAYACHT', 'UNYACHT', 'UNEYACHT']],
    ['digits get their words and no article', 'en', ['16'], ['16', 'SIXTEEN']],
    ['a listed number word gets no article', 'fr', ['7', 'SEPT'], ['7', 'SEPT']],
    [
      'one letter takes no article (AM is not M), but is the letter by name',
      'en',
      ['F'],
      ['F', 'LETTERF', 'THELETTERF', 'EF', 'EFF'],
    ],
    ['a French letter', 'fr', ['L'], ['L', 'LETTREL', 'LALETTREL', 'ELLE']],
    ['a vowel is its own name', 'en', ['E'], ['E', 'LETTERE', 'THELETTERE']],
    [
      'an answer that is already an article form',
      'en',
      ['HICCUPS', 'THEHICCUPS'],
      ['HICCUPS', 'THEHICCUPS', 'AHICCUPS'],
    ],
    ['forms over 15 characters are left out', 'en', ['720', 'FIFTEENLETTERSX'], ['720', 'FIFTEENLETTERSX']],
    [
      'forms of 15 characters are kept',
      'en',
      ['TOOTHBRUSHES', 'CHAMPIONSHIPS'],
      ['TOOTHBRUSHES', 'CHAMPIONSHIPS', 'THETOOTHBRUSHES', 'ATOOTHBRUSHES', 'ACHAMPIONSHIPS'],
    ],
    ['a word that begins like an article (A)', 'en', ['ALL'], ['ALL', 'THEALL', 'ANALL']],
    ['a word that begins like an article (AN)', 'en', ['APPLE'], ['APPLE', 'THEAPPLE', 'ANAPPLE']],
    ['a word that begins like an article (THE)', 'en', ['THEATRE'], ['THEATRE', 'THETHEATRE', 'ATHEATRE']],
    [
      'a word that begins like an article (LE)',
      'fr',
      ['LEMON'],
      ['LEMON', 'LELEMON', 'LALEMON', 'UNLEMON', 'UNELEMON'],
    ],
    ['a word that begins like an elided article', 'fr', ['LAVE'], ['LAVE', 'LELAVE', 'LALAVE', 'UNLAVE', 'UNELAVE']],
    ['letters and digits take no article', 'en', ['R2D2'], ['R2D2']],
    ['two letters take articles', 'en', ['OX'], ['OX', 'THEOX', 'ANOX']],
    [
      'a listed elided form gets no article of its own',
      'fr',
      ['OMBRE', 'LOMBRE'],
      ['OMBRE', 'LOMBRE', 'UNOMBRE', 'UNEOMBRE'],
    ],
    ['lower case answers get upper-case forms', 'en', ['towel'], ['towel', 'THETOWEL', 'ATOWEL']],
    ['a language code in capitals', 'EN', ['7'], ['7', 'SEVEN']],
    [
      'mixed answers are kept as they are',
      'en',
      ['5P', 'FIVEPENCE'],
      ['5P', 'FIVEPENCE', 'THEFIVEPENCE', 'AFIVEPENCE'],
    ],
    ['a language without a table', 'de', ['HUND', '7', 'M'], ['HUND', '7', 'M']],
  ])('%s', (_name, code, answers, expected) => {
    expect(acceptedAnswers(answers, code)).toEqual(expected);
  });

  it.each<[string, string, string, string[], string[]]>([
    ['a name the riddle gives takes no article', 'en', 'Ava, Ben and Cal sit in a row._nWho?', ['AVA'], ['AVA']],
    ['a French name, accents dropped', 'fr', `Chloé et Léa s’assoient.`, ['CHLOE', 'LEA'], ['CHLOE', 'LEA']],
    [
      'a word the text writes in lower case is no name',
      'en',
      'The red car won._nWhich?',
      ['RED'],
      ['RED', 'THERED', 'ARED'],
    ],
  ])('%s', (_name, code, text, answers, expected) => {
    expect(acceptedAnswers(answers, code, undefined, text)).toEqual(expected);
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
