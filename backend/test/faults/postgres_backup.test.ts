import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GameService } from '../../src/service/game_service';
import { openGameStore } from '../../src/store/open_store';
import { postgresDatabase } from '../support/databases';
import { makePack } from '../support/packs';

const serverUrl = process.env.QUELIX_TEST_DATABASE_URL;
const pack = makePack('en', [3, 2]);

/** The newest PostgreSQL tools installed, as scripts/with_postgres.sh finds the server. */
function tool(name: string): string {
  const root = '/usr/lib/postgresql';
  const versions = readdirSync(root).sort((a, b) => Number(a) - Number(b));
  return join(root, versions[versions.length - 1]!, 'bin', name);
}

(serverUrl ? describe : describe.skip)('the PostgreSQL backup and restore of backend/README.md', () => {
  beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('restores a dump taken while players play into a new database that serves every game', async () => {
    const live = await postgresDatabase(serverUrl!);
    const restored = await postgresDatabase(serverUrl!);
    const dir = mkdtempSync(join(tmpdir(), 'quelix-pg-backup-'));
    const store = await openGameStore(live.settings);
    try {
      const game = new GameService({ store, packs: new Map([['en', pack]]), pictureBaseUrl: 'http://host' });
      for (let i = 0; i < 20; i++) await game.start(`player-${i}`, 'en', 65);
      const dump = join(dir, 'quelix.dump');
      // The dump is one consistent snapshot, taken beside the players' writes.
      const playing = Promise.all(
        Array.from({ length: 20 }, async (_, i) => {
          const { state } = (await store.load(`player-${i}`))!;
          await game.verify(`player-${i}`, state.levels[0]!.answers[0]!);
        }),
      );
      execFileSync(tool('pg_dump'), ['--format=custom', `--file=${dump}`, live.settings.databaseUrl!]);
      await playing;
      execFileSync(tool('pg_restore'), [
        '--no-owner',
        '--no-privileges',
        `--dbname=${restored.settings.databaseUrl}`,
        dump,
      ]);

      jest.mocked(console.info).mockClear();
      const back = await openGameStore(restored.settings);
      try {
        // Nothing to migrate: the restored schema is the dumped one, at this code's version.
        expect(console.info).not.toHaveBeenCalledWith(expect.stringMatching(/migrated .*PostgreSQL/));
        for (let i = 0; i < 20; i++) {
          const stored = (await back.load(`player-${i}`))!;
          expect(stored.state.gameId).toBe((await store.load(`player-${i}`))!.state.gameId);
          // Each game is where the snapshot found it: before or after its first answer.
          expect([0, 1]).toContain(stored.state.current);
        }
        const played = new GameService({ store: back, packs: new Map([['en', pack]]), pictureBaseUrl: 'http://host' });
        await played.start('after-restore', 'en', 65);
        expect((await played.question('after-restore')).currentLevel).toBe(1);
      } finally {
        await back.close();
      }
    } finally {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
      await live.drop();
      await restored.drop();
    }
  }, 60_000);
});
