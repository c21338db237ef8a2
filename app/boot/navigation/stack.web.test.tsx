// The web build's stack, rendered under the phone preset by importing it directly: a screen slides in
// over the one beneath (which is hidden once covered), leaves with a slide of its own, its header's back
// goes back, and between two headers the title fades while the header stays.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { createStackNavigator } from './stack.web';
import { TRANSITION_MS, stackTransition } from './transitions';

type Params = { First: undefined; Second: undefined; Bare: undefined };
const Stack = createStackNavigator<Params>();
const nav = createRef<NavigationContainerRef<Params>>();

const page = (name: string) =>
  function Page() {
    return <Text testID={`${name}-page`}>{name}</Text>;
  };

function open() {
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator
        screenOptions={{
          headerMode: 'float',
          headerBackAccessibilityLabel: '返回',
          ...stackTransition(false),
        }}
      >
        <Stack.Screen name="First" component={page('first')} options={{ title: '第一' }} />
        <Stack.Screen name="Second" component={page('second')} options={{ title: '第二' }} />
        <Stack.Screen name="Bare" component={page('bare')} options={{ headerShown: false }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const slide = (ms = TRANSITION_MS + 50) => act(async () => jest.advanceTimersByTimeAsync(ms));
/** The horizontal offset the screen's card is drawn at. */
function cardOffset(testID: string): number {
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  for (; node; node = node.parent) {
    const transform = StyleSheet.flatten(node.props.style)?.transform as
      { translateX?: number }[] | undefined;
    const x = transform?.find((t) => t.translateX !== undefined)?.translateX;
    if (x !== undefined) return x;
  }
  return 0;
}
/** The first value of `key` in the styles of the element or its ancestors. */
function styleAbove(node: ReturnType<typeof screen.getByTestId> | null, key: string): unknown {
  for (; node; node = node.parent) {
    const value = (StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined)?.[
      key
    ];
    if (value !== undefined) return value;
  }
  return undefined;
}
const hidden = (testID: string) =>
  styleAbove(screen.getByTestId(testID, { includeHiddenElements: true }), 'display') === 'none';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('slides a screen in, hides the one beneath once covered, and slides it out again on back', async () => {
  open();
  await slide();
  act(() => nav.current?.navigate('Second'));
  await slide(TRANSITION_MS / 2);
  expect(hidden('first-page')).toBe(false);
  // between two headers the new title fades in
  const opacity = styleAbove(screen.getByText('第二'), 'opacity') as number;
  expect(opacity).toBeGreaterThan(0.05);
  expect(opacity).toBeLessThan(0.95);
  const halfway = cardOffset('second-page');
  expect(halfway).toBeGreaterThan(0);
  expect(halfway).toBeLessThan(400);
  await slide();
  expect(cardOffset('second-page')).toBe(0);
  expect(hidden('first-page')).toBe(true);

  fireEvent.press(screen.getByLabelText('返回'));
  await slide(TRANSITION_MS / 2);
  // still drawn while it leaves
  expect(screen.getByTestId('second-page', { includeHiddenElements: true })).toBeTruthy();
  await slide();
  expect(screen.queryByTestId('second-page', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('first-page')).toBeTruthy();
});

it('beside a screen without a header, the header slides with its screen instead of fading', async () => {
  open();
  await slide();
  act(() => nav.current?.navigate('Bare'));
  await slide(TRANSITION_MS / 2);
  const title = screen.getByText('第一', { includeHiddenElements: true });
  expect(styleAbove(title, 'opacity')).toBe(1);
  expect(cardOffset('first-page')).toBeLessThan(0);
  await slide();
  expect(hidden('first-page')).toBe(true);
});
