import { deployment } from '@/platform/deployment';

// Typographic characters are written as escapes so they cannot be lost to an editor: \u2019 is the
// typographic apostrophe, \u00A0 the no-break space, \u03B1 the Greek small alpha.

const { android: androidLink, ios: iosLink } = deployment.storeLinks;

export const englishSet = {
  newGame: 'New Game',
  continueButton: 'Continue',
  invite: 'Invite',
  exit: 'Exit',
  quelix: 'Quelix',
  brainGame: 'the brain game',
  level: 'Level',
  loading: 'Loading',
  fetchError: 'Something went wrong while fetching riddle,\n please check your internet connection & try again',
  wrongAnswer: 'Wrong answer, please try again',
  choose: 'Choose',
  yourLang: 'your language',
  langFetchError: 'An error occured while fetching languages, please check your internet connection & try again',
  exitmessage: 'Are you sure you want to exit?',
  areYouSure: 'Are You Sure?',
  progressLossMessage: 'Your current progress will be lost. Do you want to continue?',
  alertContinue: 'Continue',
  alertCancel: 'Cancel',
  solve: 'Solve',
  retry: 'Retry',
  rateUs: 'Rate this app',
  rateMessage: 'Do you like this app ? Please take a while to rate it',
  rate: 'Rate',
  later: 'Later',
  never: 'Never',
  freeHint: 'Free Hint',
  freehint1: 'Number of characters',
  freehint2: 'Letters or numbers ',
  freehint3: "Puzzle's approach",
  paidhint1: 'The solution',
  paidHintMessage: 'Reveals the answer to this riddle, for when you are really stuck',
  freeHintMessage1: "You can watch an ad to receive a hint about the solution's number of characters",
  freeHintMessage2:
    'You can watch an ad to receive a hint about whether the solution is comprised of numbers or letters',
  freeHintMessage3:
    "You can watch an ad to receive a hint as to how to approach the puzzle's solution. In order to open it you need first to receive hints 1 & 2",
  failedhint: 'Unable to get a hint. Something went wrong.',
  failedver: 'Something went wrong while verifying. Please check your internet connection & try again',
  hint: 'Hint',
  congratulation: 'Congratulations!',
  instructionsheader: 'Instructions',
  instructions:
    'Use the onscreen keyboard to answer the puzzles/riddles \n\n' +
    "In order to submit your answer press 'Solve'\n\n" +
    'You have unlimited tries in each level\n\n' +
    'The back arrow on the top right corner returns to the main menu\n\n' +
    'The order of questions changes in every new game\n\n' +
    'While the puzzle logic remains the same, each question after the 1st chapter has several variants in order to make things a bit more interesting!\n\n' +
    'So, if you are ever asked if you have read the instructions you may answer SURE',
  levelComplete: 'You have successfully completed Level <level> ',
  gameComplete: 'You have completed the game!!!',
  returnmenu: 'Return to main menu',
  invitemessage:
    "Hello!!\n I'm enjoying Quelix : the brain game, try it for android version at " +
    androidLink +
    ' & for iOS at ' +
    iosLink,
  gamestarterror: "Oops! We couldn't start the game. Please check your internet connection & try again.",
  chapter: 'Chapter',
  ch1subtitle: 'The warm-up',
  ch2subtitle: 'The playground',
  ch3subtitle: 'Turning the heat on',
  ch4subtitle: 'The real challenge',
  ch5subtitle: 'The final boss',
  // The recovery view's line, shown in place of a screen that failed to draw.
  somethingWentWrong: 'Sorry, something went wrong.',

  // What a screen reader reads and the browser's clipboard notice: texts of this app beside the game's own.
  /** The language the set's texts are written in (BCP 47), for screen readers to read them in. */
  textLanguage: 'en',
  close: 'Close',
  back: 'Back',
  share: 'Share',
  backspace: 'Backspace',
  language: 'Language',
  answerLine: 'Your answer: <answer>',
  answerLineEmpty: 'Your answer: nothing typed yet',
  riddlePicture: "The riddle's picture",
  inviteCopied: 'The invitation is on your clipboard: paste it to a friend',
};

/** One text per catalogue entry. */
export type CatalogueTexts = { [Entry in keyof typeof englishSet]: string };

