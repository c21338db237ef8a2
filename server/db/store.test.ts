import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { migrations } from './schema';
import { openStore } from './index';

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

it('keeps a read until a write here or by another connection, which it sees by the next request or turn', async () => {
  const file = join(dir, 'kept.sqlite');
  const store = openStore(file, { demoPassword: 'demo1234' });
  const other = new Database(file);
  const mobile = () =>
    store.memo<{ mobile: string }>('get', 'SELECT mobile FROM user WHERE id = 5').mobile;
  const setElsewhere = (value: string) =>
    other.prepare('UPDATE user SET mobile = ? WHERE id = 5').run(value);
  try {
    expect(mobile()).toBe('');
    store.run("UPDATE user SET mobile = '13900000001' WHERE id = 5");
    expect(mobile()).toBe('13900000001');

    setElsewhere('13900000002');
    store.requestArrived();
    expect(mobile()).toBe('13900000002');

    // no request in between (a timer, a socket's frame): the next turn of the event loop
    setElsewhere('13900000003');
    await new Promise((resolve) => setImmediate(resolve));
    expect(mobile()).toBe('13900000003');
  } finally {
    other.close();
    store.close();
  }
});
