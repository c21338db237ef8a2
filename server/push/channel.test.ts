import WebSocket from 'ws';

import { buildServer } from '../app';
import { signIn } from '../test/support';

type Frame = Record<string, unknown>;

// A device on the channel, collecting what it receives in order.
class Device {
  private frames: Frame[] = [];
  private waiting: ((f: Frame) => void)[] = [];
  constructor(readonly socket: WebSocket) {
    socket.on('message', (raw) => {
      const frame = JSON.parse(raw.toString()) as Frame;
      const next = this.waiting.shift();
      if (next) next(frame);
      else this.frames.push(frame);
    });
  }
  static async connect(url: string): Promise<Device> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new Device(socket);
  }
  next(): Promise<Frame> {
    const frame = this.frames.shift();
    return frame ? Promise.resolve(frame) : new Promise((resolve) => this.waiting.push(resolve));
  }
  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
}

const app = buildServer({ dbFile: ':memory:', testHooks: true });
let url: string;
const devices: Device[] = [];
beforeAll(async () => {
  await app.listen({ port: 0, host: '127.0.0.1' });
  url = `ws://127.0.0.1:${(app.server.address() as { port: number }).port}/push/ws`;
});
afterAll(async () => {
  devices.forEach((d) => d.socket.close());
  await app.close();
});

async function device(alias: string): Promise<Device> {
  const d = await Device.connect(url);
  devices.push(d);
  d.send({ op: 'register', alias, tags: ['后勤保障部', '维修一组'] });
  const answer = await d.next();
  expect(answer).toEqual({
    op: 'registered',
    registrationId: expect.stringMatching(/^[0-9a-f]{24}$/),
    errorCode: 0,
  });
  return d;
}

it("an assignment reaches the named user's devices with every extra as text", async () => {
  const phone = await device('2');
  const tablet = await device('2');
  const other = await device('3');
  const admin = await signIn(app, 'admin');
  await admin('POST', '/kestrum/web/v2/repair/addRepairUser', {
    repairTaskId: 100002,
    repairComment: '请尽快处理',
    schedulerUserId: 2,
  });

  for (const d of [phone, tablet]) {
    const n = await d.next();
    expect(n).toMatchObject({
      op: 'notification',
      title: '报修提醒',
      content: expect.stringContaining('风机盘管'),
    });
    expect(n.extras).toEqual({
      pushMessageId: expect.stringMatching(/^\d+$/),
      type: '0',
      typeId: '100002',
      userId: '2',
      hospId: '1',
      readStatus: '0',
      equipmentName: '风机盘管',
    });
    const stored = app.kestrum.store.get<{ user: number }>(
      'SELECT user_id AS user FROM push_message WHERE id = ?',
      Number((n.extras as Frame).pushMessageId),
    );
    expect(stored).toEqual({ user: 2 });
  }

  // The other user's device got nothing before this hand-sent notification.
  const sent = await app.inject({
    method: 'POST',
    url: '/__test/push',
    payload: { alias: '3', title: 't', content: 'c', extras: { type: 1, typeId: 4 } },
  });
  expect(sent.json().data).toEqual({ delivered: 1 });
  expect(await other.next()).toEqual({
    op: 'notification',
    title: 't',
    content: 'c',
    extras: { type: '1', typeId: '4' },
  });
});

it('a saved reading reaches the managers', async () => {
  const manager = await device('8');
  const reader = await signIn(app, 'zhaomin');
  const task = (
    await reader<{ statistics: { id: number } }>(
      'GET',
      '/kestrum/web/v1/device/scan?scanCode=MT-0003',
    )
  ).body.data!.statistics;
  await reader('POST', '/kestrum/web/v2/statistics/update', {
    id: task.id,
    instrumentEquipmentId: 3,
    statisticsValue: '8400.5',
    equipmentType: 3,
    imgUrl: '',
  });
  expect(await manager.next()).toMatchObject({
    title: '抄表完成提醒',
    extras: { type: '2', typeId: '3', userId: '8', equipmentName: '食堂燃气表' },
  });
});

it('registering again changes the alias and keeps the registration id', async () => {
  const d = await device('5');
  const first = app.kestrum.push.registered('5');
  d.send({ op: 'register', alias: '6' });
  const again = await d.next();
  expect(again).toMatchObject({ op: 'registered', errorCode: 0 });
  expect(app.kestrum.push.registered('5')).toBe(first - 1);
  expect(app.kestrum.push.registered('6')).toBe(1);
});

it.each([['not json'], [{ op: 'subscribe' }], [{ op: 'register', tags: 'a,b' }]])(
  'answers a bad frame %p with an error',
  async (frame) => {
    const d = await device('7');
    d.send(frame);
    expect(await d.next()).toMatchObject({ op: 'error', errorCode: 1 });
  },
);
