import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Action } from '../boot/store/model';
import { models } from '../boot/store/models';
import { createModelStore } from '../boot/store/runtime';
import type { RootState } from '../boot/store/rootState';
import * as service from '../services/user';

jest.mock('../services/user');
const mocked = jest.mocked(service);

function setup() {
  const onError = jest.fn();
  const store = createModelStore({ models, onError });
  const dispatch = store.dispatch as unknown as (a: Action<unknown>) => Promise<unknown>;
  const state = () => (store.getState() as unknown as RootState).app;
  return { dispatch, state, onError };
}

const profile = {
  userId: 2,
  hospId: 1,
  name: '王强',
  mobile: '13800000002',
  shortMobile: '6602',
  department: '设备科,后勤',
};

beforeEach(async () => {
  // only the service: resetting every mock would also strip the storage fake of its behaviour
  for (const fn of Object.values(mocked)) if (jest.isMockFunction(fn)) fn.mockReset();
  await AsyncStorage.clear();
});

describe('app/getUserInfo', () => {
  it('keeps the profile and returns the whole reply', async () => {
    const reply = { returnCode: '000000', data: profile };
    mocked.getUserInfo.mockResolvedValue(reply);
    const { dispatch, state } = setup();
    await expect(dispatch({ type: 'app/getUserInfo' })).resolves.toBe(reply);
    expect(state().userInfo).toEqual(profile);
  });

  it('empties the profile on a reply without data', async () => {
    mocked.getUserInfo.mockResolvedValue({ returnCode: '999999', returnMessage: '失败' });
    const { dispatch, state } = setup();
    dispatch({ type: 'app/updateState', payload: { userInfo: profile } });
    await dispatch({ type: 'app/getUserInfo' });
    expect(state().userInfo).toEqual({});
  });

  it('fails without a reply and keeps the profile held', async () => {
    mocked.getUserInfo.mockResolvedValue(undefined);
    const { dispatch, state, onError } = setup();
    dispatch({ type: 'app/updateState', payload: { userInfo: profile } });
    await expect(dispatch({ type: 'app/getUserInfo' })).rejects.toThrow();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(state().userInfo).toEqual(profile);
  });
});

describe('app/getPermissionPoint', () => {
  it('asks with the ids, keeps the codes and stores a copy', async () => {
    mocked.getPerissionPoints.mockResolvedValue({
      returnCode: '000000',
      data: ['repair_task_view'],
    });
    const { dispatch, state } = setup();
    await expect(
      dispatch({ type: 'app/getPermissionPoint', payload: { userId: 2, hospId: 1 } }),
    ).resolves.toBeUndefined();
    expect(mocked.getPerissionPoints).toHaveBeenCalledWith({ userId: 2, hospId: 1 });
    expect(state().permissionPoints).toEqual(['repair_task_view']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem('permissionPoints')).toBe('["repair_task_view"]');
  });

  it('holds no codes after a reply without data', async () => {
    mocked.getPerissionPoints.mockResolvedValue({ returnCode: '999999' });
    const { dispatch, state } = setup();
    dispatch({ type: 'app/updateState', payload: { permissionPoints: ['old'] } });
    await dispatch({ type: 'app/getPermissionPoint', payload: { userId: 2, hospId: 1 } });
    expect(state().permissionPoints).toEqual([]);
  });
});

describe('app/getGroupUser', () => {
  const a = { id: 11, userId: 2, userName: '王强' };
  const b = { id: 12, userId: 3, userName: '李娜' };

  it('lists every member in group order, a repeated user twice, a group without a list adding none', async () => {
    const groups = [
      { kestrumGroupName: '电工组', userList: [a, b] },
      { kestrumGroupName: '空组' },
      { kestrumGroupName: '坏组', userList: 'none' },
      { kestrumGroupName: '水工组', userList: [a] },
    ];
    mocked.getGroupUser.mockResolvedValue({
      returnCode: '000000',
      data: groups as unknown as service.StaffGroup[],
    });
    const { dispatch, state } = setup();
    await dispatch({ type: 'app/getGroupUser' });
    expect(state().groupUser).toEqual(groups);
    expect(state().userList).toEqual([a, b, a]);
  });

  it('gives no groups and an empty list after a reply without data', async () => {
    mocked.getGroupUser.mockResolvedValue({ returnCode: '999999' });
    const { dispatch, state } = setup();
    await dispatch({ type: 'app/getGroupUser' });
    expect(state().groupUser).toEqual([]);
    expect(state().userList).toEqual([]);
  });
});

describe('profile edits', () => {
  it('merges a typed number into the profile and sends exactly the four members', async () => {
    const reply = { returnCode: '000000', data: true };
    mocked.updateUserInfo.mockResolvedValue(reply);
    const { dispatch, state } = setup();
    dispatch({ type: 'app/updateState', payload: { userInfo: profile } });
    dispatch({ type: 'app/updateStateUserInfo', payload: { mobile: '13912345678' } });
    expect(state().userInfo).toEqual({ ...profile, mobile: '13912345678' });

    await expect(dispatch({ type: 'app/updateUserInfo', payload: { ignored: 1 } })).resolves.toBe(
      reply,
    );
    expect(mocked.updateUserInfo).toHaveBeenCalledWith({
      userId: 2,
      mobile: '13912345678',
      shortMobile: '6602',
      hospId: 1,
    });
    expect(Object.keys(mocked.updateUserInfo.mock.calls[0][0])).toHaveLength(4);
  });

  it('hands the device token payload through and returns what came back, also nothing', async () => {
    mocked.updateDeviceToken.mockResolvedValue(undefined);
    const { dispatch } = setup();
    await expect(
      dispatch({ type: 'app/updateDeviceToken', payload: { deviceToken: 'abc' } }),
    ).resolves.toBeUndefined();
    expect(mocked.updateDeviceToken).toHaveBeenCalledWith({ deviceToken: 'abc' });
  });
});
