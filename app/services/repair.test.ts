import request from '../utils/request';
import * as repairService from './repair';

const service: Record<string, unknown> = { ...repairService };

jest.mock('../utils/request', () => ({ __esModule: true, default: jest.fn() }));
const mockedRequest = jest.mocked(request);

describe('repair services', () => {
  it.each([
    [
      'fetchList',
      { repairTaskStatus: 0, currentPage: 1, pageSize: 5 },
      'GET',
      '/kestrum/web/v1/repair/list',
    ],
    ['fetchTaskProgress', { repairTaskId: 'R1' }, 'GET', '/kestrum/web/v1/repair/taskProgress'],
    [
      'queryDetailByTaskId',
      { repairTaskId: 'R1' },
      'GET',
      '/kestrum/web/v1/repair/queryDetailByTaskId',
    ],
    ['assetsByScan', { scanCode: 'EQ-1' }, 'GET', '/kestrum/web/v1/repair/assetsByScan'],
    ['add', { equipmentName: '床' }, 'POST', '/kestrum/web/v2/repair/add'],
    [
      'addRepairUser',
      { repairTaskId: 1, schedulerUserId: 2 },
      'POST',
      '/kestrum/web/v2/repair/addRepairUser',
    ],
    [
      'resetRepairUser',
      { repairTaskId: 1, userIds: [2] },
      'POST',
      '/kestrum/web/v2/repair/resetRepairUser',
    ],
    ['complete', { repairTaskId: 1 }, 'POST', '/kestrum/web/v2/repair/complete'],
    [
      'discard',
      { repairTaskId: 1, taskStatus: 3 },
      'POST',
      '/kestrum/web/v2/repair/updateRepairStatus',
    ],
  ] as const)('%s sends its payload to %s %s', async (name, params, method, path) => {
    const reply = { returnCode: '000000', data: 1 };
    mockedRequest.mockResolvedValueOnce(reply);
    const fn = service[name] as (p: object) => Promise<unknown>;
    await expect(fn(params)).resolves.toBe(reply);
    // the request settings, where a function takes them, are the request layer's defaults
    expect(mockedRequest.mock.lastCall?.slice(0, 2)).toEqual([path, { method, params }]);
    expect(mockedRequest.mock.lastCall?.[2] ?? {}).toEqual({});
  });

  it('asks for the categories with no query string', async () => {
    mockedRequest.mockResolvedValueOnce(undefined);
    await expect(repairService.taskTypeList()).resolves.toBeUndefined();
    expect(mockedRequest).toHaveBeenLastCalledWith('/kestrum/web/v1/repair/taskType', {
      method: 'GET',
    });
  });
});
