import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { toast } from '../../platform/toast';
import * as service from '../../services/repair';
import { makeStore, recordDispatches, renderWithStore, rootState } from '../../test/render';
import { BACK, NavigationActions } from '../navigation/actions';
import { actions, type ModelAction } from '../store/actions';
import { useAction, type Task, type UserAction } from './useAction';

jest.mock('../../services/repair');
const complete = jest.mocked(service.complete);

const ok = { returnCode: '000000', data: { repairTaskId: 8 } };
const refused = { returnCode: '409', returnMeaage: '已处理' };

type Plan = Partial<UserAction<ModelAction<'repair/complete'>>>;

function Press({ plan }: { plan: Plan }) {
  const action = useAction({ send: () => actions.repair.complete(), ...plan });
  return (
    <Pressable testID="press" onPress={() => action.run()}>
      <Text>{action.pending ? 'running' : 'free'}</Text>
    </Pressable>
  );
}

function setup(plan: Plan, repair: Parameters<typeof makeStore>[0]['initialState'] = {}) {
  const store = makeStore({
    initialState: {
      repair: {
        editData: { id: 8 },
        dataArray: [
          { id: 1, repairTaskId: 1 },
          { id: 8, repairTaskId: 8 },
        ],
      },
      ...repair,
    },
  });
  const seen = recordDispatches(store);
  const view = renderWithStore(<Press plan={plan} />, { store });
  const press = () => fireEvent.press(screen.getByTestId('press'));
  const state = () => rootState(store).repair;
  const backs = () => seen.filter((a) => a.type === BACK).length;
  const types = () => seen.map((a) => a.type);
  return { press, state, backs, types, unmount: view.unmount };
}

type Answer = Awaited<ReturnType<typeof service.complete>>;

/** A reply the test hands over when it wants. */
function held() {
  let answer!: (reply: Answer) => void;
  complete.mockReturnValueOnce(new Promise<Answer>((resolve) => (answer = resolve)));
  return { answer: (reply: Answer) => act(async () => answer(reply)) };
}

