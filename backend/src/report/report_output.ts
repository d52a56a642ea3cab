import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { DifficultyReport, Figures, LevelFigures, VariantFigures } from './difficulty';
import type { RiddleLookup } from './riddle_texts';

const FIGURE_COLUMNS = [
  'reached',
  'solved',
  'median_seconds',
  'p90_seconds',
  'took_character_count',
  'took_letters_or_numbers',
  'took_approach',
  'took_solution',
  'stopped',
  'playing',
  'wrong_answers',
];

const round = (value: number | null, digits: number): string =>
  value === null ? '' : String(Math.round(value * 10 ** digits) / 10 ** digits);

const figureCells = (f: Figures): string[] => [
  String(f.reached),
  String(f.solved),
  round(f.medianSeconds, 1),
  round(f.p90Seconds, 1),
  ...f.hintShares.map((share) => round(share, 4)),
  String(f.stopped),
  String(f.playing),
  String(f.wrongAnswers),
];

const csvCell = (cell: string): string => (/[",\n\r]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);
const csv = (rows: string[][]): string => rows.map((row) => row.map(csvCell).join(',')).join('\n') + '\n';

/** The report as two CSV files: one row per level of the game, one per variant of a puzzle. */
export function reportCsv(report: DifficultyReport): { levels: string; variants: string } {
  return {
    levels: csv([
      ['language', 'level', ...FIGURE_COLUMNS],
      ...report.levels.map((f) => [f.languageCode, String(f.level), ...figureCells(f)]),
    ]),
    variants: csv([
      ['language', 'chapter', 'puzzle', 'variant', ...FIGURE_COLUMNS],
      ...report.variants.map((f) => [
        f.languageCode,
        String(f.chapter),
        f.puzzleId,
        f.variant === null ? '' : String(f.variant),
        ...figureCells(f),
      ]),
    ]),
  };
}

const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string,
  );

/** JSON that cannot end the script element it sits in. */
const scriptJson = (value: unknown): string =>
  JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');

/** Chart.js's browser build, bundled into the page so that it opens without a network. */
function chartJsSource(): string {
  return readFileSync(join(dirname(require.resolve('chart.js')), 'chart.umd.min.js'), 'utf8');
}

const percent = (share: number): string => `${Math.round(share * 100)} %`;

/** Below this many players a share swings on one game (one player in one shows as 100 %): such rows are marked. */
export const FEW_PLAYERS = 20;

const sampleNote = (f: Figures): string =>
  f.reached < FEW_PLAYERS ? `<td class="few">⚠ only ${f.reached}, too few to judge</td>` : '<td></td>';

function figureTableCells(f: Figures): string {
  return (
    [
      f.reached,
      f.solved,
      round(f.medianSeconds, 1),
      round(f.p90Seconds, 1),
      ...f.hintShares.map(percent),
      f.stopped,
      f.playing,
      f.wrongAnswers,
    ]
      .map((cell) => `<td>${escapeHtml(String(cell))}</td>`)
      .join('') + sampleNote(f)
  );
}

const FIGURE_HEADINGS =
  '<th>reached</th><th>solved</th><th>median s</th><th>p90 s</th><th>length hint</th><th>letters/numbers hint</th>' +
  '<th>approach hint</th><th>solution</th><th>stopped</th><th>playing</th><th>refused answers</th><th>sample</th>';

function variantCells(f: VariantFigures, riddles: RiddleLookup | undefined): string {
  const id = escapeHtml(f.puzzleId);
  if (!riddles) return `<td class="id">${id}</td><td class="riddle"></td>`;
  const text = riddles.text(f.languageCode, f.puzzleId, f.variant);
  const link =
    f.variant === null ? id : `<a href="${escapeHtml(`${riddles.workbench}#${f.puzzleId}/${f.variant}`)}">${id}</a>`;
  return `<td class="id">${link}</td><td class="riddle">${text === undefined ? '<em>not in the packs</em>' : escapeHtml(text)}</td>`;
}

function languageSection(
  code: string,
  levels: LevelFigures[],
  variants: VariantFigures[],
  riddles: RiddleLookup | undefined,
): string {
  const id = escapeHtml(code);
  const levelRows = levels.map((f) => `<tr><td>${f.level}</td>${figureTableCells(f)}</tr>`).join('\n');
  const variantRows = variants
    .map(
      (f) =>
        `<tr><td>${f.chapter}</td>${variantCells(f, riddles)}<td>${f.variant ?? '?'}</td>${figureTableCells(f)}</tr>`,
    )
    .join('\n');
  return `<section>
<h2>Language ${id}</h2>
<div class="charts">
<figure><figcaption>Players per level</figcaption><canvas id="reach-${id}"></canvas></figure>
<figure><figcaption>Time to solve per level (seconds)</figcaption><canvas id="time-${id}"></canvas></figure>
<figure><figcaption>Hints taken per level (share of players who reached it)</figcaption><canvas id="hints-${id}"></canvas></figure>
<figure><figcaption>Refused answers per level (per player who reached it)</figcaption><canvas id="refused-${id}"></canvas></figure>
<figure><figcaption>Variants: share solved and median time to solve</figcaption><canvas id="variants-${id}"></canvas></figure>
</div>
<h3>Per level</h3>
<table><thead><tr><th>level</th>${FIGURE_HEADINGS}</tr></thead><tbody>
${levelRows}
</tbody></table>
<h3>Per variant</h3>
<table><thead><tr><th>chapter</th><th>puzzle</th><th>riddle</th><th>variant</th>${FIGURE_HEADINGS}</tr></thead><tbody>
${variantRows}
</tbody></table>
</section>`;
}

// Runs in the page: draws the charts of every language from the embedded figures.
const DRAW = `
Chart.defaults.animation = false;
Chart.defaults.maintainAspectRatio = false;
for (const [code, data] of Object.entries(REPORT)) {
  const labels = data.levels.map((f) => String(f.level));
  new Chart(document.getElementById('reach-' + code), {
    type: 'bar',
    data: { labels, datasets: [
      { label: 'reached', data: data.levels.map((f) => f.reached), backgroundColor: '#90a4ae' },
      { label: 'solved', data: data.levels.map((f) => f.solved), backgroundColor: '#4caf50' },
      { label: 'stopped here', data: data.levels.map((f) => f.stopped), backgroundColor: '#e53935' },
    ] },
    options: { scales: { x: { title: { display: true, text: 'level' } }, y: { beginAtZero: true, ticks: { precision: 0 }, title: { display: true, text: 'players' } } } },
  });
  new Chart(document.getElementById('time-' + code), {
    type: 'line',
    data: { labels, datasets: [
      { label: 'median', data: data.levels.map((f) => f.medianSeconds), borderColor: '#1e88e5', backgroundColor: '#1e88e5' },
      { label: '90th percentile', data: data.levels.map((f) => f.p90Seconds), borderColor: '#fb8c00', backgroundColor: '#fb8c00' },
    ] },
    options: { scales: { x: { title: { display: true, text: 'level' } }, y: { beginAtZero: true, title: { display: true, text: 'seconds' } } } },
  });
  const hintColours = ['#26a69a', '#7e57c2', '#ffa726', '#ef5350'];
  const hintNames = ['length', 'letters or numbers', 'approach', 'solution'];
  // Bars side by side: the later hints are often taken by the same players, and lines would lie on one another.
  new Chart(document.getElementById('hints-' + code), {
    type: 'bar',
    data: { labels, datasets: hintNames.map((name, i) => ({
      label: name, data: data.levels.map((f) => Math.round(f.hintShares[i] * 1000) / 10),
      backgroundColor: hintColours[i],
    })) },
    options: { scales: { x: { title: { display: true, text: 'level' } }, y: { min: 0, max: 100, title: { display: true, text: '% of players' } } } },
  });
  new Chart(document.getElementById('refused-' + code), {
    type: 'bar',
    data: { labels, datasets: [
      { label: 'refused answers per player', data: data.levels.map((f) => f.reached ? Math.round(f.wrongAnswers / f.reached * 100) / 100 : 0), backgroundColor: '#e53935' },
    ] },
    options: { scales: { x: { title: { display: true, text: 'level' } }, y: { beginAtZero: true, title: { display: true, text: 'refused answers per player' } } } },
  });
  new Chart(document.getElementById('variants-' + code), {
    type: 'bar',
    data: { labels: data.variants.map((f) => f.puzzleId + ' v' + (f.variant ?? '?') + (f.reached < FEW_PLAYERS ? ' (only ' + f.reached + ')' : '')), datasets: [
      { label: '% solved', data: data.variants.map((f) => f.reached ? Math.round(f.solved / f.reached * 1000) / 10 : 0), backgroundColor: '#4caf50', xAxisID: 'share' },
      { label: 'median seconds', data: data.variants.map((f) => f.medianSeconds), backgroundColor: '#1e88e5', xAxisID: 'time' },
    ] },
    options: { indexAxis: 'y', scales: {
      share: { position: 'top', min: 0, max: 100, title: { display: true, text: '% solved' } },
      time: { position: 'bottom', beginAtZero: true, title: { display: true, text: 'median seconds' } },
    } },
  });
}
`;

/** The report as one HTML page that needs nothing else: the figures, Chart.js and the drawing code are inside. */
export function reportHtml(report: DifficultyReport, madeAt: Date, riddles?: RiddleLookup): string {
  const codes = [...new Set(report.levels.map((f) => f.languageCode))].sort();
  const byCode = Object.fromEntries(
    codes.map((code) => [
      code,
      {
        levels: report.levels.filter((f) => f.languageCode === code),
        variants: report.variants.filter((f) => f.languageCode === code),
      },
    ]),
  );
  const sections = codes
    .map((code) => languageSection(code, byCode[code]!.levels, byCode[code]!.variants, riddles))
    .join('\n');
  // One chart row per variant keeps the labels legible however many variants a pack has.
  const variantHeights = codes
    .map(
      (code) =>
        `#variants-${escapeHtml(code)} { height: ${Math.max(200, byCode[code]!.variants.length * 22 + 80)}px !important; }`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quelix difficulty report</title>
<style>
body { font-family: system-ui, sans-serif; margin: 24px; color: #212121; }
.charts { display: grid; grid-template-columns: repeat(auto-fit, minmax(min(560px, 100%), 1fr)); gap: 24px; }
figure { margin: 0; }
figcaption { font-weight: 600; margin-bottom: 8px; }
canvas { width: 100% !important; height: 300px !important; }
${variantHeights}
figure:last-child { grid-column: 1 / -1; }
table { border-collapse: collapse; margin: 8px 0 24px; font-size: 13px; }
th, td { border: 1px solid #ccc; padding: 3px 8px; text-align: right; }
th { background: #f5f5f5; }
td.id { text-align: left; white-space: nowrap; }
td.riddle { text-align: left; min-width: 320px; max-width: 480px; font-size: 12px; color: #424242; }
td.few { text-align: left; color: #e65100; white-space: nowrap; }
</style>
</head>
<body>
<h1>Quelix difficulty report</h1>
<p>Made ${escapeHtml(madeAt.toISOString())} from ${report.games} games (${report.finished} finished). Counts only: no player is named.
"Stopped" counts games whose furthest level this was and that have been idle since; "playing", those still played within the idle time.
Figures from fewer than ${FEW_PLAYERS} players are marked: one game moves their shares a long way.</p>
${codes.length === 0 ? '<p>No play has been recorded yet.</p>' : sections}
<script>${chartJsSource()}</script>
<script>const REPORT = ${scriptJson(byCode)};const FEW_PLAYERS = ${FEW_PLAYERS};${DRAW}</script>
</body>
</html>
`;
}
