/**
 * The workbench's page: the packs' list on the left, the chosen variant drawn by the app's riddle view (and its
 * twin in the other language), its answers, hints, problems and an attempt box. Plain script, no build step.
 */
export const WORKBENCH_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Quelix pack workbench</title>
<style>
* { box-sizing: border-box; }
body { margin: 0; font: 14px system-ui, sans-serif; color: #212121; display: flex; height: 100vh; }
nav { width: 330px; overflow-y: auto; border-right: 1px solid #ddd; padding: 8px 10px; background: #fafafa; flex: none; }
main { flex: 1; overflow: auto; padding: 12px 16px; display: flex; gap: 16px; align-items: flex-start; }
h2 { font-size: 15px; margin: 12px 0 4px; }
h3 { font-size: 13px; margin: 10px 0 2px; }
.pacing { font-size: 12px; color: #555; margin-bottom: 4px; }
.pacing .many { color: #c62828; font-weight: 600; }
ul { list-style: none; margin: 0; padding: 0; }
li.puzzle { margin: 2px 0; }
.variant { display: inline-block; margin: 1px 2px; padding: 1px 6px; border: 1px solid #bbb; border-radius: 10px; cursor: pointer; font-size: 12px; background: #fff; }
.variant.problem { border-color: #c62828; color: #c62828; }
.variant.selected { background: #4caf50; color: #fff; border-color: #4caf50; }
.pid { font-family: ui-monospace, monospace; font-size: 12px; }
.tag { font-size: 11px; color: #777; }
.problems { color: #c62828; }
.problems li { margin: 2px 0; }
.phone { flex: none; }
.phone iframe { width: 390px; height: 844px; border: 1px solid #999; border-radius: 12px; background: #212121; }
.phone .label { font-size: 12px; color: #555; margin-bottom: 4px; }
.details { width: 330px; flex: none; }
.details code { background: #f1f1f1; padding: 0 3px; border-radius: 3px; }
.answers code { display: inline-block; margin: 1px; }
.added { color: #2e7d32; }
#verdict { margin-top: 6px; font-weight: 600; }
#verdict.accepted { color: #2e7d32; }
#verdict.refused { color: #c62828; }
#open-by-id { width: 100%; margin: 4px 0 8px; padding: 4px; }
</style>
</head>
<body>
<nav>
<div><strong>Quelix packs</strong> <span id="loaded-at" class="tag"></span></div>
<input id="open-by-id" placeholder="Open by id (en-c1-egg or en-c1-egg/1)" aria-label="Open by id">
<div id="list"></div>
</nav>
<main id="main"><p>Choose a variant on the left.</p></main>
<script>
let packs = [];
let selected = null;

const esc = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
const puzzlesOf = (pack) => pack.chapters.flatMap((c) => c.puzzles);
const findPuzzle = (id) => {
  for (const pack of packs) for (const p of puzzlesOf(pack)) if (p.id === id) return { pack, puzzle: p };
  return undefined;
};

function renderList() {
  const list = document.getElementById('list');
  list.innerHTML = packs.map((pack) => {
    const chapters = pack.chapters.map((c) => {
      const mech = Object.entries(c.pacing.mechanisms).filter(([, n]) => n > 1)
        .map(([m, n]) => '<span class="many">' + esc(m) + ' ×' + n + '</span>').join(', ');
      const puzzles = c.puzzles.map((p) => {
        const chips = p.variants.map((v) => {
          const cls = ['variant', v.problems.length ? 'problem' : '',
            selected && selected.id === p.id && selected.variant === v.index ? 'selected' : ''].join(' ');
          return '<span class="' + cls + '" data-testid="variant-' + esc(p.id) + '-' + v.index + '" data-id="' + esc(p.id) + '" data-variant="' + v.index + '">v' + v.index + (v.problems.length ? ' ⚠' : '') + '</span>';
        }).join('');
        const tags = [p.numeric ? 'number' : '', p.sequence ? 'sequence' : '', p.variants.some((v) => v.picture) ? 'picture' : '', p.twin ? '↔ ' + p.twin.id : ''].filter(Boolean).join(' · ');
        return '<li class="puzzle"><span class="pid">' + p.level + '. ' + esc(p.id) + '</span> ' + chips +
          (p.problems.length ? ' <span class="problems">⚠ ' + p.problems.map(esc).join('; ') + '</span>' : '') +
          (tags ? '<div class="tag">' + esc(tags) + '</div>' : '') + '</li>';
      }).join('');
      return '<h3>Chapter ' + c.number + '</h3><div class="pacing" data-testid="pacing-' + esc(pack.languageCode) + '-' + c.number + '">' +
        c.pacing.puzzles + ' puzzles · ' + c.pacing.numbers + ' numbers · ' + c.pacing.sequences + ' sequences · ' + c.pacing.pictures + ' pictures' +
        (mech ? ' · mechanisms twice: ' + mech : '') + '</div>' +
        (c.problems.length ? '<ul class="problems">' + c.problems.map((x) => '<li>⚠ ' + esc(x) + '</li>').join('') + '</ul>' : '') +
        '<ul>' + puzzles + '</ul>';
    }).join('');
    return '<h2>' + esc(pack.file) + (pack.name ? ' — ' + esc(pack.name) : '') + ' (' + pack.levelCount + ' levels)</h2>' +
      (pack.problems.length ? '<ul class="problems" data-testid="pack-problems">' + pack.problems.map((x) => '<li>⚠ ' + esc(x) + '</li>').join('') + '</ul>' : '') + chapters;
  }).join('');
}

function viewUrl(lang, id, variant) {
  return '/view?lang=' + encodeURIComponent(lang) + '&id=' + encodeURIComponent(id) + '&variant=' + variant + '&t=' + Date.now();
}

function renderMain() {
  const main = document.getElementById('main');
  const found = selected && findPuzzle(selected.id);
  const v = found && found.puzzle.variants[selected.variant];
  if (!v) { main.innerHTML = '<p>Choose a variant on the left.</p>'; return; }
  const { pack, puzzle } = found;
  const listed = new Set(v.answers);
  const twin = puzzle.twin && findPuzzle(puzzle.twin.id);
  const twinVariant = twin ? Math.min(selected.variant, twin.puzzle.variants.length - 1) : 0;
  main.innerHTML =
    '<div class="phone"><div class="label">' + esc(puzzle.id) + ' v' + v.index + '</div>' +
    '<iframe data-testid="riddle-frame" title="riddle" src="' + viewUrl(pack.languageCode, puzzle.id, v.index) + '"></iframe></div>' +
    '<div class="details" data-testid="details">' +
    '<h2>' + esc(puzzle.id) + ' · variant ' + v.index + '</h2>' +
    '<div class="tag">chapter ' + puzzle.chapter + ', level ' + puzzle.level + ' of ' + pack.levelCount + '</div>' +
    (v.problems.length || puzzle.problems.length ? '<h3>Problems</h3><ul class="problems" data-testid="variant-problems">' +
      [...puzzle.problems, ...v.problems].map((x) => '<li>⚠ ' + esc(x) + '</li>').join('') + '</ul>' : '') +
    '<h3>Accepted answers</h3><div class="answers" data-testid="accepted">' +
    v.accepted.map((a) => '<code class="' + (listed.has(a) ? '' : 'added') + '">' + esc(a) + '</code>').join(' ') +
    '</div><div class="tag">green: added by the deal; the first is the solution</div>' +
    '<h3>Hints</h3><ol data-testid="hints">' + v.hints.map((h) => '<li>' + esc(h) + '</li>').join('') + '</ol>' +
    '<h3>Attempt</h3><form id="attempt"><input id="attempt-text" aria-label="Attempt" autocomplete="off"> <button>Try</button></form>' +
    '<div id="verdict" data-testid="verdict"></div>' +
    '</div>' +
    (twin ? '<div class="phone"><div class="label">twin: ' + esc(twin.puzzle.id) + ' v' + twinVariant + '</div>' +
      '<iframe data-testid="twin-frame" title="twin" src="' + viewUrl(twin.pack.languageCode, twin.puzzle.id, twinVariant) + '"></iframe></div>' : '');
  document.getElementById('attempt').addEventListener('submit', async (event) => {
    event.preventDefault();
    const answer = document.getElementById('attempt-text').value;
    const response = await fetch('/api/attempt', { method: 'POST', body: JSON.stringify({ lang: pack.languageCode, id: puzzle.id, variant: v.index, answer }) });
    const result = await response.json();
    const verdict = document.getElementById('verdict');
    if ('refused' in result) { verdict.className = 'refused'; verdict.textContent = 'Refused before judging: ' + result.refused; }
    else if (result.accepted) { verdict.className = 'accepted'; verdict.textContent = 'Accepted: "' + answer + '"' + (result.digestAgrees ? '' : ' (but the app\\'s digest check disagrees!)'); }
    else { verdict.className = 'refused'; verdict.textContent = 'Not accepted: "' + answer + '"' + (result.digestAgrees ? '' : ' (but the app\\'s digest check disagrees!)'); }
  });
}

function show(id, variant) {
  selected = id === null ? null : { id, variant };
  renderList();
  renderMain();
}

// Choosing a variant only moves the address; hashchange draws it, so Back and Forward walk the same way.
function select(id, variant) {
  const hash = '#' + id + '/' + variant;
  if (location.hash === hash) show(id, variant);
  else location.hash = hash;
}

function fromHash() {
  const [id, variant] = decodeURIComponent(location.hash.slice(1)).split('/');
  return id ? { id, variant: Number(variant || 0) } : null;
}

window.addEventListener('hashchange', () => {
  const wanted = fromHash();
  if (wanted) show(wanted.id, wanted.variant);
  else show(null, 0);
});

async function load() {
  const data = await (await fetch('/api/packs')).json();
  packs = data.packs;
  document.getElementById('loaded-at').textContent = 'read ' + new Date(data.loadedAt).toLocaleTimeString();
  document.body.dataset.loadedAt = data.loadedAt;
  renderList();
  renderMain();
}

document.getElementById('list').addEventListener('click', (event) => {
  const chip = event.target.closest('.variant');
  if (chip) select(chip.dataset.id, Number(chip.dataset.variant));
});
document.getElementById('open-by-id').addEventListener('keydown', (event) => {
  if (event.key !== 'Enter') return;
  const [id, variant = '0'] = event.target.value.trim().split('/');
  if (findPuzzle(id)) select(id, Number(variant));
  else event.target.setCustomValidity('no such puzzle'), event.target.reportValidity();
});

selected = fromHash();
new EventSource('/api/events').onmessage = () => load();
load();
</script>
</body>
</html>
`;
