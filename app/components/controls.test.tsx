import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, StyleSheet, Text } from 'react-native';

import {
  Button,
  CustomLinking,
  FixedTextInput,
  ImgBtn,
  LabelData,
  Loading,
  TitleBar,
} from './index';

// the controls read the platform from the utilities at render time
let mockOS: 'ios' | 'android' = 'ios';
jest.mock('../utils', () =>
  Object.defineProperties(
    { ...jest.requireActual<object>('../utils') },
    {
      isIOS: { get: () => mockOS === 'ios' },
      isAndroid: { get: () => mockOS === 'android' },
    },
  ),
);

afterEach(() => {
  mockOS = 'ios';
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('Button', () => {
  it.each([
    ['text wins over children', '确定', '确定', '子元素'],
    ['children when text is empty', '', '子元素', '确定'],
  ])('%s', (_, text, shown, hidden) => {
    render(
      <Button text={text}>
        <Text>子元素</Text>
      </Button>,
    );
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });
});

describe('FixedTextInput', () => {
  it('on iOS reports only the final text, when editing ends', () => {
    const onFixed = jest.fn();
    render(<FixedTextInput testID="in" onFixedChangeText={onFixed} />);
    const input = screen.getByTestId('in');
    fireEvent.changeText(input, 'w');
    fireEvent.changeText(input, 'wa');
    expect(onFixed).not.toHaveBeenCalled();
    fireEvent(input, 'endEditing', { nativeEvent: { text: 'wang' } });
    expect(onFixed.mock.calls).toEqual([['wang']]);
  });

  it('on Android reports every change, stays editable and draws no underline', () => {
    mockOS = 'android';
    const onFixed = jest.fn();
    const onChange = jest.fn();
    render(
      <FixedTextInput
        testID="in"
        editable={false}
        autoCapitalize="words"
        onFixedChangeText={onFixed}
        onChangeText={onChange}
      />,
    );
    const input = screen.getByTestId('in');
    fireEvent.changeText(input, 'w');
    fireEvent.changeText(input, 'wa');
    expect(onFixed.mock.calls).toEqual([['w'], ['wa']]);
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(input.props).toMatchObject({
      editable: true,
      autoCapitalize: 'none',
      underlineColorAndroid: 'transparent',
    });
  });
});

describe('TitleBar', () => {
  it('without a right text shows no button and no arrow', () => {
    render(<TitleBar testID="bar" leftText="水表" rightBtnText="" rightBtnPress={jest.fn()} />);
    expect(screen.getByText('水表')).toBeTruthy();
    expect(screen.queryByTestId('bar-right')).toBeNull();
  });

  it('with a right text calls rightBtnPress', () => {
    const press = jest.fn();
    render(<TitleBar testID="bar" leftText="水表" rightBtnText="详情" rightBtnPress={press} />);
    fireEvent.press(screen.getByText('详情'));
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe('ImgBtn', () => {
  it('with only a text shows the text, and pressing it presses the button', () => {
    const press = jest.fn();
    render(<ImgBtn testID="btn" text="扫码" onPress={press} />);
    expect(screen.getByTestId('btn')).toHaveTextContent('扫码', { exact: true });
    fireEvent.press(screen.getByText('扫码'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it('on Android lets the inner view take the touches', () => {
    mockOS = 'android';
    const press = jest.fn();
    render(<ImgBtn testID="btn" text="扫码" onPress={press} />);
    expect(screen.getByText('扫码').parent?.parent?.props.pointerEvents).toBe('box-only');
    fireEvent.press(screen.getByTestId('btn'));
    expect(press).toHaveBeenCalledTimes(1);
  });
});

describe('LabelData', () => {
  it.each([
    ['ios', 66, undefined],
    ['android', 80, -14],
  ] as const)('on %s the label column is %d wide', (os, width, marginLeft) => {
    mockOS = os;
    render(<LabelData label="报修人" value="王强" />);
    expect(StyleSheet.flatten(screen.getByText('报修人：').props.style).width).toBe(width);
    expect(StyleSheet.flatten(screen.getByText('王强').props.style).marginLeft).toBe(marginLeft);
  });
});

describe('CustomLinking', () => {
  it('with no text and no icon shows nothing', () => {
    render(<CustomLinking testID="link" url="tel:" text="" />);
    expect(screen.getByTestId('link')).toBeTruthy();
    // the glyph would be a text too
    expect(screen.queryAllByText(/./)).toEqual([]);
  });

  it('opens an address that can be opened', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    render(<CustomLinking url="tel:13800000000" text="13800000000" />);
    fireEvent.press(screen.getByText(' 13800000000'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('tel:13800000000'));
  });

  it.each([
    ['cannot be opened', () => Promise.resolve(false)],
    ['makes the check fail', () => Promise.reject(new Error('bad url'))],
  ])('alerts and opens nothing when the address %s', async (_, canOpen) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(canOpen);
    const open = jest.spyOn(Linking, 'openURL');
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    render(<CustomLinking url="tel:abc" text="abc" />);
    fireEvent.press(screen.getByText(' abc'));
    await waitFor(() => expect(shown).toHaveBeenCalled());
    expect(shown.mock.calls[0][0]).toBe('无法打开该URI: tel:abc');
    expect(open).not.toHaveBeenCalled();
  });
});

describe('Loading', () => {
  it.each([
    [undefined, '加载中...'],
    ['', '加载中...'],
    ['正在提交...', '正在提交...'],
  ])('with text %p shows %p', (text, shown) => {
    render(<Loading text={text} />);
    expect(screen.getByTestId('loading-text')).toHaveTextContent(shown);
  });
});
