// What a phone or a browser tells a list, and when: the height of its view once it is shown, and the
// height of what it has drawn each time that changes (rows 70 high, the footer as drawn). A list decides
// from these alone when its end is near, so a test that feeds them sees the end events a user would.
import { act, fireEvent, screen } from '@testing-library/react-native';

const VIEW = { x: 0, y: 0, width: 360, height: 600 };
const ROW = 70;

/** `settled()` lets the replies come and the list draw and measure, batch after batch (50 ms apart). */
export function screenMeasures(testID: string, row: RegExp) {
  let shown: unknown = null;
  let drawn = -1;
  const measure = () => {
    const list = screen.getByTestId(testID);
    if (list !== shown) {
      shown = list;
      drawn = -1;
      fireEvent(list, 'layout', { nativeEvent: { layout: VIEW } });
    }
    const foot = screen.queryByTestId(`${testID}-foot-end`) ? 100 : 30;
    const height = screen.queryAllByTestId(row).length * ROW + foot;
    if (height !== drawn) {
      drawn = height;
      fireEvent(list, 'contentSizeChange', VIEW.width, height);
    }
  };
  return async function settled() {
    for (let round = 0; round < 4; round += 1) {
      await act(async () => {});
      measure();
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
      measure();
    }
  };
}
