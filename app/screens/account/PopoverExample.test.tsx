import { fireEvent, screen } from '@testing-library/react-native';

import PopoverExample from './PopoverExample';
import { renderScreen } from './testing';

it('starts at "今 天", takes "本 月" from the popover and sends nothing', () => {
  const { seen } = renderScreen(<PopoverExample />);
  expect(screen.getByText('今 天')).toBeTruthy();
  fireEvent.press(screen.getByTestId('popover-example-anchor'));
  fireEvent.press(screen.getByTestId('popover-example-item-2'));
  expect(screen.getByText('本 月')).toBeTruthy();
  expect(screen.queryByTestId('popover-example-popover')).toBeNull();
  expect(seen).toEqual([]);
});

it('keeps the time span when closed beside the popover', () => {
  renderScreen(<PopoverExample />);
  fireEvent.press(screen.getByTestId('popover-example-anchor'));
  expect(screen.getByTestId('popover-example-popover')).toBeTruthy();
  fireEvent.press(screen.getByTestId('popover-example-backdrop'));
  expect(screen.queryByTestId('popover-example-popover')).toBeNull();
  expect(screen.getByText('今 天')).toBeTruthy();
});

it('"首页" goes back one screen', () => {
  const { seen } = renderScreen(<PopoverExample />);
  fireEvent.press(screen.getByText('首页'));
  expect(seen).toEqual([{ type: 'Navigation/BACK' }]);
});
