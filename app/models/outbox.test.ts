import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import type { RootState } from '../boot/store/rootState';
import { createModelStore } from '../boot/store/runtime';
import * as energy from '../services/energy';
import * as repair from '../services/repair';
import { mockDisk } from '../test/fileSystem';
import * as upload from '../utils/upload';
import type { KeepPayload, KeepResult } from './outbox';
import { FULL_TEXT, LIMITS, TOO_MANY_TEXT, type OutboxItem } from './outboxItems';
import { CLOCK_SLACK_MS, localTimeText } from './outboxSend';

jest.mock('../services/energy');
jest.mock('../services/repair');
jest.mock('../utils/upload');
jest.mock('../platform/toast', () => ({
  toast: { fail: jest.fn(), offline: jest.fn(), success: jest.fn(), info: jest.fn() },
}));
const energyService = jest.mocked(energy);
const repairService = jest.mocked(repair);
const uploadImage = jest.mocked(upload.uploadImage);
const { toast } = jest.requireMock<{ toast: { fail: jest.Mock } }>('../platform/toast');

const OK = '000000';

/** A started app: a new store over whatever the device holds, signed in as `owner`. */
async function start(owner = 'zhaomin') {
  const store = createModelStore({ models, onError: () => {} });
  const dispatch = store.dispatch as unknown as (a: Action<unknown>) => Promise<unknown>;
  const outbox = () => (store.getState() as unknown as RootState).outbox;
  await dispatch({ type: 'outbox/open', payload: { owner } });
  await settled(outbox);
  return {
    dispatch,
    outbox,
    keep: (payload: KeepPayload) =>
      dispatch({ type: 'outbox/keep', payload }) as Promise<KeepResult>,
    sendAll: async () => {
      await dispatch({ type: 'outbox/sendAll' });
      await settled(outbox);
    },
  };
}

// open starts a round of sending without waiting for it; a test waits until it is over
async function settled(outbox: () => RootState['outbox']) {
  for (let i = 0; i < 50 && outbox().sending; i++) await new Promise((r) => setImmediate(r));
}

const reading = (taskId: number, value: string, photo = false): KeepPayload => ({
  content: { kind: 'reading', taskId, meterId: taskId * 10, meterName: `表${taskId}`, value },
  photos: photo
    ? [{ path: `file:///cache/pic-${taskId}.jpg`, mime: 'image/jpeg', name: 'p.jpg' }]
    : [],
  unanswered: false,
});

const report = (comment: string, unanswered = false): KeepPayload => ({
  content: {
    kind: 'report',
    body: {
      equipmentName: '输液泵',
      position: '住院部3楼',
      repairTaskComment: comment,
      repairTaskType: 1,
    },
    reporterId: 5,
  },
  photos: [],
  unanswered,
});

/** The service holds these finished readings: [taskId, value]. */
function serviceReadings(rows: [number, string][]) {
  energyService.fetchList.mockImplementation(async () => ({
    returnCode: OK,
    data: { data: rows.map(([id, statisticsValue]) => ({ id, statisticsValue })) },
  }));
}

/** Each save is answered done and then shows in the meter's finished readings. */
function serviceTakesReadings() {
  const saved: [number, string][] = [];
  serviceReadings(saved);
  energyService.update.mockImplementation(async (body) => {
    saved.push([Number(body.id), String(body.statisticsValue)]);
    return { returnCode: OK, data: true };
  });
  return saved;
}

const states = (items: OutboxItem[]) => items.map((i) => i.state);

beforeEach(() => {
  jest.resetAllMocks();
  mockDisk().files.clear();
  mockDisk().free = 1e12;
  uploadImage.mockImplementation(async (image) => ({
    kind: 'ok',
    imageUrl: `/uploads/${image.path.length}.jpg`,
  }));
});

