/* eslint-disable @typescript-eslint/no-require-imports -- a font file is an asset: Metro gives its URL to require() */
import { useEffect, useState } from 'react';

import { fontNames } from './theme';

// Browsers get each Poppins face as WOFF2 subsets, which a browser fetches only when the page draws a
// character of theirs: Latin (every text of the game, English and French alike, and the German and Spanish
// keys) and Latin Extended (a rarer accented letter). Poppins has no Cyrillic; the Russian keys fall back to the
// system's face as they would with the whole font. The ranges are the ones the subsets were cut for.
const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,' +
  'U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,' +
  'U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

/** One file of a face: its URL, its format and the characters it holds (absent: all the font has). */
export type FaceFile = { url: string; format: 'woff2' | 'woff'; unicodeRange?: string };
/** A face under the family name the screens' styles give (`poppins()`, `goudyLight`). */
export type WebFace = { family: string; files: readonly FaceFile[] };

const poppinsFace = (family: string, latin: string, latinExt: string): WebFace => ({
  family,
  files: [
    { url: latin, format: 'woff2', unicodeRange: LATIN },
    { url: latinExt, format: 'woff2', unicodeRange: LATIN_EXT },
  ],
});

/**
 * The two faces the splash screen draws: the app's first frame waits for these only. The web build's
 * index.html preloads their first files (scripts/lib/web_font_preload.mjs), so they arrive beside the start script.
 */
export const splashFaces: readonly WebFace[] = [
  poppinsFace(
    fontNames.poppinsItalic[400] as string,
    require('@fontsource/poppins/files/poppins-latin-400-italic.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-400-italic.woff2'),
  ),
  // The published woff of Goudy Bookletter 1911 is smaller than its woff2 and holds the Latin subset only.
  {
    family: fontNames.goudy,
    files: [
      {
        url: require('@fontsource/goudy-bookletter-1911/files/goudy-bookletter-1911-latin-400-normal.woff'),
        format: 'woff',
      },
    ],
  },
];

/** The faces of the later screens, loaded while the splash screen is up. */
export const laterFaces: readonly WebFace[] = [
  poppinsFace(
    fontNames.poppins[100],
    require('@fontsource/poppins/files/poppins-latin-100-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-100-normal.woff2'),
  ),
  poppinsFace(
    fontNames.poppins[300],
    require('@fontsource/poppins/files/poppins-latin-300-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-300-normal.woff2'),
  ),
  poppinsFace(
    fontNames.poppins[400],
    require('@fontsource/poppins/files/poppins-latin-400-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-400-normal.woff2'),
  ),
  poppinsFace(
    fontNames.poppins[600],
    require('@fontsource/poppins/files/poppins-latin-600-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-600-normal.woff2'),
  ),
  poppinsFace(
    fontNames.poppins[700],
    require('@fontsource/poppins/files/poppins-latin-700-normal.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-700-normal.woff2'),
  ),
  poppinsFace(
    fontNames.poppinsItalic[700] as string,
    require('@fontsource/poppins/files/poppins-latin-700-italic.woff2'),
    require('@fontsource/poppins/files/poppins-latin-ext-700-italic.woff2'),
  ),
];

/** What the faces are declared in: the page's `document.fonts` and its `FontFace`. */
export type FontHost = {
  fonts: { add(face: FontFace): unknown };
  FontFace: new (family: string, source: string, descriptors?: FontFaceDescriptors) => FontFace;
};

// TypeScript's DOM types leave out the set methods of `document.fonts`.
const browserHost = (): FontHost | undefined =>
  typeof document !== 'undefined' && typeof FontFace !== 'undefined'
    ? { fonts: document.fonts as unknown as FontHost['fonts'], FontFace }
    : undefined;

const declared = new Map<string, Promise<void>>();
const settled = new Set<string>();

/**
 * Declares `faces` on the page (once per family) and resolves when the first file of each, which holds every
 * letter the game's texts use, is in; the other subsets come when a character of theirs is drawn. A face that
 * cannot load resolves all the same: its text falls back to the system's face rather than keep the game from
 * starting. Every file is declared `font-display: block`, so text never flashes in a fallback face while
 * its subset is on the way.
 */
export function loadFaces(faces: readonly WebFace[], host: FontHost | undefined = browserHost()): Promise<void> {
  if (!host) return Promise.resolve();
  return Promise.all(
    faces.map((face) => {
      let loading = declared.get(face.family);
      if (!loading) {
        const [first] = face.files.map((file) => {
          const declaration = new host.FontFace(
            face.family,
            `url(${JSON.stringify(file.url)}) format('${file.format}')`,
            {
              display: 'block',
              ...(file.unicodeRange ? { unicodeRange: file.unicodeRange } : {}),
            },
          );
          host.fonts.add(declaration);
          return declaration;
        });
        const family = face.family;
        loading = (first ? first.load().then(() => undefined) : Promise.resolve())
          .catch(() => undefined)
          .then(() => void settled.add(family));
        declared.set(family, loading);
      }
      return loading;
    }),
  ).then(() => undefined);
}

/** Forgets what `loadFaces` declared, for tests that declare the faces on a host of their own. */
export function forgetFacesForTests(): void {
  declared.clear();
  settled.clear();
}

/** Whether every one of `faces` has loaded (or failed) already. */
export function facesSettled(faces: readonly WebFace[]): boolean {
  return faces.every((face) => settled.has(face.family));
}

function useFaces(faces: readonly WebFace[]): boolean {
  // Faces already in (the splash faces, declared when the bundle runs) need no second render.
  const [ready, setReady] = useState(() => facesSettled(faces));
  useEffect(() => {
    if (ready) return undefined;
    let mounted = true;
    void loadFaces(faces).then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, [faces, ready]);
  return ready;
}

// The splash faces are declared as soon as the bundle runs: their files, preloaded by index.html, are usually in
// by then, and the app's first render can draw with them at once.
void loadFaces(splashFaces);

/** True once the splash screen's faces are in (or have failed); text must not draw in a fallback face and jump. */
export function useSplashFonts(): boolean {
  return useFaces(splashFaces);
}

const allFaces = [...splashFaces, ...laterFaces];

/** True once every face of the app is in (or has failed). */
export function useAppFonts(): boolean {
  return useFaces(allFaces);
}

/** Loads the later screens' faces, once per run; resolves when they are in (or have failed). */
export function loadLaterFonts(): Promise<void> {
  return loadFaces(laterFaces);
}