let success: jest.SpyInstance;
let info: jest.SpyInstance;
beforeEach(() => {
  jest.resetAllMocks();
  jest.useFakeTimers();
  success = jest.spyOn(toast, 'success').mockImplementation(() => {});
  info = jest.spyOn(toast, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const trimAndBack: Plan = {
  busy: 'repair',
  onSuccess: [actions.repair.dropOpenOrder()],
  toast: { text: '任务完成!' },
  leave: { after: 200, to: NavigationActions.back() },
};

describe('one action at a time', () => {
  it('holds the busy flag while the reply is out and refuses a second press meanwhile', async () => {
    const reply = held();
    const { press, state } = setup({ busy: 'repair' });
    press();
    press();
    expect(complete).toHaveBeenCalledTimes(1);
    expect(state().isProcessing).toBe(true);
    expect(screen.getByText('running')).toBeTruthy();
    await reply.answer(ok);
    expect(state().isProcessing).toBe(false);
    expect(screen.getByText('free')).toBeTruthy();
  });

  it('refuses a press while the model is busy with another action, silently unless told', () => {
    const { press } = setup({ busy: 'repair' }, { repair: { isProcessing: true } });
    press();
    expect(complete).not.toHaveBeenCalled();
    expect(info).not.toHaveBeenCalled();
  });

  it('without a busy model guards itself, and says so when asked', async () => {
    const reply = held();
    const { press, state } = setup({ refused: '正在处理。。。' });
    press();
    press();
    expect(info).toHaveBeenCalledWith('正在处理。。。');
    expect(complete).toHaveBeenCalledTimes(1);
    expect(state().isProcessing).toBe(false);
    await reply.answer(ok);
  });
});

describe('the reply', () => {
  it('done: the flag goes down, the outcome, the toast, then the way back after its time', async () => {
    complete.mockResolvedValue(ok);
    const { press, state, backs } = setup(trimAndBack);
    await act(async () => press());
    expect(state()).toMatchObject({ isProcessing: false });
    expect(state().dataArray.map((r) => r.id)).toEqual([1]);
    expect(success).toHaveBeenCalledWith('任务完成!', undefined);
    act(() => jest.advanceTimersByTime(199));
    expect(backs()).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(backs()).toBe(1);
  });

  it.each([
    ['refused', () => complete.mockResolvedValueOnce(refused)],
    ['not answered', () => complete.mockResolvedValueOnce(undefined)],
    ['failed', () => complete.mockRejectedValueOnce(new Error('offline'))],
  ])(
    '%s: no outcome, toast or way back; what always follows does; the press is free',
    async (_n, reply) => {
      reply();
      const { press, state, backs } = setup({
        ...trimAndBack,
        onSuccess: undefined,
        onSettled: [actions.repair.dropOpenOrder()],
      });
      await act(async () => press());
      act(() => jest.advanceTimersByTime(1000));
      expect(state().isProcessing).toBe(false);
      expect(state().dataArray.map((r) => r.id)).toEqual([1]);
      expect(success).not.toHaveBeenCalled();
      expect(backs()).toBe(0);
      complete.mockResolvedValueOnce(refused);
      await act(async () => press());
      expect(complete).toHaveBeenCalledTimes(2);
    },
  );

  it('judges by its own rule when given one', async () => {
    complete.mockResolvedValue({ returnCode: '000000', data: { repairTaskId: 8 } });
    const { press } = setup({ ...trimAndBack, done: (r) => r?.data === undefined });
    await act(async () => press());
    expect(success).not.toHaveBeenCalled();
  });

  it('once done, an action that leaves the screen stays refused', async () => {
    complete.mockResolvedValue(ok);
    const { press } = setup({ once: true, toast: { text: '完成' } });
    await act(async () => press());
    await act(async () => press());
    expect(complete).toHaveBeenCalledTimes(1);
  });
});

describe('leaving after a done reply', () => {
  const reload = actions.repair.taskProgress();
  it.each([
    ['the screen stays', 'stays', {}, 1, 0],
    ['the screen goes before the time is up', 'after', {}, 0, 1],
    ['the screen goes before the reply', 'before', {}, 0, 1],
    ['a plain timer, the screen gone', 'after', { evenIfGone: true as const }, 1, 0],
  ])('%s', async (_n, when, extra, back, reloads) => {
    const reply = held();
    jest.mocked(service.fetchTaskProgress).mockResolvedValue({ returnCode: '000000', data: [] });
    const { press, backs, types, unmount } = setup({
      ...trimAndBack,
      leave: { after: 1000, to: NavigationActions.back(), ifGone: [reload], ...extra },
    });
    press();
    if (when === 'before') unmount();
    await reply.answer(ok);
    if (when === 'after') unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(backs()).toBe(back);
    expect(types().filter((t) => t === 'repair/taskProgress')).toHaveLength(reloads);
  });
});

describe('the plan', () => {
  it('deferred: the flag is up at the press, the effect is made in the next turn from the state then', async () => {
    complete.mockResolvedValue(ok);
    const send = jest.fn(() => null);
    const { press, state } = setup({ busy: 'repair', defer: true, send });
    press();
    expect(state().isProcessing).toBe(true);
    expect(send).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(0));
    expect(send).toHaveBeenCalledTimes(1);
    // nothing to send: the flag goes down again and the press is free
    expect(state().isProcessing).toBe(false);
    expect(complete).not.toHaveBeenCalled();
    expect(screen.getByText('free')).toBeTruthy();
  });

  it('a step of the screen’s own that fails frees the press and is heard', async () => {
    complete.mockResolvedValue(ok);
    const onError = jest.fn();
    const onSuccess = jest.fn(() => Promise.reject(new Error('store locked')));
    const { press, backs } = setup({ ...trimAndBack, once: true, onSuccess, onError });
    await act(async () => press());
    act(() => jest.advanceTimersByTime(1000));
    expect(onError).toHaveBeenCalledWith(new Error('store locked'));
    expect(backs()).toBe(0);
    await act(async () => press());
    expect(complete).toHaveBeenCalledTimes(2);
  });
});

describe('a task of the screen’s own', () => {
  const work = jest.fn<Promise<string>, [number]>();
  const keep = jest.fn();

  function RunTask({ plan }: { plan: Partial<UserAction<Task<string>, number>> }) {
    const action = useAction({ send: (_state, n: number) => () => work(n), ...plan });
    return <Pressable testID="task" onPress={() => action.run(work.mock.calls.length + 1)} />;
  }

  function setupTask(plan: Partial<UserAction<Task<string>, number>>) {
    const answers: ((outcome: string) => void)[] = [];
    const failures: ((error: Error) => void)[] = [];
    work.mockImplementation(
      () =>
        new Promise<string>((resolve, reject) => {
          answers.push(resolve);
          failures.push(reject);
        }),
    );
    const store = makeStore({});
    renderWithStore(<RunTask plan={{ onSuccess: keep, ...plan }} />, { store });
    const press = () => fireEvent.press(screen.getByTestId('task'));
    const busy = () => rootState(store).repair.isProcessing;
    const answer = (i: number, outcome: string) => act(async () => answers[i](outcome));
    const fail = (i: number, error: Error) => act(async () => failures[i](error));
    return { press, busy, answer, fail };
  }

  it('overlapping: every press runs, and each outcome lowers the flag, is kept and told', async () => {
    const { press, busy, answer } = setupTask({
      busy: 'repair',
      overlap: true,
      toast: (outcome) => (outcome === 'refused' ? null : { text: outcome, seconds: 0.5 }),
    });
    press();
    press();
    expect(work.mock.calls).toEqual([[1], [2]]);
    expect(busy()).toBe(true);
    await answer(0, 'refused');
    // the second is still out: the flag goes down all the same, as each upload's reply lowers it
    expect(busy()).toBe(false);
    expect(keep).toHaveBeenCalledWith('refused');
    expect(success).not.toHaveBeenCalled();
    await answer(1, '图片上传成功！');
    expect(keep).toHaveBeenLastCalledWith('图片上传成功！');
    expect(success).toHaveBeenCalledWith('图片上传成功！', 0.5);
  });

  it('without overlap it is one at a time like an effect, and every outcome counts as done', async () => {
    const { press, busy, answer } = setupTask({
      busy: 'repair',
      toast: { text: '好', kind: 'info' },
    });
    press();
    press();
    expect(work).toHaveBeenCalledTimes(1);
    await answer(0, 'refused');
    expect(busy()).toBe(false);
    expect(keep).toHaveBeenCalledWith('refused');
    expect(info).toHaveBeenCalledWith('好', undefined);
    press();
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('a task that fails lowers the flag, is logged unless heard, and frees the press', async () => {
    const onError = jest.fn();
    const heard = setupTask({ busy: 'repair', onError });
    heard.press();
    await heard.fail(0, new Error('lost'));
    expect(onError).toHaveBeenCalledWith(new Error('lost'));
    expect(heard.busy()).toBe(false);
    expect(keep).not.toHaveBeenCalled();
    heard.press();
    expect(work).toHaveBeenCalledTimes(2);
    await heard.fail(1, new Error('again'));
    screen.unmount();

    const logged = setupTask({});
    logged.press();
    await logged.fail(0, new Error('offline'));
    expect(console.log).toHaveBeenCalledWith('user action failed', new Error('offline'));
  });
});
