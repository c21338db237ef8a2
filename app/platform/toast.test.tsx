import { act, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, ToastAndroid } from 'react-native';

import { itOnIOS } from '../test/platform';
import { DEFAULT_SECONDS, FADE_MS, MAX_SHOWN, ToastHost, toast } from './toast';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/** The texts of the toasts in the view tree, top first. */
const texts = () => screen.queryAllByTestId('toast-text').map((t) => t.props.children as string);

describe('one toast', () => {
  it.each([
    ['fail', 0.9, 900],
    ['offline', undefined, DEFAULT_SECONDS * 1000],
    ['success', 0.19, 190],
    ['info', 1.9, 1900],
  ] as const)('%s for %p s stays %p ms, centred, then leaves the tree', (kind, seconds, ms) => {
    render(<ToastHost />);
    act(() => toast[kind]('操作成功！', seconds));

    expect(screen.getByTestId(`toast-${kind}`)).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('toasts').props.style)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
    });
    advance(ms - 1);
    expect(texts()).toEqual(['操作成功！']);
    // fading out, then gone: nothing left for a screen reader
    advance(FADE_MS);
    expect(texts()).toEqual(['操作成功！']);
    advance(1);
    expect(texts()).toEqual([]);
    expect(screen.queryByTestId('toasts')).toBeNull();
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

  it('is dropped when no host is mounted, and does not turn up under a later one', () => {
    toast.fail('服务器内部错误');
    render(<ToastHost />);
    expect(texts()).toEqual([]);
  });
});

describe('several toasts', () => {
  it('shown close together are all up at once, in order, each for its own time', () => {
    render(<ToastHost />);
    act(() => toast.fail('服务器内部错误', 0.9));
    advance(50);
    act(() => toast.offline('服务不可用', 2));
    expect(texts()).toEqual(['服务器内部错误', '服务不可用']);
    expect(screen.getAllByRole('alert')).toHaveLength(2);

    advance(900 - 50 + FADE_MS);
    expect(texts()).toEqual(['服务不可用']);
    advance(2000 - 900 + 50 - 1);
    expect(texts()).toEqual(['服务不可用']);
    advance(1);
    expect(texts()).toEqual([]);
  });

  it('beyond the most at once, the next waits for a place and then has its whole time', () => {
    render(<ToastHost />);
    const first = Array.from({ length: MAX_SHOWN }, (_, i) => `第${i + 1}条`);
    act(() => {
      toast.fail(first[0], 1);
      for (const text of first.slice(1)) toast.fail(text, 3);
      toast.info('等一等', 0.5);
    });
    expect(texts()).toEqual(first);

    advance(1000 + FADE_MS);
    expect(texts()).toEqual([...first.slice(1), '等一等']);
    advance(500 - 1);
    expect(texts()).toContain('等一等');
    advance(FADE_MS + 1);
    expect(texts()).toEqual(first.slice(1));
  });

  it('the same text twice shows twice: each failing request has its own toast', () => {
    render(<ToastHost />);
    act(() => {
      toast.fail('服务器内部错误');
      toast.fail('服务器内部错误');
    });
    expect(texts()).toEqual(['服务器内部错误', '服务器内部错误']);
  });
});

describe('the native short toast', () => {
  it('is the platform one on Android', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const native = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    render(<ToastHost />);
    toast.nativeShort('再按一次退出!', 1000);
    expect(native).toHaveBeenCalledWith('再按一次退出!', 1000);
    expect(texts()).toEqual([]);
  });

  itOnIOS('on iOS is a plain one for the given milliseconds', () => {
    const native = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    render(<ToastHost />);
    act(() => toast.nativeShort('再按一次退出!', 1000));
    expect(native).not.toHaveBeenCalled();
    expect(screen.getByTestId('toast-info')).toBeTruthy();
    expect(texts()).toEqual(['再按一次退出!']);
    advance(1000 + FADE_MS);
    expect(texts()).toEqual([]);
  });
});
