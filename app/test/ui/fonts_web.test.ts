import { englishSet, frenchSet, startupSet, russianSet } from '@/service/dependency/messages_texts';
import { facesSettled, forgetFacesForTests, laterFaces, loadFaces, splashFaces, type FontHost } from '@/ui/fonts.web';
import { fontNames } from '@/ui/theme';

/** The code points a CSS unicode-range holds, as a test. */
function inRange(range: string): (codePoint: number) => boolean {
  const spans = range.split(',').map((part) => {
    const [from, to = from] = part.replace(/U\+/g, '').split('-');
    return [parseInt(from!, 16), parseInt(to!, 16)] as const;
  });
  return (codePoint) => spans.some(([from, to]) => codePoint >= from && codePoint <= to);
}

const allFaces = [...splashFaces, ...laterFaces];
const gameTexts = [englishSet, frenchSet, russianSet, startupSet].flatMap((set) => Object.values(set)).join('');
// Poppins itself has no Greek: the French invitation's alpha is drawn in the system's face, as with the whole font.
const notInPoppins = new Set(['\u03B1']);

describe('the web faces', () => {
  it('give every family the screens name, and the first file of each Poppins face holds every letter of the texts', () => {
    const families = [...Object.values(fontNames.poppins), ...Object.values(fontNames.poppinsItalic), fontNames.goudy];
    expect(allFaces.map((face) => face.family).sort()).toEqual([...families].sort());
    const characters = [...new Set(gameTexts)].filter((character) => character >= ' ' && !notInPoppins.has(character));
    expect(characters).toEqual(expect.arrayContaining(['é', 'ç', 'à', '\u2019', '\u00A0']));
    for (const face of allFaces.filter((face) => face.family !== fontNames.goudy)) {
      const [first, ...others] = face.files;
      // The first file is the one awaited: any letter outside it would be drawn in a fallback face first.
      const covered = inRange(first!.unicodeRange!);
      expect(characters.filter((character) => !covered(character.codePointAt(0)!))).toEqual([]);
      expect(others.map((file) => file.format)).toEqual(['woff2']);
      expect(first!.url).toMatch(/^poppins-latin-\d+-(normal|italic)\.woff2$/);
    }
  });
});

type Declared = { family: string; source: string; descriptors?: FontFaceDescriptors; settle: (ok: boolean) => void };

/** A page's font set that records each declared file and lets the test decide when (and whether) it loads. */
function fakeHost() {
  const declared: Declared[] = [];
  class FakeFontFace {
    private readonly loading: Promise<void>;
    constructor(family: string, source: string, descriptors?: FontFaceDescriptors) {
      let settle!: (ok: boolean) => void;
      this.loading = new Promise((resolve, reject) => {
        settle = (ok) => (ok ? resolve() : reject(new Error(`blocked: ${source}`)));
      });
      // A file nobody asked to load fails unseen, as in a browser.
      this.loading.catch(() => undefined);
      declared.push({ family, source, descriptors, settle });
    }
    load() {
      return this.loading;
    }
  }
  const added: unknown[] = [];
  const host = { fonts: { add: (face: unknown) => added.push(face) }, FontFace: FakeFontFace } as unknown as FontHost;
  return { host, declared, added };
}

describe('loadFaces', () => {
  beforeEach(() => forgetFacesForTests());

  it('declares every subset of a face once, blocking, and resolves when the first subset of each face is in', async () => {
    const { host, declared, added } = fakeHost();
    let done = false;
    const loading = loadFaces(splashFaces, host).then(() => (done = true));
    void loadFaces(splashFaces, host);
    expect(declared.map(({ family, source }) => [family, source])).toEqual([
      ['Poppins_400Regular_Italic', `url("poppins-latin-400-italic.woff2") format('woff2')`],
      ['Poppins_400Regular_Italic', `url("poppins-latin-ext-400-italic.woff2") format('woff2')`],
      ['GoudyBookletter1911', `url("goudy-bookletter-1911-latin-400-normal.woff") format('woff')`],
    ]);
    expect(added).toHaveLength(3);
    expect(declared.map(({ descriptors }) => descriptors?.display)).toEqual(['block', 'block', 'block']);
    expect(declared[1]!.descriptors?.unicodeRange).toContain('U+0100-02BA');
    expect(declared[2]!.descriptors).not.toHaveProperty('unicodeRange');

    declared[0]!.settle(true);
    await Promise.resolve();
    expect(done).toBe(false);
    expect(facesSettled(splashFaces)).toBe(false);
    // The Latin Extended file is fetched by the browser when a character of it is drawn, never awaited.
    declared[2]!.settle(true);
    await loading;
    expect(done).toBe(true);
    expect(facesSettled(splashFaces)).toBe(true);
    expect(facesSettled(laterFaces)).toBe(false);
  });

  it('a face that cannot load does not keep the game from starting', async () => {
    const { host, declared } = fakeHost();
    const loading = loadFaces(laterFaces, host);
    for (const file of declared) file.settle(false);
    await expect(loading).resolves.toBeUndefined();
    expect(declared).toHaveLength(laterFaces.length * 2);
  });

  it('without a page (no document) there is nothing to wait for', async () => {
    await expect(loadFaces(splashFaces, undefined)).resolves.toBeUndefined();
  });
});
