import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import { createModelStore } from '../boot/store/runtime';
import type { RootState } from '../boot/store/rootState';
import { device } from '../platform/device';
import * as service from '../services/version';

jest.mock('../services/version');
const mocked = jest.mocked(service);

function setup() {
  const onError = jest.fn();
  const store = createModelStore({ models, onError });
  const dispatch = store.dispatch as unknown as (a: Action<unknown>) => Promise<unknown>;
  const state = () => (store.getState() as unknown as RootState).appVersion;
  return { dispatch, state, onError };
}

const release = (version?: string) => ({
  returnCode: '000000',
  data: {
    systemUpdate: { version, updateInfo: '修复问题', packageUrl: 'https://example.test/k.apk' },
  },
});

beforeEach(() => jest.resetAllMocks());

describe('appVersion/getAppServerVersion', () => {
  it.each([
    ['1.0.4', '1.0.3', true],
    ['1.0.10', '1.0.9', false],
    ['1.0.3', '1.0.3', false],
    ['2.0.0', '1.9.9', true],
    [undefined, '1.0.3', false],
    ['1.0.4', '', false],
  ])('release %p against installed %p sets both flags to %p', async (server, installed, flag) => {
    jest.spyOn(device, 'installedVersion').mockReturnValue(installed);
    mocked.getAppServerVersion.mockResolvedValue(release(server));
    const { dispatch, state } = setup();
    // a previous check said the opposite: every check sets both flags again
    await dispatch({
      type: 'appVersion/updateState',
      payload: { visible: !flag, availableUpdate: !flag },
    });

    await expect(
      dispatch({ type: 'appVersion/getAppServerVersion', payload: { platform: 1 } }),
    ).resolves.toBeUndefined();

    expect(mocked.getAppServerVersion).toHaveBeenCalledWith({ platform: 1 });
    expect(state()).toEqual({
      appInfo: release(server).data.systemUpdate,
      visible: flag,
      availableUpdate: flag,
    });
  });

  it.each([
    ['no reply', undefined],
    ['a failure envelope', { returnCode: '999999', returnMessage: '失败' }],
  ])('keeps everything after %s', async (_what, reply) => {
    jest.spyOn(device, 'installedVersion').mockReturnValue('1.0.3');
    mocked.getAppServerVersion.mockResolvedValue(reply);
    const { dispatch, state } = setup();
    const before = { appInfo: { version: '1.0.4' }, visible: false, availableUpdate: true };
    await dispatch({ type: 'appVersion/updateState', payload: before });

    await dispatch({ type: 'appVersion/getAppServerVersion', payload: { platform: 0 } });

    expect(state()).toEqual(before);
  });

  it('empties appInfo but keeps the flags when the reply has no release record', async () => {
    jest.spyOn(device, 'installedVersion').mockReturnValue('1.0.3');
    mocked.getAppServerVersion.mockResolvedValue({ returnCode: '000000', data: {} });
    const { dispatch, state, onError } = setup();
    await dispatch({
      type: 'appVersion/updateState',
      payload: { appInfo: { version: '1.0.4' }, availableUpdate: true },
    });

    await dispatch({ type: 'appVersion/getAppServerVersion', payload: { platform: 0 } });

    expect(state()).toEqual({ appInfo: {}, visible: false, availableUpdate: true });
    expect(onError).not.toHaveBeenCalled();
  });

  it('offers nothing and asks nothing where releases do not come as packages (the web build)', async () => {
    const replaced = jest.replaceProperty(
      device as { updatesByPackage: boolean },
      'updatesByPackage',
      false,
    );
    jest.spyOn(device, 'installedVersion').mockReturnValue('1.0.3');
    mocked.getAppServerVersion.mockResolvedValue(release('1.1.0'));
    const { dispatch, state, onError } = setup();

    try {
      await expect(
        dispatch({ type: 'appVersion/getAppServerVersion', payload: { platform: 0 } }),
      ).resolves.toBeUndefined();
    } finally {
      replaced.restore();
    }

    expect(mocked.getAppServerVersion).not.toHaveBeenCalled();
    expect(state()).toEqual({ appInfo: {}, visible: false, availableUpdate: false });
    expect(onError).not.toHaveBeenCalled();
  });
});
