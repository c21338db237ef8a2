// The web build's alert dialog, rendered here under the phone preset by importing it directly.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BACKDROP_LABEL } from '../components/DialogFrame';
import { colors } from '../utils/theme';
import { alert, clearAlerts } from './alert.web';
import { AlertHost } from './alertHost.web';

afterEach(() => act(() => clearAlerts()));

const host = () => render(<AlertHost />);

describe('web alert', () => {
  it('shows nothing until an alert is raised', () => {
    host();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('shows title, message and buttons, and the pressed one closes it and runs', () => {
    host();
    const ok = jest.fn();
    const cancel = jest.fn();
    act(() =>
      alert('友情提示', '确定要退出吗？', [
        { text: '取消', style: 'cancel', onPress: cancel },
        { text: '确定', onPress: ok },
      ]),
    );
    expect(screen.getByTestId('alert-title')).toHaveTextContent('友情提示');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('确定要退出吗？');
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('取消');
    fireEvent.press(screen.getByTestId('alert-button-1'));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('queues alerts and gives a plain one the button "确定"', () => {
    host();
    act(() => {
      alert('无法打开该URI: tel:abc');
      alert('第二个', '', [{ text: '知道了' }]);
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('无法打开该URI: tel:abc');
    expect(screen.queryByTestId('alert-message')).toBeNull();
    fireEvent.press(screen.getByText('确定'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('第二个');
    fireEvent.press(screen.getByText('知道了'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('draws a destructive button in its own colour; a backdrop tap answers the cancel button', () => {
    host();
    const cancel = jest.fn();
    act(() =>
      alert('删除消息', undefined, [
        { text: '保留', onPress: cancel, style: 'cancel' },
        { text: '删除', style: 'destructive' },
      ]),
    );
    expect(screen.getByText('删除')).toHaveStyle({ color: colors.alertDestructive });
    expect(screen.getByText('保留')).not.toHaveStyle({ color: colors.alertDestructive });
    fireEvent.press(screen.getByLabelText(BACKDROP_LABEL));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});
