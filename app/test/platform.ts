// The app's tests run once as Android and once as iOS. A test of one platform's own behaviour runs in
// that platform's run and shows as skipped in the other; its title names the platform.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActionSheetIOS, Platform } from 'react-native';

export const itOnIOS = Platform.OS === 'ios' ? it : it.skip;
export const describeOnIOS = Platform.OS === 'ios' ? describe : describe.skip;
export const describeOnAndroid = Platform.OS === 'android' ? describe : describe.skip;

/** Long enough for the drawn action sheet to slide in or out. */
const SHEET_MS = 1000;

/**
 * Picks `label` in the action sheet just opened, under fake timers. iOS shows the system sheet: the test
 * spies on `ActionSheetIOS.showActionSheetWithOptions`. Android draws the library's own, which reports
 * the choice once it has slid away.
 */
export async function chooseInSheet(label: string) {
  if (Platform.OS === 'ios') {
    const [options, choose] = jest
      .mocked(ActionSheetIOS.showActionSheetWithOptions)
      .mock.calls.at(-1)!;
    act(() => choose(options.options.indexOf(label)));
    return;
  }
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SHEET_MS);
  });
  fireEvent.press(screen.getByText(label));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(SHEET_MS);
  });
}
