import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { newGame } from '../../src/rules/game';
import { removeInactivePlayers } from '../../src/service/retention';
import { createGameStore, openGameStore } from '../../src/store/open_store';
import { makePack } from '../support/packs';

const DAY = 86_400_000;

describe('the daily clean-up', () => {
  const saved = { ...process.env };
  let dataDir: string;
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quelix-retention-'));
    process.env.QUELIX_DATA_DIR = dataDir;
    await createGameStore({ dataDir });
  });
  afterEach(() => {
    process.env = { ...saved };
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('removes nothing by default, however old the games', async () => {
    delete process.env.QUELIX_RETENTION_DAYS;
    const store = await openGameStore({ dataDir });
    await store.replace('player', newGame(makePack('en', [3]), 65, { gameId: randomUUID() }));
    expect(await removeInactivePlayers(new Date(Date.now() + 3650 * DAY))).toBe(0);
    expect(await store.load('player')).toBeDefined();
    await store.close();
  });

  it('removes the games of players inactive for the set number of days and the two-day margin', async () => {
    process.env.QUELIX_RETENTION_DAYS = '30';
    const store = await openGameStore({ dataDir });
    await store.replace('player', newGame(makePack('en', [3]), 65, { gameId: randomUUID() }));
    expect(await removeInactivePlayers(new Date(Date.now() + 31 * DAY))).toBe(0);
    expect(await removeInactivePlayers(new Date(Date.now() + 32.1 * DAY))).toBe(1);
    expect(await store.load('player')).toBeUndefined();
    await store.close();
  });

  it('keeps a player last active 29.5 days ago when the job clock runs a day fast', async () => {
    process.env.QUELIX_RETENTION_DAYS = '30';
    const playedAt = Date.now() - 29.5 * DAY;
    const store = await openGameStore({ dataDir, wallClock: () => playedAt });
    await store.replace('player', newGame(makePack('en', [3]), 65, { gameId: randomUUID() }));
    await store.close();
    expect(await removeInactivePlayers(new Date(Date.now() + DAY))).toBe(0);
    const again = await openGameStore({ dataDir });
    expect(await again.load('player')).toBeDefined();
    await again.close();
  });

  it('refuses a retention it cannot count back from, with the setting named, and removes nothing', async () => {
    const store = await openGameStore({ dataDir });
    await store.replace('player', newGame(makePack('en', [3]), 65, { gameId: randomUUID() }));
    process.env.QUELIX_RETENTION_DAYS = '100000000000';
    await expect(removeInactivePlayers()).rejects.toThrow('QUELIX_RETENTION_DAYS must be an integer from 0 to 36500');
    process.env.QUELIX_RETENTION_DAYS = '36500';
    expect(await removeInactivePlayers()).toBe(0);
    expect(await store.load('player')).toBeDefined();
    await store.close();
  });
});