describe('keeping and sending readings', () => {
  it('sends in the order kept, one at a time, photos first, and confirms each by reading it back', async () => {
    const saved = serviceTakesReadings();
    const app = await start();
    for (const [task, value] of [
      [3, '30'],
      [1, '10'],
      [2, '20'],
    ] as const) {
      await expect(app.keep(reading(task, value, true))).resolves.toMatchObject({ kept: true });
    }
    const order: string[] = [];
    uploadImage.mockImplementation(async (image) => {
      order.push(`photo ${image.mime}`);
      return { kind: 'ok', imageUrl: '/uploads/a.jpg' };
    });
    energyService.update.mockImplementation(async (body) => {
      order.push(`save ${body.id}`);
      saved.push([Number(body.id), String(body.statisticsValue)]);
      return { returnCode: OK, data: true };
    });
    await app.sendAll();
    expect(order).toEqual([
      'photo image/jpeg',
      'save 3',
      'photo image/jpeg',
      'save 1',
      'photo image/jpeg',
      'save 2',
    ]);
    expect(energyService.update).toHaveBeenCalledWith(
      expect.objectContaining({ id: 3, statisticsValue: '30', imgUrl: '/uploads/a.jpg' }),
      { quiet: true },
    );
    expect(states(app.outbox().items)).toEqual(['confirmed', 'confirmed', 'confirmed']);
  });

  it('keeps the items, their photos and their states across a restart', async () => {
    const first = await start();
    await first.keep(reading(1, '10', true));
    await first.keep(reading(2, '20'));
    const again = await start();
    expect(again.outbox().items.map((i) => i.content)).toEqual([
      expect.objectContaining({ taskId: 1, value: '10' }),
      expect.objectContaining({ taskId: 2, value: '20' }),
    ]);
    expect(again.outbox().items[0].photos).toHaveLength(1);
    expect(states(again.outbox().items)).toEqual(['waiting', 'waiting']);
  });

  it('never shows or sends one account’s items under another', async () => {
    serviceTakesReadings();
    const first = await start('zhaomin');
    await first.keep(reading(1, '10'));
    const other = await start('admin');
    expect(other.outbox().items).toEqual([]);
    await other.sendAll();
    expect(energyService.update).not.toHaveBeenCalled();
    expect((await start('zhaomin')).outbox().items).toHaveLength(1);
  });

  it.each([
    ['no answer: it waits, marked unanswered, and the round stops', undefined, 'waiting', 0],
    [
      'a refusal: it shows the service’s text and the next goes',
      { returnCode: 'E100', returnMeaage: '抄表任务不存在' },
      'refused',
      1,
    ],
  ])('%s', async (_name, answer, state, laterSaves) => {
    const app = await start();
    await app.keep(reading(1, '10'));
    await app.keep(reading(2, '20'));
    serviceReadings([]);
    energyService.update
      .mockResolvedValueOnce(answer)
      .mockResolvedValue({ returnCode: OK, data: true });
    await app.sendAll();
    const [firstItem] = app.outbox().items;
    expect(firstItem.state).toBe(state);
    expect(firstItem.unanswered).toBe(answer === undefined);
    if (answer) expect(firstItem.refusal).toBe('抄表任务不存在');
    expect(energyService.update).toHaveBeenCalledTimes(1 + laterSaves);
    // a saved reading the service does not show back stays 已发送, not 已确认
    if (laterSaves) expect(app.outbox().items[1].state).toBe('sent');
  });

  it('skips the save of a reading sent before without an answer when the task already holds it', async () => {
    const app = await start();
    await app.keep({ ...reading(1, '10'), unanswered: true });
    await app.keep({ ...reading(2, '20'), unanswered: true });
    const saved = serviceTakesReadings();
    saved.push([1, '10'], [2, '19']);
    await app.sendAll();
    expect(energyService.update).toHaveBeenCalledTimes(1);
    expect(energyService.update).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }), {
      quiet: true,
    });
    expect(states(app.outbox().items)).toEqual(['confirmed', 'confirmed']);
  });

  it('uploads a photo once, even when the save after it got no answer', async () => {
    const app = await start();
    await app.keep(reading(1, '10', true));
    serviceReadings([]);
    energyService.update.mockResolvedValueOnce(undefined);
    await app.sendAll();
    serviceTakesReadings();
    await app.sendAll();
    expect(uploadImage).toHaveBeenCalledTimes(1);
    expect(app.outbox().items[0].state).toBe('confirmed');
  });

  it('a refused item sent again only after the user has changed it', async () => {
    const app = await start();
    await app.keep(reading(1, 'abc'));
    serviceReadings([]);
    energyService.update.mockResolvedValue({ returnCode: 'E1', returnMeaage: '读数不是数字' });
    await app.sendAll();
    await app.sendAll();
    expect(energyService.update).toHaveBeenCalledTimes(1);
    const [item] = app.outbox().items;
    serviceTakesReadings();
    await app.dispatch({
      type: 'outbox/edit',
      payload: { id: item.id, content: { ...item.content, value: '12' } },
    });
    expect(app.outbox().items[0]).toMatchObject({ state: 'waiting', refusal: undefined });
    await app.sendAll();
    expect(app.outbox().items[0].state).toBe('confirmed');
  });
});

