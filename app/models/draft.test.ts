import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import type { RootState } from '../boot/store/rootState';
import { createModelStore } from '../boot/store/runtime';
import { mockDisk } from '../test/fileSystem';
import type { ReportDraft } from './draft';

jest.mock('../services/energy');
jest.mock('../services/repair');

const typed: ReportDraft = {
  asset: { wzmc: '监护仪' },
  position: '住院部3楼',
  comment: '屏幕不亮',
  category: '2',
  photos: ['/uploads/a.jpg'],
};
const empty: ReportDraft = { asset: {}, position: '', comment: '', category: null, photos: [] };

/** A started app over what the device holds, signed in as `owner`. */
async function start(owner: string) {
  const store = createModelStore({ models, onError: () => {} });
  const dispatch = store.dispatch as unknown as (a: Action<unknown>) => Promise<unknown>;
  await dispatch({ type: 'outbox/open', payload: { owner } });
  const open = () => dispatch({ type: 'draft/open' }) as Promise<ReportDraft | null>;
  const save = (draft: ReportDraft) => dispatch({ type: 'draft/save', payload: draft });
  const state = () => store.getState() as unknown as RootState;
  return { dispatch, open, save, state };
}

beforeEach(() => mockDisk().files.clear());

it('keeps the form across a restart for its user only, and takes it back into the form', async () => {
  const first = await start('wangqiang');
  await expect(first.open()).resolves.toBeNull();
  await first.save(typed);

  await expect((await start('lina')).open()).resolves.toBeNull();
  const again = await start('wangqiang');
  const draft = await again.open();
  expect(draft).toEqual(typed);
  // nothing is written over it until the user has answered the offer
  await again.save(empty);
  await again.dispatch({ type: 'draft/restore', payload: draft });
  expect(again.state().repair).toMatchObject({
    assetsByScan: { wzmc: '监护仪' },
    position: '住院部3楼',
    repairTaskComment: '屏幕不亮',
  });
  await expect((await start('wangqiang')).open()).resolves.toEqual(typed);
});

it.each([
  ['an emptied form', async (app: Awaited<ReturnType<typeof start>>) => app.save(empty)],
  [
    'a saved report',
    (app: Awaited<ReturnType<typeof start>>) =>
      app.dispatch({ type: 'draft/clear', payload: { done: true } }),
  ],
  ['a logout', (app: Awaited<ReturnType<typeof start>>) => app.dispatch({ type: 'outbox/close' })],
])('%s leaves no draft on the device', async (_name, end) => {
  const app = await start('wangqiang');
  await app.open();
  await app.save(typed);
  await end(app);
  await expect((await start('wangqiang')).open()).resolves.toBeNull();
});
