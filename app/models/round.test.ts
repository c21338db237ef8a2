import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import type { RootState } from '../boot/store/rootState';
import { createModelStore } from '../boot/store/runtime';
import * as service from '../services/energy';
import { mockDisk } from '../test/fileSystem';
import { forgetRound, keepMeter, loadRound } from './round';

jest.mock('../services/energy');
const mocked = jest.mocked(service);
const OK = '000000';

const tasks = [
  { id: 11, instrumentEquipmentId: 1, instrumentEquipmentName: '1号水表', statisticsValue: null },
  { id: 12, instrumentEquipmentId: 2, instrumentEquipmentName: '2号电表', statisticsValue: null },
];
const meter1 = {
  instrumentEquipmentId: 1,
  instrumentEquipmentName: '1号水表',
  scanCode: 'MT-0001',
};

/** A started app over what the device holds, signed in as `owner`. */
async function start(owner = 'zhaomin') {
  const store = createModelStore({ models, onError: () => {} });
  const dispatch = store.dispatch as unknown as (a: Action<unknown>) => Promise<unknown>;
  dispatch({ type: 'outbox/updateState', payload: { owner } });
  const energy = () => (store.getState() as unknown as RootState).energy;
  return { dispatch, energy };
}

beforeEach(() => {
  jest.resetAllMocks();
  mockDisk().files.clear();
});

it('keeps the round as loaded and, after a restart without an answer, works from it and says how old it is', async () => {
  mocked.fetchList.mockResolvedValue({ returnCode: OK, data: { data: tasks } });
  mocked.getDetailById.mockResolvedValue({ returnCode: OK, data: { data: [meter1] } });
  const online = await start();
  await online.dispatch({ type: 'energy/energyList' });
  await online.dispatch({ type: 'energy/updateEditData', payload: tasks[0] });
  await online.dispatch({ type: 'energy/getDetailById' });
  // the round is written in the background; the app is closed only after that
  await new Promise((r) => setImmediate(r));
  expect(online.energy().roundAt).toBeNull();

  jest.resetModules();
  mocked.fetchList.mockResolvedValue(undefined);
  mocked.getDetailById.mockResolvedValue(undefined);
  mocked.getScan.mockResolvedValue(undefined);
  const offline = await start();
  const list = (await offline.dispatch({ type: 'energy/energyList' })) as {
    data: { data: unknown[] };
  };
  expect(list.data.data).toEqual(tasks);
  expect(offline.energy().roundAt).toEqual(expect.any(Number));

  await offline.dispatch({ type: 'energy/updateEditData', payload: tasks[0] });
  await offline.dispatch({ type: 'energy/getDetailById' });
  expect(offline.energy().detailData).toEqual(meter1);

  // a kept meter's code opens its task; a code of a meter never kept finds nothing
  await offline.dispatch({ type: 'energy/getScan', payload: { scanCode: 'MT-0001' } });
  expect(offline.energy().editData).toMatchObject({ id: 11, instrumentEquipmentId: 1 });
  await offline.dispatch({ type: 'energy/getScan', payload: { scanCode: 'MT-0002' } });
  expect(offline.energy().editData).toEqual({ imageList: [] });

  // another account finds none of it
  const other = await start('admin');
  await expect(other.dispatch({ type: 'energy/energyList' })).resolves.toBeUndefined();
  expect(other.energy().roundAt).toBeNull();
});

it('a meter kept just as its owner signs out does not outlive the sign-out', async () => {
  const writing = keepMeter('zhaomin', 1, meter1);
  const forgetting = forgetRound('zhaomin');
  await Promise.all([writing, forgetting]);
  expect([...mockDisk().files.keys()].filter((path) => path.includes('zhaomin'))).toEqual([]);
  expect((await loadRound('zhaomin')).meters).toEqual({});
});

describe('the whole round is kept when the list loads', () => {
  const meters: Record<string, object> = {
    1: meter1,
    2: { instrumentEquipmentId: 2, instrumentEquipmentName: '2号电表', scanCode: 'MT-0002' },
  };
  const history = (meterId: number) => [
    { id: meterId * 100, instrumentEquipmentId: meterId, statisticsValue: `${meterId}00` },
  ];
  let held: (() => void) | null = null;

  beforeEach(() => {
    held = null;
    mocked.getDetailById.mockImplementation(async (query) => {
      // the second meter's record waits until the test lets it go
      if (query.id === 2) await new Promise<void>((resolve) => (held = resolve));
      return { returnCode: OK, data: { data: [meters[String(query.id)]] } };
    });
    mocked.fetchList.mockImplementation(async (query) =>
      'instrumentEquipmentId' in query && query.instrumentEquipmentId !== undefined
        ? { returnCode: OK, data: { data: history(Number(query.instrumentEquipmentId)) } }
        : { returnCode: OK, data: { data: tasks } },
    );
  });

  async function until(done: () => boolean) {
    for (let i = 0; i < 100 && !done(); i++) await new Promise((r) => setImmediate(r));
  }

  it.each([
    ['stays signed in: every meter opens offline, by its task or its code', false],
    ['signs out meanwhile: nothing more is asked for', true],
  ])('the user %s', async (_name, signsOut) => {
    const online = await start();
    await online.dispatch({ type: 'energy/energyList' });
    await until(() => held !== null);
    // one meter at a time, quietly: the second waits, the first is kept with its readings
    expect(mocked.getDetailById).toHaveBeenCalledTimes(2);
    expect(mocked.getDetailById).toHaveBeenCalledWith(expect.anything(), { quiet: true });
    if (signsOut) await online.dispatch({ type: 'outbox/updateState', payload: { owner: null } });
    const asked = mocked.fetchList.mock.calls.length;
    held!();
    await until(() => mocked.fetchList.mock.calls.length > asked);
    await new Promise((r) => setImmediate(r));
    if (signsOut) {
      expect(mocked.fetchList).toHaveBeenCalledTimes(asked);
      return;
    }

    jest.resetModules();
    mocked.fetchList.mockResolvedValue(undefined);
    mocked.getDetailById.mockResolvedValue(undefined);
    mocked.getScan.mockResolvedValue(undefined);
    const offline = await start();
    for (const task of tasks) {
      await offline.dispatch({ type: 'energy/updateEditData', payload: task });
      await offline.dispatch({ type: 'energy/getDetailById' });
      await until(() => offline.energy().recentMeterId === task.instrumentEquipmentId);
      expect(offline.energy().detailData).toEqual(meters[String(task.instrumentEquipmentId)]);
      expect(offline.energy().recentReadings).toEqual(history(task.instrumentEquipmentId));
    }
    await offline.dispatch({ type: 'energy/getScan', payload: { scanCode: 'MT-0002' } });
    expect(offline.energy().editData).toMatchObject({ id: 12, instrumentEquipmentId: 2 });
  });
});
