import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appConfig, usageTexts } from '../../app.config';

const app = join(__dirname, '../..');
const readJson = (path: string) => JSON.parse(readFileSync(join(app, path), 'utf8'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { storeConfig, LANGUAGES } = require('../../store/store_config');

type Listing = {
  title: string;
  subtitle: string;
  shortDescription: string;
  description: string;
  keywords: string[];
  releaseNotes: string;
  promoText: string;
};

// The stores' own limits, in characters; a longer text is refused at upload.
const limits: [Exclude<keyof Listing, 'keywords'>, number][] = [
  ['title', 30],
  ['subtitle', 30],
  ['shortDescription', 80],
  ['description', 4000],
  ['releaseNotes', 4000],
  ['promoText', 170],
];

describe('the store listing', () => {
  const languages = Object.keys(LANGUAGES);
  const listings = Object.fromEntries(languages.map((l) => [l, readJson(`store/listing/${l}.json`) as Listing]));

  it('has a listing file for each store language and none other', () => {
    expect(readdirSync(join(app, 'store/listing')).sort()).toEqual(languages.map((l) => `${l}.json`).sort());
  });

  it.each(languages)('%s: every text within its store limit', (language) => {
    const listing = listings[language]!;
    for (const [field, max] of limits) {
      expect({ field, length: [...listing[field]].length <= max, text: listing[field] }).toMatchObject({
        length: true,
      });
      expect(listing[field].trim()).not.toBe('');
    }
    // App Store keywords: 100 characters with their commas, none repeating a word of the title.
    expect(listing.keywords.join(',').length).toBeLessThanOrEqual(100);
    const titleWords = listing.title.toLowerCase().split(/[^\p{L}]+/u);
    for (const keyword of listing.keywords) expect(titleWords).not.toContain(keyword.toLowerCase());
  });

  it('links each language to its own privacy and support page on the project site', () => {
    const config = storeConfig({ EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quelix-live' });
    expect(config.apple.info['en-US'].privacyPolicyUrl).toBe('https://quelix-live.web.app/privacy.html');
    expect(config.apple.info['fr-FR'].privacyPolicyUrl).toBe('https://quelix-live.web.app/privacy-fr.html');
    expect(config.apple.info['fr-FR'].supportUrl).toBe('https://quelix-live.web.app/support-fr.html');
    expect(storeConfig({ QUELIX_WEB_ORIGIN: 'https://play.example.org/' }).apple.info['en-US'].supportUrl).toBe(
      'https://play.example.org/support.html',
    );
    for (const info of Object.values(config.apple.info) as { privacyPolicyUrl: string; supportUrl: string }[]) {
      for (const url of [info.privacyPolicyUrl, info.supportUrl]) {
        expect(readdirSync(join(app, 'public'))).toContain(new URL(url).pathname.slice(1));
      }
    }
  });

  it.each([{}, { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-quelix' }])(
    'refuses to build a listing without a real site (%p)',
    (env) => {
      expect(() => storeConfig(env)).toThrow(/EXPO_PUBLIC_FIREBASE_PROJECT_ID .* or QUELIX_WEB_ORIGIN/);
    },
  );
});

describe('what the iOS build declares', () => {
  it('has every permission prompt in every language of the app, and only those', () => {
    const locales = appConfig({}).locales as Record<string, string>;
    expect(Object.keys(locales).sort()).toEqual(['en', 'fr']);
    const keys = Object.keys(usageTexts.en).sort();
    expect(keys).toEqual(['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription']);
    for (const path of Object.values(locales)) {
      const texts = readJson(path);
      expect(Object.keys(texts).sort()).toEqual(keys);
      for (const key of keys) expect(texts[key].length).toBeGreaterThan(20);
    }
    expect(appConfig({}).ios?.infoPlist).toMatchObject(usageTexts.en);
  });

  it('leaves build numbers to EAS, which keeps them remotely', () => {
    const config = appConfig({});
    expect(config.ios?.buildNumber).toBeUndefined();
    expect(config.android?.versionCode).toBeUndefined();
    expect(readJson('eas.json').cli.appVersionSource).toBe('remote');
  });

  it('builds every profile on the Node.js the project pins', () => {
    const eas = readJson('eas.json');
    const nvmrc = readFileSync(join(app, '../.nvmrc'), 'utf8').trim();
    for (const [name, profile] of Object.entries(eas.build) as [string, { extends?: string; node?: string }][]) {
      const node = profile.node ?? eas.build[profile.extends ?? '']?.node;
      expect({ name, node }).toEqual({ name, node: nvmrc });
    }
  });

  it('submits with credentials from the operator’s settings, never from the repository', () => {
    const submit = readJson('eas.json').submit.production;
    for (const value of [
      submit.android.serviceAccountKeyPath,
      submit.ios.ascApiKeyPath,
      submit.ios.ascApiKeyId,
      submit.ios.ascApiKeyIssuerId,
    ]) {
      expect(value).toMatch(/^\$QUELIX_[A-Z_]+$/);
    }
    expect(submit.ios.metadataPath).toBe('./store.config.js');
  });
});
