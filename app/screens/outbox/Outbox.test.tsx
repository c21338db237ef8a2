import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { ActionSheetIOS } from 'react-native';

import type { OutboxItem } from '../../models/outbox';
import { FULL_TEXT, LIMITS } from '../../models/outboxItems';
import { offlineStore } from '../../platform/offlineStore';
import { toast } from '../../platform/toast';
import { mockDisk } from '../../test/fileSystem';
import { chooseInSheet } from '../../test/platform';
import { makeStore, renderWithStore, rootState } from '../../test/render';
import Outbox from './Outbox';

jest.mock('../../services/energy');
jest.mock('../../services/repair');

const report = (state: OutboxItem['state'], refusal?: string): OutboxItem => ({
  id: 'r1',
  owner: 'wangqiang',
  keptAt: new Date(2026, 11, 31, 8, 5).getTime(),
  state,
  refusal,
  unanswered: false,
  content: {
    kind: 'report',
    body: {
      equipmentName: '输液泵',
      position: '3楼',
      repairTaskComment: '不出液',
      repairTaskType: 1,
    },
  },
  photos: [],
});

function setup(item: OutboxItem) {
  const store = makeStore({ initialState: { outbox: { owner: 'wangqiang', items: [item] } } });
  renderWithStore(<Outbox />, { store });
  return () => rootState(store).outbox.items;
}

it('shows a refusal in the service’s words; the user changes the report and it waits again', async () => {
  const items = setup(report('refused', '报修类别不存在'));
  expect(screen.getByTestId('outbox-item-0-state')).toHaveTextContent('被拒绝');
  expect(screen.getByTestId('outbox-item-0-refusal')).toHaveTextContent('报修类别不存在');
  expect(screen.getByText('保存于 12月31日 08:05')).toBeTruthy();

  fireEvent.press(screen.getByTestId('outbox-item-0'));
  fireEvent.changeText(screen.getByTestId('outbox-edit-position'), '住院部3楼');
  fireEvent.changeText(screen.getByTestId('outbox-edit-text'), '监护仪');
  await act(async () => fireEvent.press(screen.getByText('保存')));
  await waitFor(() => expect(items()[0].state).toBe('waiting'));
  expect(items()[0]).toMatchObject({
    refusal: undefined,
    content: {
      body: { equipmentName: '监护仪', position: '住院部3楼', repairTaskComment: '不出液' },
    },
  });
});

it.each([
  ['a confirmed receipt', 'confirmed' as const],
  ['an item on its way', 'sent' as const],
])('%s can no longer be changed', async (_name, state) => {
  const items = setup(report(state));
  fireEvent.press(screen.getByTestId('outbox-item-0'));
  expect(screen.getByTestId('outbox-edit-text').props.editable).toBe(false);
  await act(async () => fireEvent.press(screen.getByText('保存')));
  expect(items()[0].content).toEqual(report(state).content);
});

describe('photos of a kept item', () => {
  const reading = (state: OutboxItem['state']): OutboxItem => ({
    ...report(state),
    content: {
      kind: 'reading',
      taskId: 7,
      meterId: 70,
      meterName: '1号水表',
      value: '12',
    },
    photos: [{ key: 'photo/r1/0', mime: 'image/jpeg', name: 'a.jpg', bytes: 10 }],
  });
  const hasPicture = (key: string) => offlineStore.withPhoto(key, async () => true);

  beforeEach(async () => {
    jest.useFakeTimers();
    jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation(() => {});
    mockDisk().files.clear();
    mockDisk().free = 1e12;
    await offlineStore.keepPhoto('photo/r1/0', { path: 'file:///cache/a.jpg', mime: 'image/jpeg' });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the device has room: the new photo replaces the removed one', 1e12, true],
    ['the device is full: the item and its picture stay as they were', LIMITS.reserveBytes, false],
  ])('%s', async (_name, free, changed) => {
    const items = setup(reading('refused'));
    const fail = jest.spyOn(toast, 'fail');
    fireEvent.press(screen.getByTestId('outbox-item-0'));
    // a reading takes one photo: the picker is offered once the kept one is removed
    expect(screen.queryByTestId('picker-image-add')).toBeNull();
    fireEvent.press(screen.getByTestId('outbox-edit-photo-0-remove'));
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///DCIM/IMG_0002.jpg', width: 640, height: 480 }],
    } as ImagePicker.ImagePickerResult);
    fireEvent.press(screen.getByTestId('picker-image-add'));
    await chooseInSheet('相 册');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('第1张（新添加）')).toBeTruthy();
    mockDisk().free = free;
    await act(async () => fireEvent.press(screen.getByText('保存')));

    const [item] = items();
    if (changed) {
      expect(item.state).toBe('waiting');
      expect(item.photos).toHaveLength(1);
      expect(item.photos[0].key).not.toBe('photo/r1/0');
      await expect(hasPicture(item.photos[0].key)).resolves.toBe(true);
      await expect(hasPicture('photo/r1/0')).resolves.toBeNull();
    } else {
      expect(fail).toHaveBeenCalledWith(FULL_TEXT);
      expect(item).toEqual(reading('refused'));
      await expect(hasPicture('photo/r1/0')).resolves.toBe(true);
      expect([...mockDisk().files.keys()].filter((k) => k.includes('photo'))).toHaveLength(1);
    }
  });
});
