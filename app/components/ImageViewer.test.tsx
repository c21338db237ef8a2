import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, Modal, StyleSheet } from 'react-native';
import {
  createGestureController,
  getByGestureTestId,
} from 'react-native-gesture-handler/jest-utils';

import { describeOnAndroid } from '../test/platform';

import { ImageViewer } from './ImageViewer';

const IMAGES = ['http://h/a.jpg', { uri: 'http://h/b.jpg' }, 'http://h/c.jpg'];

describe('ImageViewer', () => {
  it('shows every photo, starting at the given one', () => {
    render(<ImageViewer visible images={IMAGES} index={2} onClose={() => {}} />);
    expect(screen.getByTestId('image-viewer-index').props.children).toEqual([3, '/', 3]);
    expect(screen.getByTestId('image-viewer-image-1').props.source).toEqual({
      uri: 'http://h/b.jpg',
    });
  });

  it('closes by its button and by the back request', () => {
    const onClose = jest.fn();
    render(<ImageViewer visible images={IMAGES} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('draws nothing while closed and has no counter for one photo', () => {
    const { rerender } = render(<ImageViewer visible={false} images={IMAGES} onClose={() => {}} />);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    rerender(<ImageViewer visible images={IMAGES.slice(0, 1)} onClose={() => {}} />);
    expect(screen.getByTestId('image-viewer')).toBeTruthy();
    expect(screen.queryByTestId('image-viewer-index')).toBeNull();
  });
});

// iOS zooms in a native scroll view; Android's pinch, double tap and drag go through the gesture library
describeOnAndroid('ImageViewer zoom on Android', () => {
  const { width, height } = Dimensions.get('window');
  // a photo twice as wide as the screen: contained, it is drawn screen-wide and half as tall
  const picture = { width: width * 4, height: width * 2 };

  function open() {
    jest
      .spyOn(Image, 'getSize')
      .mockImplementation((_uri, found) => found?.(picture.width, picture.height));
    render(<ImageViewer visible images={IMAGES} onClose={() => {}} />);
    const gesture = (name: string) =>
      createGestureController(getByGestureTestId(`image-viewer-image-0-zoom-${name}`));
    const shown = () => {
      const style = StyleSheet.flatten(
        screen.getByTestId('image-viewer-image-0-zoom-picture').props.style,
      );
      return Object.assign({}, ...(style.transform as object[]));
    };
    return { gesture, shown };
  }

  it('pinches between 1× and 4× and toggles 2× and 1× by a double tap', () => {
    const { gesture, shown } = open();
    const pinch = gesture('pinch');
    act(() => {
      pinch.begin();
      pinch.activate();
      pinch.update({ scale: 1.5 });
    });
    expect(shown().scale).toBe(1.5);
    act(() => {
      pinch.update({ scale: 9 });
      pinch.end({ scale: 9 });
    });
    expect(shown().scale).toBe(4);
    const tap = gesture('double-tap');
    act(() => {
      tap.begin();
      tap.activate();
      tap.end();
    });
    expect(shown().scale).toBe(1);
    act(() => {
      tap.begin();
      tap.activate();
      tap.end();
    });
    expect(shown().scale).toBe(2);
  });

  it('drags a zoomed photo only as far as its edges', () => {
    const { gesture, shown } = open();
    const tap = gesture('double-tap');
    act(() => {
      tap.begin();
      tap.activate();
      tap.end();
    });
    const pan = gesture('pan');
    act(() => {
      pan.begin();
      pan.activate();
      pan.update({ translationX: -30, translationY: 0 });
    });
    expect(shown()).toMatchObject({ translateX: -30, translateY: 0 });
    act(() => {
      pan.update({ translationX: -5000, translationY: 5000 });
      pan.end({ translationX: -5000, translationY: 5000 });
    });
    // at 2× the photo is twice the screen wide (half a screen to each side) and exactly as tall
    // as the screen is wide: it moves sideways up to its edge and not at all up or down
    expect(shown()).toMatchObject({
      translateX: -width / 2,
      translateY: Math.max(0, width - height) / 2,
    });
  });
});
