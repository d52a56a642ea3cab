import { Messages } from '@/service/dependency/messages';

const ANDROID = 'https://play.google.com/store/apps/details?id=com.quelix.game';
const IOS = 'https://apps.apple.com/app/quelix/id6443890000';

const EN_INSTRUCTIONS =
  "Use the onscreen keyboard to answer the puzzles/riddles \n\nIn order to submit your answer press 'Solve'\n\nYou have unlimited tries in each level\n\nThe back arrow on the top right corner returns to the main menu\n\nThe order of questions changes in every new game\n\nWhile the puzzle logic remains the same, each question after the 1st chapter has several variants in order to make things a bit more interesting!\n\nSo, if you are ever asked if you have read the instructions you may answer SURE";
const FR_INSTRUCTIONS =
  'Utilisez le clavier qui s’affiche à l’écran pour résoudre les casse-têtes.\n\nAppuyez sur le bouton «\u00A0solution\u00A0» afin de soumettre votre réponse (vous avez un nombre illimité d’essais).\n\n La flèche en haut à gauche vous permet, quant à elle, de retourner au menu principal.\n\nL’ordre des casse-têtes et les questions qu’ils proposent changent à chaque partie et chaque question à plusieurs formes afin de rendre le jeu plus intéressant.';

// [entry, English, French], in the catalogue's order.
const table: [string, string, string][] = [
  ['newGame', 'New Game', 'Nouveau jeu'],
  ['continueButton', 'Continue', 'Continuer'],
  ['invite', 'Invite', 'Inviter'],
  ['exit', 'Exit', 'Quitter'],
  ['quelix', 'Quelix', 'Quelix'],
  ['brainGame', 'the brain game', 'le jeu cérébral'],
  ['level', 'Level', 'Niveau'],
  ['loading', 'Loading', 'Chargement'],
  [
    'fetchError',
    'Something went wrong while fetching riddle,\n please check your internet connection & try again',
    "Il y a eu un problème à la récupération de l'énigme,\n merci de vérifier votre connexion internet et réessayer",
  ],
  ['wrongAnswer', 'Wrong answer, please try again', 'Mauvaise réponse, veuillez réessayez'],
  ['choose', 'Choose', 'Choisissez votre langue'],
  ['yourLang', 'your language', 'Votre langue'],
  [
    'langFetchError',
    'An error occured while fetching languages, please check your internet connection & try again',
    'Une erreur s’est produite pendant le choix de la langue,  merci de vérifier votre connexion internet et réessayer',
  ],
  ['exitMessage', 'Are you sure you want to exit?', 'Êtes-vous sûr(e) de vouloir quitter?'],
  ['areYouSure', 'Are You Sure?', 'Vous êtes sûr?'],
  [
    'progressLossMessage',
    'Your current progress will be lost. Do you want to continue?',
    'Votre progression sera perdue. Voulez-vous continuer?',
  ],
  ['alertContinue', 'Continue', 'Continuer'],
  ['alertCancel', 'Cancel', 'Annuler'],
  ['solve', 'Solve', 'Solution'],
  ['retry', 'Retry', 'Réessayez'],
  ['rateUs', 'Rate this app', 'Evaluer cette application'],
  [
    'rateMessage',
    'Do you like this app ? Please take a while to rate it',
    'Avez-vous aimé cette application ? Merci de prendre un peu de temps pour l’évaluer',
  ],
  ['rate', 'Rate', 'Evaluer'],
  ['later', 'Later', 'Plus tard'],
  ['never', 'Never', 'Jamais'],
  ['freeHint', 'Free Hint', 'Indice gratuit'],
  ['freehint1', 'Number of characters', 'Le nombre de caractères'],
  ['freehint2', 'Letters or numbers ', 'Nombres ou lettres'],
  ['freehint3', "Puzzle's approach", "L'approche"],
  ['paidhint1', 'The solution', 'La solution'],
  [
    'paidHintMessage',
    'Reveals the answer to this riddle, for when you are really stuck',
    'Révèle la réponse de cette énigme, quand vous êtes vraiment bloqué',
  ],
  [
    'freeHintMessage1',
    "You can watch an ad to receive a hint about the solution's number of characters",
    'Regardez une pub pour recevoir un indice concernant le nombre de caractères',
  ],
  [
    'freeHintMessage2',
    'You can watch an ad to receive a hint about whether the solution is comprised of numbers or letters',
    "Regardez une pub pour savoir s'il s'agit de nombres ou de lettres.",
  ],
  [
    'freeHintMessage3',
    "You can watch an ad to receive a hint as to how to approach the puzzle's solution. In order to open it you need first to receive hints 1 & 2",
    "Regardez une pub pour recevoir un indice concernant la solution du puzzle. Pour y parvenir il faut d'abord regarder les indices 1 et 2",
  ],
  [
    'failedhint',
    'Unable to get a hint. Something went wrong.',
    "Impossible d'obtenir un indice. Quelque chose a mal tourné.",
  ],
  [
    'failedVerification',
    'Something went wrong while verifying. Please check your internet connection & try again',
    'Une erreur s’est produite pendant la vérification de votre réponse. Merci de vérifier votre connexion internet et réessayer',
  ],
  ['hint', 'Hint', 'Indice'],
  ['congratulation', 'Congratulations!', 'Félicitations!'],
  ['instructionsheader', 'Instructions', 'Instructions'],
  ['instructions', EN_INSTRUCTIONS, FR_INSTRUCTIONS],
  ['levelComplete', 'You have successfully completed Level <level> ', 'Vous avez réussi le niveau <level> '],
  ['gameComplete', 'You have completed the game!!!', 'Vous avez terminé le jeu!!!'],
  ['returnmenu', 'Return to main menu', 'Retour au menu principal'],
  [
    'invitemessage',
    `Hello!!\n I'm enjoying Quelix : the brain game, try it for android version at ${ANDROID} & for iOS at ${IOS}`,
    `Bonjour,\n j’aime bien ce jeu Quelix : le jeu cérébral, essayez la version pour αndroid à ${ANDROID} & pour iOS à ${IOS}`,
  ],
  [
    'gameStartError',
    "Oops! We couldn't start the game. Please check your internet connection & try again.",
    "Oups! On n'a pas pu commencer le jeu, merci de vérifier votre connexion internet et réessayer!",
  ],
  ['chapter', 'Chapter', 'Chapitre'],
  ['ch1subtitle', 'The warm-up', "l'entraînement"],
  ['ch2subtitle', 'The playground', 'le terrain de jeu'],
  ['ch3subtitle', 'Turning the heat on', 'ça devient chaud'],
  ['ch4subtitle', 'The real challenge', 'le vrai challenge'],
  ['ch5subtitle', 'The final boss', 'la dernière ligne droite'],
];

