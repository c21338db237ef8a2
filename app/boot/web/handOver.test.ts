// The web start-up hand-over with the browser's own idle watch (platform/interaction.web.ts) on a small
// stand-in document: the navigator never takes over in the middle of an input, at once for a waiting
// login, and a failed download is asked for again.
type HandOverModule = typeof import('./handOver');
type InteractionModule = typeof import('../../platform/interaction.web');

let handOver: HandOverModule;
let interaction: InteractionModule['interaction'];
let doc: EventTarget & { activeElement: unknown };

const field = { tagName: 'INPUT' };
const body = { tagName: 'BODY' };

function fire(name: string, pointerId?: number) {
  doc.dispatchEvent(Object.assign(new Event(name), { pointerId }));
}

// what starts an input and what ends it, as the browser reports them
const INPUTS = {
  typing: {
    begin: () => (doc.activeElement = field),
    end: () => {
      doc.activeElement = body;
      fire('focusout');
    },
  },
  pressing: { begin: () => fire('pointerdown', 1), end: () => fire('pointerup', 1) },
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.resetModules();
  doc = Object.assign(new EventTarget(), { activeElement: body as unknown });
  (globalThis as { document?: unknown }).document = doc;
  /* eslint-disable @typescript-eslint/no-require-imports -- fresh flags and listeners for each test */
  handOver = require('./handOver') as HandOverModule;
  // listens on the document from its first load, as in the browser
  ({ interaction } = require('../../platform/interaction.web') as InteractionModule);
  /* eslint-enable @typescript-eslint/no-require-imports */
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  jest.useRealTimers();
});

/** Starts the hand-over; the test answers each download the way it chooses. */
function start() {
  const downloads: { resolve(navigator: string): void; reject(error: Error): void }[] = [];
  const load = jest.fn(
    () => new Promise<string>((resolve, reject) => downloads.push({ resolve, reject })),
  );
  const takeOver = jest.fn();
  const stop = handOver.startHandOver({ load, whenIdle: interaction.whenIdle, takeOver });
  return { load, downloads, takeOver, stop };
}

/** Lets the first paint, the turns and the replies that are due pass. */
const turn = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

describe.each(Object.entries(INPUTS))('a navigator arriving while the user is %s', (_, input) => {
  it('waits for the end of the input, then takes over and continues the login screen’s opening', async () => {
    input.begin();
    const { load, downloads, takeOver } = start();
    await turn(16);
    expect(load).toHaveBeenCalledTimes(1);
    downloads[0].resolve('navigator');
    await turn(50);
    expect(takeOver).not.toHaveBeenCalled();

    input.end();
    await turn();
    expect(takeOver).toHaveBeenCalledTimes(1);
    expect(takeOver).toHaveBeenCalledWith('navigator');
    expect(handOver.takeContinuedOpening()).toBe(true);
    expect(handOver.takeContinuedOpening()).toBe(false);
  });

  it.each([
    ['before it has come', 'before'],
    ['after it has come', 'after'],
  ] as const)(
    'takes over for a login answered %s, without waiting for the input to end',
    async (_when, order) => {
      input.begin();
      const { downloads, takeOver } = start();
      await turn(16);
      let ready: Promise<void> | null = null;
      if (order === 'before') ready = handOver.navigatorReady();
      downloads[0].resolve('navigator');
      await turn();
      if (order === 'after') {
        expect(takeOver).not.toHaveBeenCalled();
        ready = handOver.navigatorReady();
        await turn();
      }
      expect(takeOver).toHaveBeenCalledTimes(1);

      // the login goes on once the navigator it waits for has attached
      expect(ready).not.toBeNull();
      expect(handOver.navigatorWanted()).toBe(true);
      let done = false;
      void ready!.then(() => (done = true));
      handOver.navigatorAttached();
      await turn();
      expect(done).toBe(true);
      expect(handOver.navigatorWanted()).toBe(false);
      expect(handOver.navigatorReady()).toBeNull();
    },
  );
});

it('asks again for a download that failed while the login screen stays, and a waiting login goes on', async () => {
  const { load, downloads, takeOver } = start();
  await turn(16);
  const ready = handOver.navigatorReady();
  downloads[0].reject(new Error('connection dropped'));
  await turn(handOver.RETRY_MS - 1);
  expect(load).toHaveBeenCalledTimes(1);
  expect(takeOver).not.toHaveBeenCalled();

  await turn(1);
  expect(load).toHaveBeenCalledTimes(2);
  downloads[1].resolve('navigator');
  await turn();
  expect(takeOver).toHaveBeenCalledWith('navigator');
  expect(handOver.navigatorWanted()).toBe(true);
  handOver.navigatorAttached();
  await expect(ready).resolves.toBeUndefined();
});

it('stops when the shell has gone: no take-over, no second download', async () => {
  const first = start();
  await turn(16);
  first.stop();
  first.downloads[0].resolve('navigator');
  await turn();
  expect(first.takeOver).not.toHaveBeenCalled();

  const second = start();
  await turn(16);
  second.downloads[0].reject(new Error('connection dropped'));
  await turn();
  second.stop();
  await turn(handOver.RETRY_MS);
  expect(second.load).toHaveBeenCalledTimes(1);
});

it('never waits where no navigator is coming (phones), nor once one has attached', () => {
  expect(handOver.navigatorReady()).toBeNull();
  handOver.expectNavigator();
  const left = handOver.navigatorAttached();
  expect(handOver.navigatorReady()).toBeNull();
  left();
  expect(handOver.navigatorReady()).not.toBeNull();
});

it('runs the start chores once, whichever root asks first', () => {
  expect([handOver.firstStartChores(), handOver.firstStartChores()]).toEqual([true, false]);
});
