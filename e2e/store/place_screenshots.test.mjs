// The committed store screenshots are replaced by a whole run's set or not at all.
// usage: node --test e2e/store/*.test.mjs
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const set = JSON.parse(readFileSync(join(here, 'store_set.json'), 'utf8'));
const wholeSet = [
  ...set.devices.flatMap((device) =>
    set.languages.flatMap((language) => set.shots.map((shot) => `${device.name}/${language}/${shot}.png`)),
  ),
  ...set.play.map((name) => `${name}.png`),
];

function folderWith(root, name, files, content) {
  const folder = join(root, name);
  for (const file of files) {
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    writeFileSync(join(folder, file), content);
  }
  return folder;
}

/** Every file under `folder` with its content, to compare a folder before and after. */
function contents(folder) {
  return Object.fromEntries(
    readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const path = join(entry.parentPath, entry.name);
        return [path.slice(folder.length + 1), readFileSync(path, 'utf8')];
      })
      .sort(([a], [b]) => a.localeCompare(b)),
  );
}

function place(made, committed) {
  return spawnSync(process.execPath, [join(here, 'place_screenshots.mjs'), made, committed], { encoding: 'utf8' });
}

function withFolders(run) {
  const root = mkdtempSync(join(tmpdir(), 'place-screenshots-'));
  try {
    // The committed set: every shot, the stamp of the interface it shows, and a shot of a device since dropped.
    const committed = folderWith(root, 'committed', [...wholeSet, 'old-tablet/en/1_solving.png'], 'old');
    writeFileSync(join(committed, 'made_from.json'), '{"interface":"old"}\n');
    run(root, committed);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

test('a run that stopped part way, or made a shot the set does not name, leaves the committed set as it was', () => {
  const runs = {
    'stopped after the first device': wholeSet.filter((file) => file.startsWith(set.devices[0].name)),
    'without the Play icon': wholeSet.filter((file) => file !== `${set.play[0]}.png`),
    'with a shot of its own': [...wholeSet, `${set.devices[0].name}/en/6_extra.png`],
    'that made nothing': [],
  };
  for (const [name, files] of Object.entries(runs)) {
    withFolders((root, committed) => {
      const before = contents(committed);
      const result = place(folderWith(root, 'made', files, 'new'), committed);
      assert.equal(result.status, 1, name);
      assert.match(result.stderr, /is not a whole set.*left as it was/, name);
      assert.deepEqual(contents(committed), before, name);
    });
  }
  withFolders((root, committed) => {
    const before = contents(committed);
    const result = place(join(root, 'no run'), committed);
    assert.equal(result.status, 1);
    assert.match(result.stderr, new RegExp(`missing ${wholeSet.length}:`));
    assert.deepEqual(contents(committed), before);
  });
});

test('a whole run replaces every shot, drops the shots it no longer makes and keeps the stamp', () => {
  withFolders((root, committed) => {
    const result = place(folderWith(root, 'made', wholeSet, 'new'), committed);
    assert.equal(result.status, 0, result.stderr);
    assert.deepEqual(
      contents(committed),
      Object.fromEntries(
        [...wholeSet.map((file) => [file, 'new']), ['made_from.json', '{"interface":"old"}\n']].sort(([a], [b]) =>
          a.localeCompare(b),
        ),
      ),
    );
    assert.ok(!readdirSync(committed).includes('old-tablet'), 'the dropped device keeps no folder');
  });
});
