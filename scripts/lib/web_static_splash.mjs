// Draws the splash screen's first look from a web build's index.html itself: the dark page, the title in its two
// faces and the turning indicator, laid out as app/src/ui/pages/splash/splash_screen.tsx lays them out inside the
// phone column (app/src/ui/phone_column.tsx). It shows as soon as the HTML and the two preloaded faces are in, long
// before the start script has run; the app's splash screen takes its place on its first frame
// (app/src/ui/pages/splash/static_splash.web.ts) and counts its 2 s from the moment this one showed.
// usage: node scripts/lib/web_static_splash.mjs <web build folder>   (after scripts/lib/web_font_preload.mjs)
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { splashFaceUrls } from './web_font_preload.mjs';

// The families the app declares the splash faces under (app/src/ui/theme.ts's fontNames), in the order of
// SPLASH_FACE_FILES, and the tagline of the start-up catalogue (startupSet in messages_texts.ts), which the app's
// splash screen shows whatever language was saved.
const TITLE_FAMILY = 'Poppins_400Regular_Italic';
const TAGLINE_FAMILY = 'GoudyBookletter1911';
export const TAGLINE = 'the brain game';

/** The style sheet: the faces (block display: the title stays invisible until they are in) and the layout. */
export function staticSplashStyle([title, tagline]) {
  const face = (family, { href, type }) =>
    `@font-face{font-family:${family};src:url(${JSON.stringify(href)}) format("${type.split('/')[1]}");font-display:block}`;
  // --w is the phone column's width (W): the window's, at most 480 px unless the pointer is a finger.
  return [
    face(TITLE_FAMILY, title),
    face(TAGLINE_FAMILY, tagline),
    '#static-splash{position:fixed;top:0;right:0;bottom:0;left:0;z-index:1;display:flex;align-items:center;' +
      'justify-content:center;background-color:#000}',
    '#static-splash>div{--w:min(100vw,480px);width:var(--w);height:100%;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;overflow:hidden;background-color:#212121}',
    '@media (pointer:coarse){#static-splash>div{--w:100vw}}',
    '#static-splash .title{flex-shrink:0;margin:0;padding:0;color:#fff;text-align:center;white-space:pre-wrap;' +
      'overflow-wrap:break-word;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,' +
      'sans-serif;visibility:hidden}',
    '#static-splash.shown .title{visibility:visible}',
    `#static-splash .name{font-family:${TITLE_FAMILY};font-size:calc(var(--w)*0.15)}`,
    `#static-splash .tagline{font-family:${TAGLINE_FAMILY};font-style:italic;font-weight:300;` +
      'font-size:calc(var(--w)*0.05)}',
    '#static-splash .gap{flex-shrink:0;height:20px}',
    '#static-splash svg{flex-shrink:0;width:20px;height:20px;animation:static-splash-turn .75s linear infinite}',
    '@keyframes static-splash-turn{from{transform:rotate(0deg)}to{transform:rotate(360deg)}}',
  ].join('');
}

// The title shows once both faces are in, never in a fallback face; the moment is kept on the element, for the
// app's splash screen to count its 2 s from.
const REVEAL =
  '(function(){var s=document.getElementById("static-splash");' +
  `Promise.all([document.fonts.load("58px ${TITLE_FAMILY}","Quelix"),` +
  `document.fonts.load("italic 300 20px ${TAGLINE_FAMILY}",${JSON.stringify(TAGLINE)})])` +
  '.then(function(){s.setAttribute("data-shown-at",String(performance.now()));s.className="shown"},' +
  'function(){})})();';

const SPINNER =
  '<svg viewBox="0 0 32 32">' +
  '<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="#4CAF50" opacity="0.2"></circle>' +
  '<circle cx="16" cy="16" r="14" fill="none" stroke-width="4" stroke="#4CAF50" stroke-dasharray="80" ' +
  'stroke-dashoffset="60"></circle></svg>';

/** The page's markup: the static splash, then the script that shows its title once the faces are in. */
export function staticSplashMarkup() {
  return (
    '<div id="static-splash" aria-hidden="true"><div>' +
    `<div class="title"><span class="name">Quelix</span>\n<span class="tagline">${TAGLINE}</span></div>` +
    `<div class="gap"></div>${SPINNER}</div></div><script>${REVEAL}</script>`
  );
}

// Without scripts the app never takes over: the page's own "enable JavaScript" message must show instead.
const NO_SCRIPT = '<noscript id="static-splash-noscript"><style>#static-splash{display:none}</style></noscript>';

/** index.html with the static splash's style at the end of the head and its markup at the start of the body. */
export function withStaticSplash(html, faces) {
  const without = html
    .replace(/<style id="static-splash-style">[\s\S]*?<\/style>/, '')
    .replace(/<noscript id="static-splash-noscript">[\s\S]*?<\/noscript>/, '')
    .replace(/<div id="static-splash"[\s\S]*?<\/script>/, '');
  if (!without.includes('</head>')) throw new Error('index.html has no </head>');
  if (!/<body[^>]*>/.test(without)) throw new Error('index.html has no <body>');
  return without
    .replace('</head>', `<style id="static-splash-style">${staticSplashStyle(faces)}</style>${NO_SCRIPT}</head>`)
    .replace(/<body[^>]*>/, (body) => `${body}${staticSplashMarkup()}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/lib/web_static_splash.mjs <web build folder>');
    process.exit(2);
  }
  const index = join(dir, 'index.html');
  writeFileSync(index, withStaticSplash(readFileSync(index, 'utf8'), splashFaceUrls(dir)));
}
