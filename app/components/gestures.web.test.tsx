import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { gestures } from './gestures.web';

const { SwipeDownSurface, ZoomSurface } = gestures;

type Pointer = { id: number; x: number; y: number; t: number };

const pointer = (kind: 'pointerDown' | 'pointerMove' | 'pointerUp', p: Pointer) =>
  fireEvent(screen.getByTestId('surface'), kind, {
    nativeEvent: { pointerId: p.id, clientX: p.x, clientY: p.y, isPrimary: p.id === 1 },
    timeStamp: p.t,
  });

function zoomSurface(zoomed: boolean) {
  const on = {
    onPinch: jest.fn(),
    onPinchEnd: jest.fn(),
    onDoubleTap: jest.fn(),
    onPan: jest.fn(),
    onPanEnd: jest.fn(),
  };
  render(
    <ZoomSurface zoomed={zoomed} testID="surface" {...on}>
      <Text>photo</Text>
    </ZoomSurface>,
  );
  return on;
}

describe('the web photo gestures', () => {
  it('pinches by two pointers: the factor is their distance over the first', () => {
    const on = zoomSurface(false);
    pointer('pointerDown', { id: 1, x: 100, y: 100, t: 0 });
    pointer('pointerDown', { id: 2, x: 200, y: 100, t: 10 });
    pointer('pointerMove', { id: 2, x: 300, y: 100, t: 20 });
    pointer('pointerMove', { id: 1, x: 0, y: 100, t: 30 });
    pointer('pointerUp', { id: 2, x: 300, y: 100, t: 40 });
    pointer('pointerUp', { id: 1, x: 0, y: 100, t: 50 });
    expect(on.onPinch.mock.calls).toEqual([[2], [3]]);
    expect(on.onPinchEnd.mock.calls).toEqual([[3]]);
    // the lifting fingers are neither a tap nor a drag
    expect(on.onDoubleTap).not.toHaveBeenCalled();
    expect(on.onPan).not.toHaveBeenCalled();
  });

  it.each([
    ['two quick taps', [0, 200], 1],
    ['two taps too far apart in time', [0, 400], 0],
    ['three quick taps count once', [0, 150, 300], 1],
  ])('%s: %p ms → %p double taps', (_what, times, count) => {
    const on = zoomSurface(false);
    for (const t of times) {
      pointer('pointerDown', { id: 1, x: 50, y: 50, t });
      pointer('pointerUp', { id: 1, x: 52, y: 51, t: t + 50 });
    }
    expect(on.onDoubleTap).toHaveBeenCalledTimes(count);
  });

  it('moves a zoomed photo by a drag, from where the drag began; unzoomed a drag is not its own', () => {
    const on = zoomSurface(true);
    pointer('pointerDown', { id: 1, x: 50, y: 50, t: 0 });
    pointer('pointerMove', { id: 1, x: 53, y: 50, t: 10 });
    pointer('pointerMove', { id: 1, x: 80, y: 10, t: 20 });
    pointer('pointerUp', { id: 1, x: 90, y: 0, t: 30 });
    expect(on.onPan.mock.calls).toEqual([[30, -40]]);
    expect(on.onPanEnd.mock.calls).toEqual([[40, -50]]);
    expect(on.onDoubleTap).not.toHaveBeenCalled();

    const unzoomed = zoomSurface(false);
    pointer('pointerDown', { id: 1, x: 50, y: 50, t: 0 });
    pointer('pointerMove', { id: 1, x: 90, y: 50, t: 10 });
    pointer('pointerUp', { id: 1, x: 90, y: 50, t: 20 });
    expect(unzoomed.onPan).not.toHaveBeenCalled();
  });

  it.each([
    ['a long slow swipe down closes', true, 150, 0, 1000, 1],
    ['a short quick one closes', true, 60, 0, 40, 1],
    ['a short slow one does not', true, 60, 0, 1000, 0],
    ['a sideways one is the pager', true, 150, 60, 100, 0],
    ['nothing while zoomed', false, 150, 0, 100, 0],
  ])('%s', (_what, enabled, dy, dx, ms, closes) => {
    const onSwipeDown = jest.fn();
    render(
      <SwipeDownSurface enabled={enabled} onSwipeDown={onSwipeDown}>
        <Text testID="surface">photo</Text>
      </SwipeDownSurface>,
    );
    pointer('pointerDown', { id: 1, x: 100, y: 100, t: 0 });
    pointer('pointerUp', { id: 1, x: 100 + dx, y: 100 + dy, t: ms });
    expect(onSwipeDown).toHaveBeenCalledTimes(closes);
  });
});
