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
      sqliteSynchronous: 'NORMAL',
      pictureBaseUrl: 'http://127.0.0.1:5000/riddles',
      postgres: { poolMax: 4, idleTimeoutMs: 10_000, connectTimeoutMs: 5_000, prepare: true },
      retry: { retries: 4, baseDelayMs: 100 },
      dealCacheSize: 2_000,
      maxInstances: 4,
      retentionDays: 0,
      instance: { memoryMiB: 512, cpu: 1, concurrency: 80 },
    });
  });

  it('takes the connection budget, retries and cache size from the environment', () => {
    const settings = readSettings({
      QUELIX_PG_POOL_MAX: '2',
      QUELIX_PG_IDLE_TIMEOUT_MS: '1000',
      QUELIX_PG_CONNECT_TIMEOUT_MS: '250',
      QUELIX_PG_PREPARE: 'off',
      QUELIX_DB_RETRIES: '0',
      QUELIX_DB_RETRY_BASE_MS: '5',
      QUELIX_DEAL_CACHE_SIZE: '0',
      QUELIX_MAX_INSTANCES: '3',
      QUELIX_SQLITE_SYNCHRONOUS: 'full',
      QUELIX_RETENTION_DAYS: '180',
    });
    expect(settings).toMatchObject({
      postgres: { poolMax: 2, idleTimeoutMs: 1000, connectTimeoutMs: 250, prepare: false },
      retry: { retries: 0, baseDelayMs: 5 },
      dealCacheSize: 0,
      maxInstances: 3,
      sqliteSynchronous: 'FULL',
      retentionDays: 180,
    });
  });

  it.each([
    ['QUELIX_PG_POOL_MAX', '0'],
    ['QUELIX_PG_POOL_MAX', 'many'],
    ['QUELIX_DB_RETRIES', '-1'],
    ['QUELIX_PG_PREPARE', 'maybe'],
    ['QUELIX_SQLITE_SYNCHRONOUS', 'OFF'],
    ['QUELIX_RETENTION_DAYS', '-3'],
    // Far past a century the clean-up's cut-off is no date at all.
    ['QUELIX_RETENTION_DAYS', '100000000000'],
    ['QUELIX_RETENTION_DAYS', '36501'],
    ['QUELIX_CLOUD_SQL_INSTANCE', 'quelix'],
    ['QUELIX_CLOUD_SQL_IP_TYPE', 'VPN'],
    // Instance sizes the platform does not offer.
    ['QUELIX_FUNCTION_MEMORY_MIB', '500'],
    ['QUELIX_FUNCTION_MEMORY_MIB', '512MiB'],
    ['QUELIX_FUNCTION_CPU', '3'],
    ['QUELIX_FUNCTION_CPU', '0'],
    ['QUELIX_FUNCTION_CONCURRENCY', '0'],
    ['QUELIX_FUNCTION_CONCURRENCY', '1001'],
  ])('refuses %s=%s rather than guess', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  it('takes an instance size the platform offers, and refuses concurrency beside a fraction of a CPU', () => {
    const sized = (env: Record<string, string>) => readSettings(env).instance;
    expect(
      sized({ QUELIX_FUNCTION_MEMORY_MIB: '1024', QUELIX_FUNCTION_CPU: '2', QUELIX_FUNCTION_CONCURRENCY: '250' }),
    ).toEqual({ memoryMiB: 1024, cpu: 2, concurrency: 250 });
    expect(sized({ QUELIX_FUNCTION_CPU: '0.5', QUELIX_FUNCTION_CONCURRENCY: '1' })).toMatchObject({ cpu: 0.5 });
    expect(() => sized({ QUELIX_FUNCTION_CPU: '0.5' })).toThrow('QUELIX_FUNCTION_CONCURRENCY must be 1');
  });

  it('takes folders, the picture base and the database from the environment', () => {
    const settings = readSettings({
      QUELIX_PACKS_DIR: 'test/fixtures/packs',
      QUELIX_DATA_DIR: '/var/quelix',
      QUELIX_PICTURE_BASE_URL: 'https://cdn.example.com/riddles/',
      DATABASE_URL: 'postgres://u:secret@db/q',
    });
    expect(settings).toMatchObject({
      packsDir: join(backend, 'test/fixtures/packs'),
      dataDir: '/var/quelix',
      pictureBaseUrl: 'https://cdn.example.com/riddles',
      databaseUrl: 'postgres://u:secret@db/q',
    });
    expect(describeEngine(settings)).toBe('PostgreSQL (at most 4 connections in this instance)');
    expect(describeEngine(settings)).not.toContain('secret');
  });

  it('prefers its own database variable and ignores empty values', () => {
    expect(readSettings({ QUELIX_DATABASE_URL: 'postgres://a', DATABASE_URL: 'postgres://b' }).databaseUrl).toBe(
      'postgres://a',
    );
    expect(readSettings({ QUELIX_DATABASE_URL: ' ', QUELIX_DATA_DIR: '' })).not.toHaveProperty('databaseUrl');
  });
});

