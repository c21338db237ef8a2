// The web build's icon set, rendered under the phone preset by importing the .web file directly, with
// the browser's font loading stood in for.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { GlyphSet } from './iconGlyphs.types';

interface FakeFace {
  family: string;
  settle: (ok: boolean) => Promise<void>;
}

let faces: FakeFace[];
let fonts: { add: jest.Mock; delete: jest.Mock };
const saved = { FontFace: globalThis.FontFace, document: globalThis.document };

class FakeFontFace {
  private done!: { resolve: () => void; reject: (error: Error) => void };
  private readonly loaded = new Promise<void>((resolve, reject) => {
    this.done = { resolve, reject };
  });

  constructor(family: string) {
    faces.push({
      family,
      settle: async (ok) => {
        if (ok) this.done.resolve();
        else this.done.reject(new Error('NetworkError'));
        await this.loaded.catch(() => {});
      },
    });
  }

  load() {
    return this.loaded;
  }
}

beforeEach(() => {
  faces = [];
  fonts = { add: jest.fn(), delete: jest.fn() };
  Object.defineProperty(globalThis, 'FontFace', { configurable: true, value: FakeFontFace });
  Object.defineProperty(globalThis, 'document', { configurable: true, value: { fonts } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  Object.defineProperty(globalThis, 'FontFace', { configurable: true, value: saved.FontFace });
  Object.defineProperty(globalThis, 'document', { configurable: true, value: saved.document });
});

// the font's state lives in the module: each test loads it afresh, with this file's React
function iconSet(): GlyphSet {
  const react: unknown = jest.requireActual('react');
  const native: unknown = jest.requireActual('react-native');
  let set: GlyphSet | undefined;
  jest.isolateModules(() => {
    jest.doMock('react', () => react);
    jest.doMock('react-native', () => native);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    set = (require('./iconGlyphs.web') as { default: GlyphSet }).default;
  });
  return set!;
}

const CHECKED = String.fromCodePoint(0xf0132);
const CLEAR = String.fromCodePoint(0xf0159);
const texts = () => screen.UNSAFE_getAllByType(Text).map((t) => t.props.children);

describe('web icon set', () => {
  it('draws an empty text until the font has loaded, then the glyph in the set’s family', async () => {
    const Glyph = iconSet();
    render(
      <>
        <Glyph name="checkbox-marked" size={24} color="#2dc5c5" testID="box" />
        <Glyph name="close-circle" />
      </>,
    );
    // one font for every glyph drawn
    expect(faces).toHaveLength(1);
    expect(faces[0].family).toBe('material-community');
    expect(fonts.add).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(CHECKED)).toBeNull();
    expect(screen.queryByTestId('box')).toBeNull();

    await act(() => faces[0].settle(true));
    expect(StyleSheet.flatten(screen.getByText(CHECKED).props.style)).toMatchObject({
      fontFamily: 'material-community',
      fontWeight: 'normal',
      fontStyle: 'normal',
      fontSize: 24,
      color: '#2dc5c5',
    });
    expect(StyleSheet.flatten(screen.getByText(CLEAR).props.style).fontSize).toBe(12);
    expect(screen.getByTestId('box').props.selectable).toBe(false);
  });

  it('draws a glyph mounted after the font has loaded at once, without loading it again', async () => {
    const Glyph = iconSet();
    const loading = Glyph.loadFont();
    await faces[0].settle(true);
    await loading;
    render(<Glyph name="close-circle" />);
    expect(screen.getByText(CLEAR)).toBeTruthy();
    expect(faces).toHaveLength(1);
  });

  it('leaves a glyph blank when the font fails, and asks again for the next one drawn', async () => {
    const Glyph = iconSet();
    const first = render(<Glyph name="close-circle" />);
    await act(() => faces[0].settle(false));
    expect(texts()).toEqual([undefined]);
    expect(fonts.delete).toHaveBeenCalledTimes(1);
    first.unmount();

    render(<Glyph name="close-circle" />);
    expect(faces).toHaveLength(2);
    await act(() => faces[1].settle(true));
    expect(screen.getByText(CLEAR)).toBeTruthy();
  });
});
