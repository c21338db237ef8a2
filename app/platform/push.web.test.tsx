// The web build's push adapter, rendered here under the phone preset by importing it directly:
// a notification from the channel shows as a banner, and tapping the banner opens it once.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BANNER_SECONDS, clearBanners } from './PushBanner';
import type { PushNotification } from './push.types';
import { PushBannerHost, push } from './push.web';

class FakeSocket {
  static last: FakeSocket | undefined;
  readyState = 0;
  sent: unknown[] = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  close() {}
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  frame(value: object) {
    this.onmessage?.({ data: JSON.stringify(value) });
  }
}

const notification = {
  op: 'notification',
  title: '报修提醒',
  content: '系统管理员为您分配了报修单',
  extras: { pushMessageId: '40', type: '0', typeId: '20260002' },
};

let socket: FakeSocket;
beforeAll(() => {
  (global as { WebSocket?: unknown }).WebSocket = FakeSocket;
  push.setup();
  socket = FakeSocket.last!;
  socket.open();
});
afterEach(() => {
  jest.useRealTimers();
  act(() => clearBanners());
});

it('connects to the push channel of the service it was built for', () => {
  expect(socket.url).toBe('ws://127.0.0.1:8080/push/ws');
  expect(socket.sent[0]).toEqual({ op: 'register' });
});

it('shows a banner for a notification; a tap closes it and opens the notification once', () => {
  const opened: PushNotification[] = [];
  const received: PushNotification[] = [];
  const removeOpened = push.addOpenNotificationListener((n) => opened.push(n));
  const removeReceived = push.addReceiveNotificationListener((n) => received.push(n));
  render(<PushBannerHost />);
  act(() => socket.frame(notification));
  expect(screen.getByTestId('push-banner-title')).toHaveTextContent('报修提醒');
  expect(screen.getByTestId('push-banner-content')).toHaveTextContent('系统管理员为您分配了报修单');
  expect(received).toHaveLength(1);
  fireEvent.press(screen.getByTestId('push-banner'));
  expect(screen.queryByTestId('push-banner')).toBeNull();
  expect(opened).toEqual([
    { title: notification.title, content: notification.content, extras: notification.extras },
  ]);
  removeOpened();
  removeReceived();
});

it('closes without opening, and goes by itself when nobody taps it', () => {
  jest.useFakeTimers();
  const opened = jest.fn();
  const remove = push.addOpenNotificationListener(opened);
  render(<PushBannerHost />);
  act(() => socket.frame(notification));
  fireEvent.press(screen.getByTestId('push-banner-close'));
  expect(screen.queryByTestId('push-banner')).toBeNull();
  act(() => socket.frame(notification));
  act(() => jest.advanceTimersByTime(BANNER_SECONDS * 1000 - 1));
  expect(screen.getByTestId('push-banner')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('push-banner')).toBeNull();
  expect(opened).not.toHaveBeenCalled();
  remove();
});

it('keeps the three newest banners, newest on top', () => {
  render(<PushBannerHost />);
  act(() => {
    for (const n of [1, 2, 3, 4]) socket.frame({ ...notification, title: `第${n}条` });
  });
  expect(screen.getAllByTestId('push-banner-title').map((t) => t.props.children)).toEqual([
    '第4条',
    '第3条',
    '第2条',
  ]);
});
