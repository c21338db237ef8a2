import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { CheckBox, NoticeBar, Picker, SegmentedControl, badgeText } from './index';

const inPaper = (ui: React.ReactElement) => render(<PaperProvider>{ui}</PaperProvider>);

it('SegmentedControl reports a new index only', () => {
  const onChange = jest.fn();
  inPaper(<SegmentedControl values={['待维修', '维修中']} selectedIndex={0} onChange={onChange} />);
  fireEvent.press(screen.getByText('待维修'));
  fireEvent.press(screen.getByText('维修中'));
  expect(onChange.mock.calls).toEqual([[1]]);
});

it('Picker confirms the row marked, starting from the given value', () => {
  const onOk = jest.fn();
  const onChange = jest.fn();
  const data = [
    { label: '水电', value: '1' },
    { label: '空调', value: '2' },
  ];
  const picker = (visible: boolean) => (
    <PaperProvider>
      <Picker
        visible={visible}
        title="选择报修类别"
        data={data}
        value="1"
        onChange={onChange}
        onOk={onOk}
        onDismiss={jest.fn()}
      />
    </PaperProvider>
  );
  const { rerender } = render(picker(true));
  expect(screen.getByText('选择报修类别')).toBeTruthy();
  fireEvent.press(screen.getByText('空调'));
  fireEvent.press(screen.getByTestId('picker-ok'));
  expect(onChange).toHaveBeenCalledWith('2');
  expect(onOk).toHaveBeenLastCalledWith('2');

  // opened again, it starts from the given value, not the last mark
  rerender(picker(false));
  rerender(picker(true));
  fireEvent.press(screen.getByTestId('picker-ok'));
  expect(onOk).toHaveBeenLastCalledWith('1');
});

it('CheckBox is one checkbox named by its label, toggled by the label too', () => {
  const onChange = jest.fn();
  inPaper(<CheckBox checked={false} label="记住密码" onChange={onChange} />);
  expect(screen.getAllByRole('checkbox')).toHaveLength(1);
  expect(screen.getByRole('checkbox', { name: '记住密码' })).not.toBeChecked();
  fireEvent.press(screen.getByText('记住密码'));
  expect(onChange).toHaveBeenCalledWith(true);
});

it('NoticeBar runs its action and closes', () => {
  const onAction = jest.fn();
  const onClose = jest.fn();
  const { unmount } = render(
    <NoticeBar
      text="通知: 版本1.3.0已发布，可更新"
      actionText="去看看"
      onAction={onAction}
      closable
      onClose={onClose}
    />,
  );
  fireEvent.press(screen.getByText('去看看'));
  expect(onAction).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('notice-bar-close'));
  expect(onClose).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('通知: 版本1.3.0已发布，可更新')).toBeNull();
  unmount();
});

it.each([
  [99, '99'],
  [100, '99+'],
  [1, '1'],
  [0, null],
  [-1, null],
  [null, null],
])('badge text of %p is %p', (count, text) => {
  expect(badgeText(count)).toBe(text);
});
