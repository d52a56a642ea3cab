// Draws the game's symbol and the language flags as SVG and renders them to PNG with ImageMagick
// (Debian's /usr/bin/convert, or CONVERT=<path>). Run: node scripts/draw_images.mjs
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const convert = process.env.CONVERT ?? '/usr/bin/convert';
const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '../assets/images');

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><g stroke="none">${body}</g></svg>`;
const rect = (x, y, w, h, fill) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}"/>`;
const stripes = (w, h, colours, vertical) =>
  colours
    .map(([fill, from, to]) =>
      vertical ? rect(from * w, 0, (to - from) * w, h, fill) : rect(0, from * h, w, (to - from) * h, fill),
    )
    .join('');
const even = (colours) => colours.map((fill, i) => [fill, i / colours.length, (i + 1) / colours.length]);

function star(cx, cy, r, rotation = -90) {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.382;
    const angle = ((rotation + i * 36) * Math.PI) / 180;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return `<polygon points="${points.join(' ')}" fill="#FFDE00"/>`;
}

const W = 120;
const H = 80;

const flags = {
  fr: svg(W, H, stripes(W, H, even(['#002395', '#FFFFFF', '#ED2939']), true)),
  de: svg(W, H, stripes(W, H, even(['#000000', '#DD0000', '#FFCE00']), false)),
  ru: svg(W, H, stripes(W, H, even(['#FFFFFF', '#0039A6', '#D52B1E']), false)),
  es: svg(
    W,
    H,
    stripes(
      W,
      H,
      [
        ['#AA151B', 0, 0.25],
        ['#F1BF00', 0.25, 0.75],
        ['#AA151B', 0.75, 1],
      ],
      false,
    ),
  ),
  pt: svg(
    W,
    H,
    stripes(
      W,
      H,
      [
        ['#046A38', 0, 0.4],
        ['#DA291C', 0.4, 1],
      ],
      true,
    ) +
      `<circle cx="${0.4 * W}" cy="${H / 2}" r="${H * 0.22}" fill="#FFE900"/>` +
      `<circle cx="${0.4 * W}" cy="${H / 2}" r="${H * 0.13}" fill="#DA291C"/>`,
  ),
  zh: svg(
    W,
    H,
    rect(0, 0, W, H, '#EE1C25') +
      star(20, 20, 12) +
      star(40, 8, 4, -60) +
      star(48, 16, 4, -75) +
      star(48, 28, 4, -100) +
      star(40, 36, 4, -120),
  ),
  en: svg(
    W,
    H,
    rect(0, 0, W, H, '#012169') +
      `<path d="M0,0 L${W},${H} M${W},0 L0,${H}" stroke="#FFFFFF" stroke-width="16"/>` +
      `<path d="M0,0 L${W},${H} M${W},0 L0,${H}" stroke="#C8102E" stroke-width="5"/>` +
      rect(W / 2 - 13, 0, 26, H, '#FFFFFF') +
      rect(0, H / 2 - 13, W, 26, '#FFFFFF') +
      rect(W / 2 - 8, 0, 16, H, '#C8102E') +
      rect(0, H / 2 - 8, W, 16, '#C8102E'),
  ),
};

// The symbol: a green Q ring on a dark disc, its tail a key-like stroke, with a light spark at its heart.
// The Q is drawn in the symbol's 512-unit square; its own centre is near (259, 259).
const S = 512;
const Q_CENTRE = 259;
const qGlyph = (ring, spark) =>
  `<circle cx="246" cy="240" r="130" fill="none" stroke="${ring}" stroke-width="44"/>` +
  `<path d="M312,318 L400,406" stroke="${ring}" stroke-width="48" stroke-linecap="round"/>` +
  (spark
    ? `<circle cx="246" cy="240" r="34" fill="${spark}"/><circle cx="246" cy="240" r="14" fill="${ring}"/>`
    : `<circle cx="246" cy="240" r="34" fill="${ring}"/>`);
const symbol = svg(S, S, `<circle cx="256" cy="256" r="240" fill="#2B2B2B"/>` + qGlyph('#4CAF50', '#FFFFFF'));

// The launcher icons and the native splash, on the game's dark background (#212121). `scale` is the Q's size
// against the symbol's; the adaptive and splash icons keep the Q inside the middle two thirds that every
// launcher mask and the Android splash circle leave visible.
const BACKGROUND = '#212121';
const I = 1024;
const centredQ = (scale, ring, spark) =>
  `<g transform="translate(${I / 2 - Q_CENTRE * scale},${I / 2 - Q_CENTRE * scale}) scale(${scale})">${qGlyph(ring, spark)}</g>`;
const appIcons = {
  // iOS and the stores take an opaque square; iOS rounds the corners itself.
  icon: svg(
    I,
    I,
    rect(0, 0, I, I, BACKGROUND) +
      `<circle cx="512" cy="512" r="430" fill="#2B2B2B"/>` +
      centredQ(1.7, '#4CAF50', '#FFFFFF'),
  ),
  'adaptive-icon': svg(I, I, centredQ(1.25, '#4CAF50', '#FFFFFF')),
  // Android 13 tints this one with the wallpaper's colours: one flat colour, the spark left open.
  'adaptive-icon-monochrome': svg(I, I, centredQ(1.25, '#FFFFFF', null)),
  'splash-icon': svg(I, I, centredQ(1.25, '#4CAF50', '#FFFFFF')),
};

const work = mkdtempSync(join(tmpdir(), 'quelix-images-'));
try {
  const render = (name, content, size, finish = []) => {
    const source = join(work, `${name}.svg`);
    writeFileSync(source, content);
    execFileSync(convert, [
      '-background',
      'none',
      `MSVG:${source}`,
      '-resize',
      size,
      ...finish,
      '-strip',
      join(imagesDir, `${name}.png`),
    ]);
  };
  // The stores refuse a launcher icon with an alpha channel, even a fully opaque one.
  const opaque = ['-background', BACKGROUND, '-alpha', 'remove', '-alpha', 'off', '-depth', '8'];
  for (const [code, content] of Object.entries(flags)) render(code, content, `${W}x${H}`);
  render('symbol', symbol, `${S}x${S}`);
  for (const [name, content] of Object.entries(appIcons))
    render(name, content, `${I}x${I}`, name === 'icon' ? opaque : ['-depth', '8']);
  // The browser tab's icon.
  render('favicon', appIcons.icon, '48x48', opaque);
} finally {
  rmSync(work, { recursive: true, force: true });
}
