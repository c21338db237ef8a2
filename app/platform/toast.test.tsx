import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

import { itOnIOS } from '../test/platform';
import { DEFAULT_SECONDS, ToastHost, toast } from './toast';

afterEach(() => jest.restoreAllMocks());

describe('toast', () => {
  it.each([
    ['fail', 0.9, 900],
    ['offline', undefined, DEFAULT_SECONDS * 1000],
    ['success', 0.19, 190],
    ['info', 1.9, 1900],
  ] as const)('%s for %p s stays %p ms, centred', (kind, seconds, ms) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    toast[kind]('操作成功！', seconds);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({
        type: kind,
        text1: '操作成功！',
        position: 'top',
        visibilityTime: ms,
        topOffset: Dimensions.get('window').height / 2 - 60,
      }),
    );
  });

  it.each(['fail', 'offline', 'success', 'info'] as const)(
    'draws the %s kind with its text, a leading line break kept',
    (kind) => {
      render(<ToastHost />);
      act(() => toast[kind]('\n请求超时'));
      expect(screen.getByTestId(`toast-${kind}`)).toBeTruthy();
      expect(screen.getByTestId('toast-text').props.children).toBe('\n请求超时');
    },
  );

  it('the native short toast is the platform one on Android', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const native = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    toast.nativeShort('再按一次退出!', 1000);
    expect(native).toHaveBeenCalledWith('再按一次退出!', 1000);
    expect(show).not.toHaveBeenCalled();
  });

  itOnIOS('on iOS the native short toast is a plain one', () => {
    const native = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    toast.nativeShort('再按一次退出!', 1000);
    expect(native).not.toHaveBeenCalled();
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'info', text1: '再按一次退出!', visibilityTime: 1000 }),
    );
  });
});
