// The App Store listing, built from the texts in listing/ (one file per store language, shared with the Google
// Play listing); its links point at the project's own Hosting site, which serves the privacy policy and the
// support page beside the web game.

const LANGUAGES = { 'en-US': '', 'fr-FR': '-fr' };

/** The origin of the site that serves the legal pages, from QUELIX_WEB_ORIGIN or the real project's id. */
function webOrigin(env) {
  if (env.QUELIX_WEB_ORIGIN) return env.QUELIX_WEB_ORIGIN.replace(/\/+$/, '');
  const project = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (!project || project.startsWith('demo-')) {
    throw new Error(
      'store.config.js: set EXPO_PUBLIC_FIREBASE_PROJECT_ID (the real project) or QUELIX_WEB_ORIGIN, ' +
        'so the listing links to the privacy policy and support page that the project serves',
    );
  }
  return `https://${project}.web.app`;
}

// One file per language of LANGUAGES.
const listing = (language) => require(`./listing/${language}.json`);

function storeConfig(env = process.env) {
  const origin = webOrigin(env);
  const info = {};
  for (const [language, suffix] of Object.entries(LANGUAGES)) {
    const text = listing(language);
    info[language] = {
      title: text.title,
      subtitle: text.subtitle,
      description: text.description,
      keywords: text.keywords,
      releaseNotes: text.releaseNotes,
      promoText: text.promoText,
      marketingUrl: `${origin}/`,
      supportUrl: `${origin}/support${suffix}.html`,
      privacyPolicyUrl: `${origin}/privacy${suffix}.html`,
    };
  }
  return {
    configVersion: 0,
    apple: {
      copyright: `${new Date().getFullYear()} Quelix`,
      categories: ['GAMES', ['GAMES_PUZZLE', 'GAMES_WORD']],
      info,
      // The age-rating questionnaire: riddles and wordplay, nothing the questionnaire asks about.
      advisory: {
        alcoholTobaccoOrDrugUseOrReferences: 'NONE',
        contests: 'NONE',
        gamblingSimulated: 'NONE',
        gunsOrOtherWeapons: 'NONE',
        horrorOrFearThemes: 'NONE',
        matureOrSuggestiveThemes: 'NONE',
        medicalOrTreatmentInformation: 'NONE',
        profanityOrCrudeHumor: 'NONE',
        sexualContentGraphicAndNudity: 'NONE',
        sexualContentOrNudity: 'NONE',
        violenceCartoonOrFantasy: 'NONE',
        violenceRealistic: 'NONE',
        violenceRealisticProlongedGraphicOrSadistic: 'NONE',
        gambling: false,
        lootBox: false,
        advertising: false,
        messagingAndChat: false,
        userGeneratedContent: false,
        healthOrWellnessTopics: false,
        parentalControls: false,
        ageAssurance: false,
        unrestrictedWebAccess: false,
        kidsAgeBand: null,
      },
    },
  };
}

module.exports = { storeConfig, webOrigin, LANGUAGES };