export const frenchSet: CatalogueTexts = {
  newGame: 'Nouveau jeu',
  continueButton: 'Continuer',
  invite: 'Inviter',
  exit: 'Quitter',
  quelix: 'Quelix',
  brainGame: 'le jeu cérébral',
  level: 'Niveau',
  loading: 'Chargement',
  fetchError:
    "Il y a eu un problème à la récupération de l'énigme,\n merci de vérifier votre connexion internet et réessayer",
  wrongAnswer: 'Mauvaise réponse, veuillez réessayez',
  choose: 'Choisissez votre langue',
  yourLang: 'Votre langue',
  langFetchError:
    'Une erreur s\u2019est produite pendant le choix de la langue,  merci de vérifier votre connexion internet et réessayer',
  exitmessage: 'Êtes-vous sûr(e) de vouloir quitter?',
  areYouSure: 'Vous êtes sûr?',
  progressLossMessage: 'Votre progression sera perdue. Voulez-vous continuer?',
  alertContinue: 'Continuer',
  alertCancel: 'Annuler',
  solve: 'Solution',
  retry: 'Réessayez',
  rateUs: 'Evaluer cette application',
  rateMessage: 'Avez-vous aimé cette application ? Merci de prendre un peu de temps pour l\u2019évaluer',
  rate: 'Evaluer',
  later: 'Plus tard',
  never: 'Jamais',
  freeHint: 'Indice gratuit',
  freehint1: 'Le nombre de caractères',
  freehint2: 'Nombres ou lettres',
  freehint3: "L'approche",
  paidhint1: 'La solution',
  paidHintMessage: 'Révèle la réponse de cette énigme, quand vous êtes vraiment bloqué',
  freeHintMessage1: 'Regardez une pub pour recevoir un indice concernant le nombre de caractères',
  freeHintMessage2: "Regardez une pub pour savoir s'il s'agit de nombres ou de lettres.",
  freeHintMessage3:
    "Regardez une pub pour recevoir un indice concernant la solution du puzzle. Pour y parvenir il faut d'abord regarder les indices 1 et 2",
  failedhint: "Impossible d'obtenir un indice. Quelque chose a mal tourné.",
  failedver:
    'Une erreur s\u2019est produite pendant la vérification de votre réponse. Merci de vérifier votre connexion internet et réessayer',
  hint: 'Indice',
  congratulation: 'Félicitations!',
  instructionsheader: 'Instructions',
  instructions:
    'Utilisez le clavier qui s\u2019affiche à l\u2019écran pour résoudre les casse-têtes.\n\n' +
    'Appuyez sur le bouton «\u00A0solution\u00A0» afin de soumettre votre réponse (vous avez un nombre illimité d\u2019essais).\n\n' +
    ' La flèche en haut à gauche vous permet, quant à elle, de retourner au menu principal.\n\n' +
    'L\u2019ordre des casse-têtes et les questions qu\u2019ils proposent changent à chaque partie et chaque question à plusieurs formes afin de rendre le jeu plus intéressant.',
  levelComplete: 'Vous avez réussi le niveau <level> ',
  gameComplete: 'Vous avez terminé le jeu!!!',
  returnmenu: 'Retour au menu principal',
  invitemessage:
    'Bonjour,\n j\u2019aime bien ce jeu Quelix : le jeu cérébral, essayez la version pour \u03B1ndroid à ' +
    androidLink +
    ' & pour iOS à ' +
    iosLink,
  gamestarterror: "Oups! On n'a pas pu commencer le jeu, merci de vérifier votre connexion internet et réessayer!",
  chapter: 'Chapitre',
  ch1subtitle: "l'entraînement",
  ch2subtitle: 'le terrain de jeu',
  ch3subtitle: 'ça devient chaud',
  ch4subtitle: 'le vrai challenge',
  ch5subtitle: 'la dernière ligne droite',
  somethingWentWrong: 'Désolé, quelque chose s\u2019est mal passé.',
  textLanguage: 'fr',
  close: 'Fermer',
  back: 'Retour',
  share: 'Partager',
  backspace: 'Effacer',
  language: 'Langue',
  answerLine: 'Votre réponse\u00A0: <answer>',
  answerLineEmpty: 'Votre réponse\u00A0: rien n\u2019est encore tapé',
  riddlePicture: 'L\u2019image de l\u2019énigme',
  inviteCopied: 'L\u2019invitation est dans votre presse-papiers\u00A0: collez-la pour un ami',
};

/** The set `toRussian` applies: English texts, with the closing quotation on the game's last screen. */
export const russianSet: CatalogueTexts = {
  ...englishSet,
  gameComplete: "You have completed the game!!!\n'I think, therefore I am'\nTavernel",
};

/** The set `toChinese` applies: the same English texts as `russianSet`. */
export const chineseSet: CatalogueTexts = { ...russianSet };

/** What a new catalogue holds until a language is applied at start-up. */
export const startupSet: CatalogueTexts = {
  ...englishSet,
  fetchError: 'Something went wrong while fetching riddle,\n  please check your internet connection & try again',
  gameComplete: russianSet.gameComplete,
};
