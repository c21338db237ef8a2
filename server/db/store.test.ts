import Database from 'better-sqlite3';
import { copyFileSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { migrations } from './schema';
import { openStore, type Store } from './index';

const dir = mkdtempSync(join(tmpdir(), 'kestrum-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('a file database runs in WAL with full sync, migrates once and keeps its changes', () => {
  const file = join(dir, 'nested', 'dev.sqlite');
  const first = openStore(file, { demoPassword: 'demo1234' });
  expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
  expect(first.db.pragma('synchronous', { simple: true })).toBe(2);
  expect(first.db.pragma('user_version', { simple: true })).toBe(migrations.length);
  first.run("UPDATE user SET mobile = '13911112222' WHERE id = 5");
  first.close();

  const second = openStore(file, { demoPassword: 'other1234' });
  expect(second.get('SELECT mobile FROM user WHERE id = 5')).toEqual({ mobile: '13911112222' });
  expect(second.get('SELECT count(*) AS n FROM hospital')).toEqual({ n: 1 });
  second.close();
});

it('seeds the demo ids', () => {
  const store = openStore(':memory:', { demoPassword: 'demo1234' });
  expect(store.all('SELECT id, account FROM user WHERE id <= 5 ORDER BY id')).toEqual([
    { id: 1, account: 'admin' },
    { id: 2, account: 'wangqiang' },
    { id: 3, account: 'lina' },
    { id: 4, account: 'zhaomin' },
    { id: 5, account: 'chenjing' },
  ]);
  store.close();
});

describe('a kept read on a file another connection also writes', () => {
  let store: Store;
  let other: Database.Database;
  let file: string;
  beforeEach(() => {
    file = join(mkdtempSync(join(dir, 'kept-')), 'kept.sqlite');
    store = openStore(file, { demoPassword: 'demo1234' });
    other = new Database(file);
  });
  afterEach(() => {
    other.close();
    store.close();
  });
  const mobile = () =>
    store.memo<{ mobile: string }>('get', 'SELECT mobile FROM user WHERE id = 5').mobile;
  const elsewhere = (value: string) =>
    other.prepare('UPDATE user SET mobile = ? WHERE id = 5').run(value);

  it.each<[string, () => void, string]>([
    ['another connection writes', () => elsewhere('13900000001'), '13900000001'],
    [
      'another connection writes twice',
      () => {
        elsewhere('13900000001');
        elsewhere('13900000002');
      },
      '13900000002',
    ],
    [
      'this store writes and reads, then another connection writes',
      () => {
        store.run("UPDATE user SET mobile = '13900000001' WHERE id = 5");
        expect(mobile()).toBe('13900000001');
        elsewhere('13900000002');
      },
      '13900000002',
    ],
    [
      'another connection empties the WAL and writes again',
      () => {
        other.pragma('wal_checkpoint(TRUNCATE)');
        elsewhere('13900000001');
      },
      '13900000001',
    ],
    [
      'the file leaves WAL and comes back with a new -shm, then another connection writes',
      () => {
        other.close();
        store.db.pragma('journal_mode = DELETE');
        store.db.pragma('journal_mode = WAL');
        other = new Database(file);
        elsewhere('13900000001');
      },
      '13900000001',
    ],
    [
      'the -shm is replaced under the open connections, which go on with the one they have',
      () => {
        const shm = `${file}-shm`;
        renameSync(shm, `${shm}.old`);
        copyFileSync(`${shm}.old`, shm);
        store.requestArrived();
        expect(mobile()).toBe('');
        elsewhere('13900000001');
      },
      '13900000001',
    ],
  ])('is read again by the next request when %s', (_case, change, expected) => {
    expect(mobile()).toBe('');
    change();
    store.requestArrived();
    expect(mobile()).toBe(expected);
  });

  it('is read again by the next turn of the event loop when no request came in', async () => {
    expect(mobile()).toBe('');
    elsewhere('13900000001');
    await new Promise((resolve) => setImmediate(resolve));
    expect(mobile()).toBe('13900000001');
  });

  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it('looks again for each request that came in alone, in the same turn too', () => {
    for (const value of ['13900000001', '13900000002']) {
      elsewhere(value);
      store.requestArrived('alone');
      expect(mobile()).toBe(value);
    }
  });

  it("serves the requests that waited in a turn with the look of the turn's first read, and looks again the next turn", async () => {
    expect(mobile()).toBe('');
    elsewhere('13900000001');
    store.requestArrived('read');
    expect(mobile()).toBe('13900000001');
    // a commit after the look: the requests that were waiting before it were sent before it too
    elsewhere('13900000002');
    store.requestArrived('waited');
    expect(mobile()).toBe('13900000001');
    store.requestArrived('read');
    expect(mobile()).toBe('13900000001');
    store.requestArrived('alone');
    expect(mobile()).toBe('13900000002');
    elsewhere('13900000003');
    await nextTurn();
    store.requestArrived('waited');
    expect(mobile()).toBe('13900000003');
  });

  it('takes no look of a request that waited, or of a caller that is no request, for the look of the turn', () => {
    store.requestArrived('waited');
    expect(mobile()).toBe('');
    elsewhere('13900000001');
    store.requestArrived('waited');
    expect(mobile()).toBe('13900000001');
    elsewhere('13900000002');
    expect(mobile()).toBe('13900000001');
    store.requestArrived('waited');
    expect(mobile()).toBe('13900000002');
  });

  it('counts the turns it was used in', async () => {
    const turn = store.turn;
    store.requestArrived('alone');
    expect(store.turn).toBe(turn);
    await nextTurn();
    expect(store.turn).toBe(turn + 1);
  });

  it('is kept across requests while nobody writes, reads of other connections included', () => {
    const compute = jest.fn(() => 'value');
    store.kept('test', 'key', compute);
    for (let i = 0; i < 3; i++) {
      other.prepare('SELECT count(*) FROM user').get();
      store.get('SELECT count(*) FROM user');
      store.requestArrived();
      expect(store.kept('test', 'key', compute)).toBe('value');
    }
    expect(compute).toHaveBeenCalledTimes(1);
  });
});