const QUOTED_GAME_COMPLETE = "You have completed the game!!!\n'I think, therefore I am'\nTavernel";

type Entries = Record<string, unknown>;
const text = (m: Messages, entry: string) => (m as unknown as Entries)[entry];

function after(code: string): Messages {
  const m = new Messages();
  m.changeLanguage(code);
  return m;
}

describe('the catalogue sets', () => {
  it('holds exactly the entries of the table, in its order', () => {
    const entries = Object.keys(new Messages()).filter((key) => typeof text(new Messages(), key) === 'string');
    expect(entries).toEqual(table.map(([entry]) => entry));
  });

  it.each(table)('%s: English and French sets', (entry, english, french) => {
    expect(text(after('en'), entry)).toBe(english);
    expect(text(after('fr'), entry)).toBe(french);
  });

  it.each(table)('%s: third and fourth sets are English but for the quoted ending', (entry, english) => {
    const expected = entry === 'gameComplete' ? QUOTED_GAME_COMPLETE : english;
    expect(text(after('ru'), entry)).toBe(expected);
    expect(text(after('zh'), entry)).toBe(expected);
  });

  it.each(table)('%s: start-up text', (entry, english) => {
    const expected =
      entry === 'fetchError'
        ? 'Something went wrong while fetching riddle,\n  please check your internet connection & try again'
        : entry === 'gameComplete'
          ? QUOTED_GAME_COMPLETE
          : english;
    expect(text(new Messages(), entry)).toBe(expected);
  });
});

describe('French typography', () => {
  const fr = after('fr');

  it.each(['langFetchError', 'rateMessage', 'failedVerification', 'instructions', 'invitemessage'])(
    '%s uses the typographic apostrophe and no plain one',
    (entry) => {
      expect(text(fr, entry)).toContain('\u2019');
      expect(text(fr, entry)).not.toContain("'");
    },
  );

  it('keeps no-break spaces inside the guillemets, the Greek alpha and the doubled space', () => {
    expect(fr.instructions).toContain('«\u00A0solution\u00A0»');
    expect(fr.invitemessage).toContain('pour \u03B1ndroid à');
    expect(fr.langFetchError).toContain('langue,  merci');
    expect(fr.rateUs.startsWith('E')).toBe(true);
    expect(fr.rate).toBe('Evaluer');
  });
});

describe('changeLanguage', () => {
  const english = after('en');
  const third = after('ru');
  it.each([
    ['de', 'English'],
    ['en', 'English'],
    ['es', 'third'],
    ['fr', 'French'],
    ['pt', 'third'],
    ['ru', 'third'],
    ['zh', 'third'],
    ['FR', 'French'],
    ['PT', 'third'],
    ['En', 'English'],
    ['', 'English'],
    ['it', 'English'],
    ['fr-CA', 'English'],
  ])('%j applies the %s set', (code, set) => {
    const m = new Messages();
    m.changeLanguage(code);
    if (set === 'French') expect(m.newGame).toBe('Nouveau jeu');
    else expect(m.newGame).toBe('New Game');
    expect(m.gameComplete).toBe(
      set === 'third' ? third.gameComplete : set === 'English' ? english.gameComplete : 'Vous avez terminé le jeu!!!',
    );
  });

  it('replaces every entry when switching back, leaving nothing of the previous set', () => {
    const m = after('fr');
    m.changeLanguage('ru');
    m.changeLanguage('en');
    for (const [entry, englishText] of table) expect(text(m, entry)).toBe(englishText);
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
});
