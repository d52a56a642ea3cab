// Adds to a web build's index.html a preload of the files that the splash screen's two faces start with
// (app/src/ui/fonts.web.ts), so the browser fetches them beside the start script instead of after it has run.
// Metro names each asset by its content hash, so the files are found in the build by their source names.
// usage: node scripts/lib/web_font_preload.mjs <web build folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The source file names (without extension) of the splash faces' first files, and their formats. */
export const SPLASH_FACE_FILES = [
  { name: 'poppins-latin-400-italic', type: 'font/woff2', ext: 'woff2' },
  { name: 'goudy-bookletter-1911-latin-400-normal', type: 'font/woff', ext: 'woff' },
];

/** The build's URL of each splash face file; throws when one is missing or found twice. */
export function splashFaceUrls(dir) {
  const files = readdirSync(join(dir, 'assets'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
  return SPLASH_FACE_FILES.map(({ name, type, ext }) => {
    const pattern = new RegExp(`(^|/)${name}\\.[0-9a-f]{32}\\.${ext}$`);
    const found = files.filter((file) => pattern.test(file));
    if (found.length !== 1)
      throw new Error(`expected one ${name}.<hash>.${ext} under ${dir}/assets, found ${found.length}`);
    return { href: `/${found[0].split('\\').join('/')}`, type };
  });
}

/** index.html with a preload link for each splash face file before its first script. */
export function withFontPreloads(html, faces) {
  const links = faces
    .map(({ href, type }) => `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin>`)
    .join('');
  const without = html.replace(/<link rel="preload"[^>]*as="font"[^>]*>/g, '');
  if (!without.includes('</head>')) throw new Error('index.html has no </head>');
  return without.replace('</head>', `${links}</head>`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/lib/web_font_preload.mjs <web build folder>');
    process.exit(2);
  }
  const index = join(dir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const faces = splashFaceUrls(dir);
  // A preload the start script never asks for would only cost the player bytes.
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map(([, src]) =>
    readFileSync(join(dir, src), 'utf8'),
  );
  for (const { href } of faces) {
    if (!scripts.some((text) => text.includes(JSON.stringify(href))))
      throw new Error(
        `no start script of ${dir} loads ${href}: SPLASH_FACE_FILES and app/src/ui/fonts.web.ts disagree`,
      );
  }
  writeFileSync(index, withFontPreloads(html, faces));
}
