// What every benchmark here shares: one definition of a percentile, and the pack author's knowledge of the answers.
// CommonJS, so that callables_target.cjs, which functions-framework loads, can require it too.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

/** The value below which `p` % of `values` lie, by nearest rank: always one of the values; undefined for none. */
function percentile(values, p) {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

/** Count, mean, p50, p99, max and sum of `values`. */
function figures(values) {
  const sum = values.reduce((a, b) => a + b, 0);
  return {
    n: values.length,
    mean: values.length === 0 ? undefined : sum / values.length,
    p50: percentile(values, 50),
    p99: percentile(values, 99),
    // Not Math.max(...values): a long run's samples overflow the call's arguments.
    max: values.length === 0 ? undefined : values.reduce((a, b) => (b > a ? b : a)),
    sum,
  };
}

/**
 * A player who wrote the riddles: the English answer to a riddle record (`getQuestion2`'s result), found through
 * the digests of its accepted answers that it carries. The pack is read once, when this is called.
 */
function englishAnswers(packsDir = join(__dirname, '..', 'backend', 'packs')) {
  const pack = JSON.parse(readFileSync(join(packsDir, 'en.json'), 'utf8'));
  const byDigest = new Map();
  for (const variant of pack.chapters.flatMap((chapter) => chapter.puzzles.flatMap((puzzle) => puzzle.variants)))
    for (const answer of variant.answers)
      byDigest.set(createHash('md5').update(answer.toLowerCase(), 'utf8').digest('hex'), answer);
  return (record) => {
    for (const digest of record.hashes ?? []) if (byDigest.has(digest)) return byDigest.get(digest);
    throw new Error(`no answer in en.json for level ${record.currentLevel}`);
  };
}

module.exports = { englishAnswers, figures, percentile };
