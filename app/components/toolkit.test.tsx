import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BACKDROP_LABEL } from './DialogFrame';
import {
  Badge,
  CheckBox,
  ListRow,
  ModalDialog,
  NoticeBar,
  Picker,
  Popover,
  SegmentedControl,
  badgeText,
} from './index';
import { MENU_BACKDROP_LABEL } from './Popover';

it('SegmentedControl reports a new index only, and says which segment is chosen', () => {
  const onChange = jest.fn();
  render(<SegmentedControl values={['待维修', '维修中']} selectedIndex={0} onChange={onChange} />);
  fireEvent.press(screen.getByText('待维修'));
  fireEvent.press(screen.getByText('维修中'));
  expect(onChange.mock.calls).toEqual([[1]]);
  expect(screen.getByRole('button', { name: '待维修' })).toBeSelected();
  expect(screen.getByRole('button', { name: '维修中' })).not.toBeSelected();
});

it('Picker confirms the row marked, starting from the given value', () => {
  const onOk = jest.fn();
  const onChange = jest.fn();
  const data = [
    { label: '水电', value: '1' },
    { label: '空调', value: '2' },
  ];
  const picker = (visible: boolean) => (
    <Picker
      visible={visible}
      title="选择报修类别"
      data={data}
      value="1"
      onChange={onChange}
      onOk={onOk}
      onDismiss={jest.fn()}
    />
  );
  const { rerender } = render(picker(true));
  expect(screen.getByText('选择报修类别')).toBeTruthy();
  // each row is one radio named by its label; the given value is the checked one
  expect(screen.getByRole('radio', { name: '水电' })).toBeChecked();
  expect(screen.getByRole('radio', { name: '空调' })).not.toBeChecked();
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
  render(<CheckBox checked={false} label="记住密码" onChange={onChange} />);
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

describe('ModalDialog', () => {
  it.each([
    ['with onDismiss, a backdrop tap dismisses it', true, 1],
    ['without, the backdrop does nothing: only a button closes it', false, 0],
  ])('%s', (_what, dismissable, dismissed) => {
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    render(
      <ModalDialog
        visible
        title="操作提醒"
        onDismiss={dismissable ? onDismiss : undefined}
        buttons={[
          { text: '确定', onPress },
          { text: '不可用', onPress, disabled: true },
        ]}
      >
        正在进行废弃操作？
      </ModalDialog>,
    );
    expect(screen.getByTestId('modal-message')).toHaveTextContent('正在进行废弃操作？');
    fireEvent.press(screen.getByLabelText(BACKDROP_LABEL));
    expect(onDismiss).toHaveBeenCalledTimes(dismissed);
    fireEvent.press(screen.getByText('不可用'));
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('确定'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while not visible', () => {
    render(<ModalDialog visible={false} title="操作提醒" buttons={[]} />);
    expect(screen.queryByText('操作提醒')).toBeNull();
  });
});

describe('Popover', () => {
  const items = [
    { label: '今 天', value: 'daily' },
    { label: '本 周', value: 'weekly', disabled: true },
  ];

  it('closed, is its anchor alone; open, a choice closes it and is reported', () => {
    const onSelect = jest.fn();
    const onDismiss = jest.fn();
    const ui = (visible: boolean) => (
      <Popover
        visible={visible}
        anchor={<Text>更多</Text>}
        items={items}
        onSelect={onSelect}
        onDismiss={onDismiss}
      />
    );
    const { rerender } = render(ui(false));
    expect(screen.getByText('更多')).toBeTruthy();
    expect(screen.queryByText('今 天')).toBeNull();
    rerender(ui(true));
    fireEvent.press(screen.getByText('本 周'));
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('今 天'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith('daily');
    fireEvent.press(screen.getByLabelText(MENU_BACKDROP_LABEL));
    expect(onDismiss).toHaveBeenCalledTimes(2);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe('ListRow', () => {
  it.each([
    ['title alone', { title: '版本说明' }, '版本说明'],
    ['title and extra', { title: '检测更新', extra: '已是最新版' }, '检测更新，已是最新版'],
    [
      'a label of its own',
      { title: '检测更新', accessibilityLabel: '检测更新，有新版本' },
      '检测更新，有新版本',
    ],
  ])('is one button named by its %s', (_what, props, name) => {
    const onPress = jest.fn();
    render(<ListRow {...props} onPress={onPress} right={<Text>新</Text>} />);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('新')).toBeTruthy();
  });

  it('without an action is a button that cannot be pressed', () => {
    render(<ListRow title="我的部门" extra="后勤" />);
    expect(screen.getByRole('button', { name: '我的部门，后勤' })).toBeDisabled();
  });
});

describe('Badge', () => {
  it.each([
    ['a count', { text: '12' }, '12'],
    ['a dot, without text', { dot: true, text: '12' }, ''],
  ])('draws %s', (_what, props, shown) => {
    render(<Badge {...props} testID="badge" />);
    expect(screen.getByTestId('badge')).toHaveTextContent(shown, { exact: true });
  });

  it('draws nothing while not visible', () => {
    render(<Badge text="12" visible={false} testID="badge" />);
    expect(screen.queryByTestId('badge')).toBeNull();
  });
});