it('reaches a Cloud SQL instance through the connector when one is named', () => {
  const settings = readSettings({
    QUELIX_DATABASE_URL: 'postgres://quelix:secret@/quelix',
    QUELIX_CLOUD_SQL_INSTANCE: 'quelix-prod:europe-west1:quelix',
    QUELIX_CLOUD_SQL_IP_TYPE: 'private',
  });
  expect(settings.cloudSql).toEqual({ instance: 'quelix-prod:europe-west1:quelix', ipType: 'PRIVATE' });
  expect(describeEngine(settings)).toBe(
    'PostgreSQL through the Cloud SQL connector to quelix-prod:europe-west1:quelix (PRIVATE IP) (at most 4 connections in this instance)',
  );
  expect(readSettings({ QUELIX_CLOUD_SQL_INSTANCE: 'p:r:i' }).cloudSql?.ipType).toBe('PUBLIC');
});

describe('readSettings in a deployment', () => {
  // What Cloud Run and the Firebase CLI set for a deployed function.
  const deployed = {
    K_SERVICE: 'getquestion2',
    GCLOUD_PROJECT: 'quelix-prod',
    QUELIX_DATABASE_URL: 'postgres://u:p@/quelix',
  };

  it("links pictures to the project's default Hosting site unless a base is set", () => {
    expect(readSettings(deployed).pictureBaseUrl).toBe('https://quelix-prod.web.app/riddles');
    expect(
      readSettings({ ...deployed, GCLOUD_PROJECT: undefined, FIREBASE_CONFIG: '{"projectId":"from-config"}' })
        .pictureBaseUrl,
    ).toBe('https://from-config.web.app/riddles');
    expect(readSettings({ ...deployed, QUELIX_PICTURE_BASE_URL: 'https://cdn.example.com/q/' }).pictureBaseUrl).toBe(
      'https://cdn.example.com/q',
    );
    // The empty default of the deploy's parameter means "derive it".
    expect(readSettings({ ...deployed, QUELIX_PICTURE_BASE_URL: '' }).pictureBaseUrl).toBe(
      'https://quelix-prod.web.app/riddles',
    );
  });

  it.each([
    'http://quelix-prod.web.app/riddles',
    'https://127.0.0.1:5000/riddles',
    'https://localhost/riddles',
    'https://10.0.2.2:5002/riddles',
    'https://[::1]/riddles',
    'riddles',
    // The same machine under other spellings.
    'https://localhost./riddles',
    'https://LOCALHOST/riddles',
    'https://pictures.localhost/riddles',
    'https://[::ffff:127.0.0.1]/riddles',
    'https://2130706433/riddles',
    'https://[::]/riddles',
    // Private, shared, link-local and reserved ranges, in both families.
    'https://192.168.1.20/riddles',
    'https://172.20.0.5/riddles',
    'https://100.64.3.4/riddles',
    'https://169.254.169.254/riddles',
    'https://[::ffff:10.1.2.3]/riddles',
    'https://[fd12:3456::1]/riddles',
    'https://[fe80::1]/riddles',
    'https://240.0.0.1/riddles',
  ])('refuses the picture base %s', (base) => {
    expect(() => readSettings({ ...deployed, QUELIX_PICTURE_BASE_URL: base })).toThrow('QUELIX_PICTURE_BASE_URL');
  });

  it.each(['https://user:pw@x.web.app/riddles', 'https://token@cdn.example.com/riddles'])(
    'refuses the picture base %s without repeating its credentials',
    (base) => {
      const read = () => readSettings({ ...deployed, QUELIX_PICTURE_BASE_URL: base });
      expect(read).toThrow('QUELIX_PICTURE_BASE_URL must not carry a user name or password');
      expect(read).not.toThrow(/pw|token/);
    },
  );

  it.each([
    'https://172.32.0.1/riddles',
    'https://8.8.8.8/riddles',
    'https://[2001:4860::8888]/riddles',
    'https://localhost.example.com/riddles',
  ])('takes the public picture base %s', (base) => {
    expect(readSettings({ ...deployed, QUELIX_PICTURE_BASE_URL: base }).pictureBaseUrl).toBe(base);
  });

  it('refuses to run without its database rather than keep games on an instance disk', () => {
    expect(() => readSettings({ ...deployed, QUELIX_DATABASE_URL: undefined })).toThrow(
      'QUELIX_DATABASE_URL is not set',
    );
  });

  it('lets the emulators keep SQLite and loopback pictures, though they name the service too', () => {
    const emulated = { K_SERVICE: 'getQuestion2', GCLOUD_PROJECT: 'demo-quelix', FUNCTIONS_EMULATOR: 'true' };
    expect(readSettings({ ...emulated, QUELIX_PICTURE_BASE_URL: 'http://127.0.0.1:7002/riddles' })).toMatchObject({
      pictureBaseUrl: 'http://127.0.0.1:7002/riddles',
    });
    expect(readSettings(emulated)).not.toHaveProperty('databaseUrl');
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
    // A language named like an object's own property still gets the default keyboard.
    ['constructor', 'R2D2', []],
  ])('%s keyboard, %s: %j', (code, answer, expected) => {
    expect(untypeableCharacters(code, answer)).toEqual(expected);
  });
});

describe('every keyboard types its whole alphabet and the digits', () => {
  const latin = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  it.each([
    ['en', latin],
    ['fr', latin],
    ['de', `${latin}ÄÖÜ`],
    ['DE', `${latin}ÄÖÜ`],
    ['es', `${latin}Ñ`],
    ['it', latin],
    // The game's Russian layout has no key for Ё or Ъ.
    ['ru', 'АБВГДЕЖЗИЙКЛМНОПРСТУФХЦЧШЩЫЬЭЮЯ'],
  ])('%s', (code, alphabet) => {
    expect(untypeableCharacters(code, `${alphabet}0123456789`)).toEqual([]);
  });
});
