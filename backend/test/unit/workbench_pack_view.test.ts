/*
 * Checks what `PackWorkbench` makes of the packs in a folder, using real files instead of mocks.
 * Each test writes `<code>.json` files into its own temporary folder, then builds a workbench on
 * that folder and reads `views`, or calls `riddle` and `attempt`. Packs start out from `makePack`,
 * and the tests then bend single fields, so an expected problem or link traces back to one edit or
 * to the chapter sizes passed in.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PackWorkbench } from '../../src/workbench/pack_view';
import { makePack } from '../support/packs';

describe('the workbench view of a pack folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quelix-workbench-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  // `pack` is `unknown` so that a test can also write a shape the schema refuses.
  const write = (code: string, pack: unknown) => writeFileSync(join(dir, `${code}.json`), JSON.stringify(pack));

  it("puts each of the validator's problems on the variant, puzzle, chapter or pack it names", () => {
    const pack = makePack('en', [2, 2]);
    const [c1, c2] = pack.chapters as [(typeof pack.chapters)[0], (typeof pack.chapters)[0]];
    // A redundant spelling on one variant; a puzzle after chapter 1 with one variant; two sequences in chapter 1.
    c2.puzzles[1]!.variants[1]!.answers = ['12', 'TWELVE'];
    c2.puzzles[0]!.variants = [c2.puzzles[0]!.variants[0]!];
    c1.puzzles[0]!.variants[0]!.text = '1, 2, 3, ?';
    c1.puzzles[1]!.variants[0]!.text = 'A, B, C, ?';
    write('en', pack);
    const [view] = new PackWorkbench(dir).views;
    const chapters = view!.chapters;
    expect(chapters[1]!.puzzles[1]!.variants.map((v) => v.problems)).toEqual([
      [],
      [expect.stringContaining('answer "TWELVE" is accepted anyway')],
    ]);
    expect(chapters[1]!.puzzles[0]!.problems).toEqual([expect.stringContaining('needs at least 2 variants')]);
    expect(chapters[0]!.problems).toEqual([expect.stringContaining('chapters[0] has 2 sequences')]);
    // This one comes from `makePack('en', [2, 2])` itself, not from the edits above.
    expect(view!.problems).toEqual([expect.stringContaining('chapter sizes are 2, 2')]);
    // Both edited texts count as sequences, the one of numbers too, which is why `numbers` stays
    // 0.
    expect(chapters[0]!.pacing).toEqual({
      puzzles: 2,
      numbers: 0,
      sequences: 2,
      pictures: 0,
      mechanisms: { p1: 1, p2: 1 },
    });
  });

  it('shows a pack whose file fails the schema by its problems only, and a broken file by its JSON error', () => {
    write('en', { ...makePack('en', [1]), chapters: 'none' });
    // Written directly, because `write` would stringify the text into valid JSON.
    writeFileSync(join(dir, 'fr.json'), '{ not json');
    const views = new PackWorkbench(dir).views;
    expect(views.map((v) => [v.languageCode, v.chapters.length, v.problems])).toEqual([
      ['en', 0, [expect.stringContaining('chapters')]],
      ['fr', 0, [expect.stringMatching(/^not valid JSON/)]],
    ]);
  });

  it('links twins both ways, declared or by name, and flags a declared twin that is nowhere', () => {
    const en = makePack('en', [4]);
    const puzzles = en.chapters[0]!.puzzles as { id: string; twin?: string }[];
    // The first two links are crossed on purpose: pairing by name would give p1 with p1, so the
    // result shows that a declared twin wins. The third puzzle declares nothing and pairs by name.
    puzzles[0]!.twin = 'fr-c1-p2';
    puzzles[1]!.twin = 'fr-c1-p1';
    puzzles[3]!.twin = 'de-c1-p4';
    write('en', en);
    write('fr', makePack('fr', [3]));
    const views = new PackWorkbench(dir).views;
    const twins = (code: string) =>
      views.find((v) => v.languageCode === code)!.chapters[0]!.puzzles.map((p) => [p.id, p.twin?.id, p.problems]);
    expect(twins('en')).toEqual([
      ['en-c1-p1', 'fr-c1-p2', []],
      ['en-c1-p2', 'fr-c1-p1', []],
      ['en-c1-p3', 'fr-c1-p3', []],
      ['en-c1-p4', undefined, ['twin "de-c1-p4" is not a puzzle of another pack in this folder']],
    ]);
    // The test declares twins in the English pack only, so the crossed links here are read
    // backwards from it.
    expect(twins('fr')).toEqual([
      ['fr-c1-p1', 'en-c1-p2', []],
      ['fr-c1-p2', 'en-c1-p1', []],
      ['fr-c1-p3', 'en-c1-p3', []],
    ]);
  });

  it('gives the hints, riddle and verdict of the game', () => {
    const pack = makePack('en', [1, 2]);
    write('en', pack);
    const workbench = new PackWorkbench(dir);
    const variant = workbench.views[0]!.chapters[1]!.puzzles[1]!.variants[1]!;
    expect(variant.hints).toEqual([
      'The answer has 6 characters.',
      'The answer is made of letters and numbers.',
      pack.chapters[1]!.puzzles[1]!.variants[1]!.approach,
      'P2X2V2',
    ]);
    expect(variant.accepted).toEqual(['P2X2V2']);
    // The variant argument is a zero-based index, so 1 is the second variant. Chapter 1 holds one
    // puzzle, which makes the second puzzle of chapter 2 level 1 + 2 = 3.
    const riddle = workbench.riddle('en', 'en-c2-p2', 1, (code, picture) => `/${code}/${picture}`);
    expect(riddle).toMatchObject({ currentLevel: 3, totalNumberOfLevels: 3, question: 'Riddle 2.2.2' });
    expect(workbench.attempt('en', 'en-c2-p2', 1, 'p2x2v2')).toEqual({ accepted: true, digestAgrees: true });
    // `digestAgrees` stays true for a wrong answer, so it must not be read as acceptance.
    expect(workbench.attempt('en', 'en-c2-p2', 1, 'P2X2V1')).toEqual({ accepted: false, digestAgrees: true });
    // An empty answer comes back as a `refused` value, whereas an unknown variant throws.
    expect(workbench.attempt('en', 'en-c2-p2', 1, '')).toEqual({ refused: '"answer" must not be empty.' });
    expect(() => workbench.attempt('en', 'en-c2-p2', 5, 'X')).toThrow(
      'There is no variant 5 of "en-c2-p2" in en.json.',
    );
  });
});
