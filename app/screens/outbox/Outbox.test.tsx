import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { OutboxItem } from '../../models/outbox';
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
