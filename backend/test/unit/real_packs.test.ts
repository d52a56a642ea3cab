import { join } from 'node:path';
import { loadPackDirectory } from '../../src/content/pack_loader';

// The packs that ship with the game must pass every content rule, pictures included.
const packsDir = join(__dirname, '..', '..', 'packs');
const shipped = ['en', 'fr'];

describe.each(shipped)('the shipped %s pack', (code) => {
  it('is there and passes the validator', () => {
    const { packs, problems } = loadPackDirectory(packsDir, { content: true, picturesDir: join(packsDir, 'pictures') });
    expect(problems.get(`${code}.json`) ?? []).toEqual([]);
    expect(packs.has(code)).toBe(true);
  });

  it('has the language names the language list shows', () => {
    const { packs } = loadPackDirectory(packsDir, { content: false });
    const names: Record<string, [string, string]> = { en: ['English', 'English'], fr: ['French', 'Français'] };
    const pack = packs.get(code);
    expect(pack && [pack.name, pack.nativeName]).toEqual(names[code]);
  });
});
