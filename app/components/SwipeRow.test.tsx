import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { drag, line } from '../test/responder';
import { SwipeRow, settleAt } from './SwipeRow';

const hidden = { includeHiddenElements: true };

function Rows({
  onOpen,
  onDelete,
}: {
  onOpen: (id: string) => void;
  onDelete: (id: string) => void;
}) {
  return ['a', 'b'].map((id) => (
    <SwipeRow key={id} testID={`row-${id}`} right={[{ text: '删除', onPress: () => onDelete(id) }]}>
      <Pressable testID={`card-${id}`} onPress={() => onOpen(id)}>
        <Text>{id}</Text>
      </Pressable>
    </SwipeRow>
  ));
}

function setup() {
  const onOpen = jest.fn();
  const onDelete = jest.fn();
  render(<Rows onOpen={onOpen} onDelete={onDelete} />);
  const isOpen = (id: string) => screen.queryByTestId(`row-${id}-shut`, hidden) !== null;
  return { onOpen, onDelete, isOpen, row: (id: string) => screen.getByTestId(`row-${id}`) };
}

describe('SwipeRow', () => {
  it.each([
    // [what, points, ms per step, taken, open after]
    ['a slow drag left past the threshold opens', line([300, 20], [220, 22]), 100, true, true],
    ['a quick flick left opens though short', line([300, 20], [265, 20], 3), 16, true, true],
    ['a slow short drag left stays closed', line([300, 20], [270, 20]), 100, true, false],
    ['a drag to the right stays closed', line([100, 20], [200, 20]), 100, true, false],
    ['an upward drag is left to the list', line([300, 200], [290, 20]), 16, false, false],
    ['a wobble under the slop is still a tap', line([300, 20], [294, 22]), 16, false, false],
  ])('%s', (_what, points, stepMs, taken, open) => {
    const { row, isOpen } = setup();
    expect(drag(row('a'), points, stepMs)).toBe(taken);
    expect(isOpen('a')).toBe(open);
  });

  it('keeps one row open: opening the second closes the first', () => {
    const { row, isOpen } = setup();
    drag(row('a'), line([300, 20], [200, 20]), 100);
    expect(isOpen('a')).toBe(true);
    drag(row('b'), line([300, 20], [200, 20]), 100);
    expect([isOpen('a'), isOpen('b')]).toEqual([false, true]);
  });

  it('answers the action while open and closes; a press on the open row only closes it', () => {
    const { row, isOpen, onOpen, onDelete } = setup();
    fireEvent.press(screen.getByTestId('card-a'));
    expect(onOpen).toHaveBeenCalledWith('a');
    drag(row('a'), line([300, 20], [200, 20]), 100);
    fireEvent.press(screen.getByTestId('row-a-shut', hidden));
    expect(isOpen('a')).toBe(false);
    expect(onOpen).toHaveBeenCalledTimes(1);
    drag(row('a'), line([300, 20], [200, 20]), 100);
    fireEvent.press(screen.getByTestId('row-a-action-0', hidden));
    expect(onDelete).toHaveBeenCalledWith('a');
    expect(isOpen('a')).toBe(false);
  });

  it('keeps the swipe-only button from screen readers', () => {
    setup();
    expect(screen.queryByTestId('row-a-action-0')).toBeNull();
    expect(screen.getByTestId('row-a-action-0', hidden)).toBeTruthy();
  });

  it.each([
    // [from, dx, vx, to]
    [0, -50, 0, -80],
    [0, -30, 0, 0],
    [0, -10, -0.8, -80],
    [-80, 50, 0, 0],
    [-80, 30, 0, -80],
    [-80, 5, 0.8, 0],
    [-80, -200, 0, -80],
  ])('from %p a release after %p at speed %p settles at %p', (from, dx, vx, to) => {
    expect(settleAt(from, { dx, vx }, 80)).toBe(to);
  });
});
