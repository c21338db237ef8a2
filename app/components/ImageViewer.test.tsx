import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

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
