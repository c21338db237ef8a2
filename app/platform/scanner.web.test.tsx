// The web scanner waits for the code reader's own module; a module that cannot be fetched is told, and
// the next scanner asks for it again.
import { act, render, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';

import { loadCodeReader } from './codeReader';
import { READER_FAILED_TEXT, scanner } from './scanner.web';
import { toast } from './toast';

jest.mock('./codeReader');
const load = jest.mocked(loadCodeReader);
const setZXingModuleOverrides = jest.fn();

const open = () =>
  render(<scanner.CameraScanner active torch={false} onCode={() => {}} testID="scan" />);

it('a reader that cannot be fetched is told, and the next scanner asks again and shows the camera', async () => {
  const fail = jest.spyOn(toast, 'fail').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});

  load.mockRejectedValueOnce(new Error('chunk failed'));
  const first = open();
  await act(async () => {});
  expect(fail).toHaveBeenCalledWith(READER_FAILED_TEXT);
  expect(screen.UNSAFE_queryByType(CameraView)).toBeNull();
  first.unmount();

  load.mockResolvedValueOnce({ setZXingModuleOverrides } as unknown as Awaited<
    ReturnType<typeof loadCodeReader>
  >);
  open();
  await act(async () => {});
  expect(load).toHaveBeenCalledTimes(2);
  const { locateFile } = setZXingModuleOverrides.mock.calls[0][0];
  expect(locateFile('zxing_reader.wasm', 'https://cdn/')).toBe('/zxing_reader.wasm');
  expect(screen.UNSAFE_getByType(CameraView).props.testID).toBe('scan');
  expect(fail).toHaveBeenCalledTimes(1);
});