describe('a full store', () => {
  it('refuses a keep the device has no room for and loses nothing kept before', async () => {
    const app = await start();
    await app.keep(reading(1, '10', true));
    mockDisk().free = 10;
    await expect(app.keep(reading(2, '20', true))).resolves.toEqual({ kept: false });
    expect(toast.fail).toHaveBeenCalledWith(FULL_TEXT);
    // no picture of the refused item is left behind
    expect([...mockDisk().files.keys()].filter((k) => k.includes('photo'))).toHaveLength(1);
    mockDisk().free = 1e12;
    expect((await start()).outbox().items.map((i) => i.content)).toEqual([
      expect.objectContaining({ taskId: 1 }),
    ]);
  });

  it('refuses more items than a user may keep', async () => {
    const app = await start();
    for (let i = 0; i < LIMITS.items; i++) await app.keep(reading(i + 1, '1'));
    await expect(app.keep(reading(999, '1'))).resolves.toEqual({ kept: false });
    expect(toast.fail).toHaveBeenCalledWith(TOO_MANY_TEXT);
    expect((await start()).outbox().items).toHaveLength(LIMITS.items);
  });
});

describe('the duplicate guard of a report', () => {
  const since = (ms: number) => localTimeText(Date.now() + ms);
  const order = {
    id: 77,
    repairTaskId: 100077,
    equipmentName: '输液泵',
    position: '住院部3楼',
    repairTaskComment: '不出液',
    reportUserId: 5,
    repairTaskTime: since(0),
  };

  it.each([
    ['the same order, made after it was kept', {}, false],
    [
      'the same order within the clock slack',
      { repairTaskTime: since(-CLOCK_SLACK_MS / 2) },
      false,
    ],
    ['an older order alike', { repairTaskTime: since(-2 * CLOCK_SLACK_MS) }, true],
    ['another description', { repairTaskComment: '漏液' }, true],
    ['another place', { position: '门诊楼' }, true],
    ['another reporter', { reportUserId: 6 }, true],
  ])('%s: sent again %s', async (_name, change, sentAgain) => {
    const app = await start();
    await app.keep(report('不出液', true));
    const orders = [{ ...order, ...change }];
    repairService.fetchList.mockImplementation(async ({ repairTaskStatus }) => ({
      returnCode: OK,
      data: { data: repairTaskStatus === 0 ? orders : [] },
    }));
    repairService.add.mockImplementation(async () => {
      orders.push({ ...order, id: 78 });
      return { returnCode: OK, data: { id: 78 } };
    });
    await app.sendAll();
    expect(repairService.add).toHaveBeenCalledTimes(sentAgain ? 1 : 0);
    expect(app.outbox().items[0]).toMatchObject({
      state: 'confirmed',
      createdId: sentAgain ? 78 : 77,
    });
  });

  it('sends a report kept without an attempt straight away, without looking', async () => {
    const app = await start();
    await app.keep(report('不出液'));
    repairService.fetchList.mockResolvedValue({
      returnCode: OK,
      data: { data: [{ ...order, id: 78 }] },
    });
    repairService.add.mockResolvedValue({ returnCode: OK, data: { id: 78 } });
    await app.sendAll();
    expect(repairService.add).toHaveBeenCalledWith(
      expect.objectContaining({ repairTaskComment: '不出液', repairTaskImgs: null }),
      { quiet: true },
    );
    expect(repairService.fetchList).toHaveBeenCalledTimes(1);
    expect(app.outbox().items[0].state).toBe('confirmed');
  });
});
