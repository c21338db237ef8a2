// The web build's action sheet, rendered under the phone preset by importing it directly: it takes no
// choice while it slides, reports the choice once it has slid away, and a press beside it or Escape is
// the cancel option.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { ActionSheetProvider, useActionSheet } from './actionSheet.web';
import type { ActionSheet, ActionSheetOptions } from './actionSheet.types';

const OPTIONS: ActionSheetOptions = {
  title: '图片添加方式',
  options: ['取消', '相 机', '相 册'],
  cancelButtonIndex: 0,
};

const choose = jest.fn();
const sheets: ActionSheet[] = [];
const open = (options = OPTIONS) => sheets[0].showActionSheetWithOptions(options, choose);

function Opener() {
  const sheet = useActionSheet();
  useEffect(() => {
    sheets[0] = sheet;
  }, [sheet]);
  return <Text>page</Text>;
}

const slide = () => act(async () => jest.advanceTimersByTimeAsync(300));

beforeEach(() => {
  jest.useFakeTimers();
  choose.mockReset();
  Object.assign(globalThis, { document: new EventTarget() });
  render(
    <ActionSheetProvider>
      <Opener />
    </ActionSheetProvider>,
  );
});
afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

it('shows its title and options; a press while it slides in is ignored, one after reports once it has gone', async () => {
  act(() => open());
  expect(screen.getByText('图片添加方式')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '相 册' }));
  await slide();
  expect(choose).not.toHaveBeenCalled();
  expect(screen.getByText('相 册')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: '相 册' }));
  // a second press while it slides out counts for nothing
  fireEvent.press(screen.getByRole('button', { name: '相 机' }));
  expect(choose).not.toHaveBeenCalled();
  await slide();
  expect(choose.mock.calls).toEqual([[2]]);
  expect(screen.queryByText('图片添加方式')).toBeNull();
});

it.each([
  [
    'a press beside the sheet',
    () => fireEvent(screen.getByText('图片添加方式').parent!.parent!.parent!, 'responderRelease'),
  ],
  [
    'Escape',
    () =>
      act(() => {
        document.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' }));
      }),
  ],
])('%s chooses the cancel option', async (_, leave) => {
  act(() => open());
  await slide();
  await leave();
  await slide();
  expect(choose.mock.calls).toEqual([[0]]);
  expect(screen.queryByText('相 机')).toBeNull();
});
