// Re-creates every riddle picture: pictures_src/<code>/<name>.svg -> pictures/<code>/<name>.png.
// Usage (from the repository root): node backend/packs/make_pictures.mjs [code ...]
// With no codes, every language folder under pictures_src/ is drawn.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const srcRoot = join(here, 'pictures_src');
const outRoot = join(here, 'pictures');

const codes = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(srcRoot, { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .map((d) => d.name);

let count = 0;
for (const code of codes) {
  const srcDir = join(srcRoot, code);
  if (!existsSync(srcDir)) {
    console.error(`no sources for "${code}" in ${srcDir}`);
    process.exitCode = 1;
    continue;
  }
  const outDir = join(outRoot, code);
  // Start the language folder afresh so a picture whose source was removed does not linger.
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  for (const file of readdirSync(srcDir)
    .filter((f) => f.endsWith('.svg'))
    .sort()) {
    const svg = readFileSync(join(srcDir, file), 'utf8');
    // The sources name "DejaVu Sans"; falling back to any sans face keeps the text drawn
    // on a machine without it, only in another typeface.
    const png = new Resvg(svg, {
      font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans', sansSerifFamily: 'DejaVu Sans' },
      fitTo: { mode: 'original' },
    })
      .render()
      .asPng();
    writeFileSync(join(outDir, file.replace(/\.svg$/, '.png')), png);
    count++;
  }
}
console.log(`drew ${count} pictures`);
