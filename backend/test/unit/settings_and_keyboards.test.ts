import { join } from 'node:path';
import { untypeableCharacters } from '../../src/rules/keyboards';
import { readSettings } from '../../src/settings';
import { describeEngine } from '../../src/store/open_store';

const backend = join(__dirname, '..', '..');

describe('readSettings', () => {
  it('defaults to the local stack', () => {
    expect(readSettings({})).toEqual({
      packsDir: join(backend, 'packs'),
      dataDir: join(backend, '.data'),
      pictureBaseUrl: 'http://127.0.0.1:5000/riddles',
    });
  });

  it('takes folders, the picture base and the database from the environment', () => {
    const settings = readSettings({
      QUELIX_PACKS_DIR: 'test/fixtures/packs',
      QUELIX_DATA_DIR: '/var/quelix',
      QUELIX_PICTURE_BASE_URL: 'https://cdn.example.com/riddles/',
      DATABASE_URL: 'postgres://u:secret@db/q',
    });
    expect(settings).toEqual({
      packsDir: join(backend, 'test/fixtures/packs'),
      dataDir: '/var/quelix',
      pictureBaseUrl: 'https://cdn.example.com/riddles',
      databaseUrl: 'postgres://u:secret@db/q',
    });
    expect(describeEngine(settings)).toBe('PostgreSQL');
  });

  it('prefers its own database variable and ignores empty values', () => {
    expect(readSettings({ QUELIX_DATABASE_URL: 'postgres://a', DATABASE_URL: 'postgres://b' }).databaseUrl).toBe('postgres://a');
    expect(readSettings({ QUELIX_DATABASE_URL: ' ', QUELIX_DATA_DIR: '' })).not.toHaveProperty('databaseUrl');
  });
});

describe('untypeableCharacters', () => {
  it.each([
    ['en', 'R2D2', []],
    ['fr', 'MER7', []],
    ['en', 'ÄPFEL', ['Ä']],
    ['de', 'ÄPFEL', []],
    ['es', 'NIÑO', []],
    ['fr', 'NIÑO', ['Ñ']],
    ['ru', 'ЯБЛОКО', []],
    ['ru', 'ЁЛКА', ['Ё']],
    ['ru', 'APPLE', ['A', 'P', 'L', 'E']],
    ['en', 'a b', ['a', ' ', 'b']],
  ])('%s keyboard, %s: %j', (code, answer, expected) => {
    expect(untypeableCharacters(code, answer)).toEqual(expected);
  });
});
