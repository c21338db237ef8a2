import { defineModel, mergeInto, mergeState, type Action, type EffectOps } from './model';
import { createModelStore } from './runtime';

interface CounterState {
  count: number;
  label: string | null;
  nested: { a: number; b?: number };
}

const counter = defineModel({
  namespace: 'counter',
  state: { count: 0, label: 'start', nested: { a: 1 } } as CounterState,
  reducers: {
    updateState: mergeState<CounterState>,
    updateNested: mergeInto<CounterState, 'nested'>('nested'),
  },
  effects: {
    async slowEcho({ payload }: Action<{ value: number; wait: number }>) {
      await new Promise((resolve) => setTimeout(resolve, payload!.wait));
      return payload!.value;
    },
    async nothing() {},
    async explode() {
      const reply: { data?: { x: number } } | undefined = undefined;
      return (reply as unknown as { data: { x: number } }).data.x;
    },
    async bump(_action: Action, { put, select }: EffectOps) {
      put({
        type: 'updateState',
        payload: {
          count: select((s) => (s as unknown as { counter: CounterState }).counter.count) + 1,
        },
      });
      put({ type: 'other/record', payload: 'from counter' });
      put({ type: 'Plain/ACTION' });
      return select((s) => (s as unknown as { counter: CounterState }).counter.count);
    },
    async startsFailing(_action: Action, { put }: EffectOps) {
      put({ type: 'explode' });
      return 'went on';
    },
    async usesCall(_action: Action, { call }: EffectOps) {
      return call(async (a: number, b: number) => a + b, 2, 3);
    },
  },
});

const other = defineModel({
  namespace: 'other',
  state: { seen: [] as string[] },
  reducers: {
    record: (state: { seen: string[] }, { payload }: Action<string>) => ({
      seen: [...state.seen, payload!],
    }),
  },
  effects: {},
});

function setup() {
  const onError = jest.fn();
  const seen: string[] = [];
  const store = createModelStore({
    models: [counter, other],
    onAction: [
      () => (next) => (action) => {
        seen.push((action as Action).type);
        return next(action);
      },
    ],
    onError,
  });
  const dispatch = store.dispatch as unknown as (a: Action<unknown>) => unknown;
  const state = () =>
    store.getState() as unknown as { counter: CounterState; other: { seen: string[] } };
  return { store, dispatch, state, onError, seen };
}

describe('model runtime', () => {
  it('merges shallowly, keeps unnamed members and sets null members', () => {
    const { dispatch, state } = setup();
    dispatch({ type: 'counter/updateState', payload: { label: null } });
    expect(state().counter).toEqual({ count: 0, label: null, nested: { a: 1 } });
    dispatch({ type: 'counter/updateState', payload: { nested: { a: 5 } } });
    expect(state().counter.nested).toEqual({ a: 5 });
    dispatch({ type: 'counter/updateNested', payload: { b: 2 } });
    expect(state().counter.nested).toEqual({ a: 5, b: 2 });
  });

  it('answers overlapping runs of one effect to their own dispatchers', async () => {
    jest.useFakeTimers();
    const { dispatch } = setup();
    const first = dispatch({ type: 'counter/slowEcho', payload: { value: 1, wait: 50 } });
    const second = dispatch({ type: 'counter/slowEcho', payload: { value: 2, wait: 10 } });
    jest.advanceTimersByTime(60);
    await expect(Promise.all([first, second])).resolves.toEqual([1, 2]);
    jest.useRealTimers();
  });

  it('fulfils an effect that returns nothing with no value', async () => {
    const { dispatch } = setup();
    await expect(dispatch({ type: 'counter/nothing' })).resolves.toBeUndefined();
  });

  it('rejects a failing effect and reports it to onError', async () => {
    const { dispatch, onError } = setup();
    await expect(dispatch({ type: 'counter/explode' })).rejects.toBeInstanceOf(TypeError);
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('routes put by bare name, full type and foreign type, without waiting', async () => {
    const { dispatch, state, seen } = setup();
    await expect(dispatch({ type: 'counter/bump' })).resolves.toBe(1);
    expect(state().other.seen).toEqual(['from counter']);
    expect(seen).toEqual(
      expect.arrayContaining(['counter/updateState', 'other/record', 'Plain/ACTION']),
    );
  });

  it('does not fail an effect whose put starts a failing effect', async () => {
    const { dispatch, onError } = setup();
    await expect(dispatch({ type: 'counter/startsFailing' })).resolves.toBe('went on');
    await new Promise((resolve) => setImmediate(resolve));
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('waits for call and hands its result over', async () => {
    const { dispatch } = setup();
    await expect(dispatch({ type: 'counter/usesCall' })).resolves.toBe(5);
  });

  it.each(['counter/unknown', 'nobody/updateState', 'noslash', ''])(
    'ignores the unknown type %p',
    (type) => {
      const { dispatch, state } = setup();
      const before = state();
      expect(() => dispatch({ type })).not.toThrow();
      expect(state()).toBe(before);
    },
  );
});

describe('models added later', () => {
  const late = defineModel({
    namespace: 'late',
    state: { n: 1 },
    reducers: { updateState: mergeState<{ n: number }> },
    effects: {
      async double(_action: Action, { put, select }: EffectOps) {
        const n = select((s) => (s as unknown as { late: { n: number } }).late.n) * 2;
        put({ type: 'updateState', payload: { n } });
        return n;
      },
    },
  });

  it('start from their own state, take their actions and leave the others’ state as it was', async () => {
    const { store, dispatch, state } = setup();
    dispatch({ type: 'counter/updateState', payload: { count: 7 } });
    // before: nobody answers the namespace
    expect(dispatch({ type: 'late/double' })).toEqual({ type: 'late/double' });

    store.addModels([late]);
    const all = () => state() as unknown as { counter: CounterState; late: { n: number } };
    expect(all().late).toEqual({ n: 1 });
    expect(all().counter.count).toBe(7);
    await expect(dispatch({ type: 'late/double' })).resolves.toBe(2);
    expect(all().late).toEqual({ n: 2 });
  });

  it('keep a namespace that is there already, with its state', () => {
    const { store, dispatch, state } = setup();
    dispatch({ type: 'counter/updateState', payload: { count: 3 } });
    const before = state();
    const twin = defineModel({
      namespace: 'counter',
      state: { count: 99 },
      reducers: {},
      effects: {},
    });
    store.addModels([twin]);
    expect(state()).toBe(before);
    dispatch({ type: 'counter/updateState', payload: { count: 4 } });
    expect(state().counter.count).toBe(4);
  });
});

it('refuses, in development, a reducer that changes the state in place', () => {
  const sloppy = defineModel({
    namespace: 'sloppy',
    state: { list: [1] },
    reducers: {
      push: (state: { list: number[] }) => {
        state.list.push(2);
        return state;
      },
    },
    effects: {},
  });
  const store = createModelStore({ models: [sloppy] });
  expect(() => store.dispatch({ type: 'sloppy/push' })).toThrow(/mutation/i);
});
