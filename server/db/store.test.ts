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
