import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { Picture, preparePictures } from './Picture.web';

// an app file as the web build's bundler hands it over
const file = { uri: '/assets/app/images/house.png', width: 96, height: 96 };

const drawn = () => StyleSheet.flatten(screen.getByTestId('p').props.style);

describe('an app picture in a browser', () => {
  it.each([
    ['cover', 'cover'],
    ['contain', 'contain'],
    ['stretch', '100% 100%'],
  ] as const)('draws the file as its background, %s filling the box', (resizeMode, size) => {
    render(
      <Picture
        source={file}
        style={{ width: 32, height: 20 }}
        resizeMode={resizeMode}
        testID="p"
      />,
    );
    expect(drawn()).toMatchObject({
      width: 32,
      height: 20,
      backgroundImage: `url("${file.uri}")`,
      backgroundSize: size,
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    });
    expect(drawn()).not.toHaveProperty('maskImage');
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
  });

  it("takes the file's own size when the style gives none, and keeps the rest of the style", () => {
    render(<Picture source={file} style={{ borderRadius: 48, marginBottom: 4 }} testID="p" />);
    expect(drawn()).toMatchObject({ width: 96, height: 96, borderRadius: 48, marginBottom: 4 });
    expect(drawn().backgroundSize).toBe('cover');
  });

  it('paints a tinted picture in its colour through the file as a mask', () => {
    render(
      <Picture source={file} style={{ width: 32, height: 32, tintColor: '#2dc5c5' }} testID="p" />,
    );
    expect(drawn()).toMatchObject({
      backgroundColor: '#2dc5c5',
      maskImage: `url("${file.uri}")`,
      maskSize: 'cover',
      maskRepeat: 'no-repeat',
    });
    expect(drawn()).not.toHaveProperty('tintColor');
    expect(drawn()).not.toHaveProperty('backgroundImage');
  });

  it.each([
    ['an asset number', 7],
    ['a list of sources', [file]],
    ['no address', { uri: '' }],
  ])('leaves %s to the toolkit Image', (_name, source) => {
    render(<Picture source={source} style={{ width: 10, height: 10 }} testID="p" />);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.source).toBe(source);
    expect(image.props.testID).toBe('p');
  });
});

describe('getting app pictures ready in a browser', () => {
  const made: { src: string; fetchPriority: string; decoded: number }[] = [];
  class FakeImage {
    src = '';
    fetchPriority = 'auto';
    decoded = 0;
    constructor() {
      made.push(this);
    }
    decode() {
      this.decoded++;
      return Promise.reject(new Error('offline'));
    }
  }
  const real = (global as { Image?: unknown }).Image;
  beforeAll(() => {
    (global as { Image?: unknown }).Image = FakeImage;
  });
  afterAll(() => {
    (global as { Image?: unknown }).Image = real;
  });

  it('fetches and decodes each app file once, at a low priority, and leaves other sources alone', async () => {
    const other = { uri: '/assets/app/images/msg.png', width: 96, height: 96 };
    preparePictures([file, 7, [file], { uri: '' }, other]);
    preparePictures([file, other]);
    expect(made.map((image) => image.src)).toEqual([file.uri, other.uri]);
    expect(made.every((image) => image.fetchPriority === 'low' && image.decoded === 1)).toBe(true);
    // a file that fails to decode now is no error: it is fetched again when drawn
    await Promise.resolve();
  });
});
