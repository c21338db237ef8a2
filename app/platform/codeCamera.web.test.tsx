// The web preview: the camera's stream in the video, codes read every 300 ms while active and only then,
// the torch switched where the camera has one, and the camera let go with the view.
import { act, render } from '@testing-library/react-native';

import { CodeCamera, READ_EVERY_MS } from './codeCamera.web';

function fakeCamera({ torch }: { torch: boolean }) {
  const track = {
    stop: jest.fn(),
    getSettings: () => ({ facingMode: 'environment' }),
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: jest.fn(async () => {}),
  };
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] };
  return { track, stream };
}

const video = {
  srcObject: null as unknown,
  readyState: 4,
  HAVE_ENOUGH_DATA: 4,
  videoWidth: 640,
  videoHeight: 480,
};
const detect = jest.fn(async (): Promise<{ rawValue: string }[]> => []);
const g = globalThis as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  detect.mockReset().mockResolvedValue([]);
  video.srcObject = null;
  g.BarcodeDetector = class {
    detect = detect;
  };
  g.createImageBitmap = jest.fn(async () => ({ close: jest.fn() }));
});
afterEach(() => {
  jest.useRealTimers();
  delete g.BarcodeDetector;
  delete g.createImageBitmap;
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

function open(camera: ReturnType<typeof fakeCamera>, props: { active: boolean; torch: boolean }) {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: jest.fn(async () => camera.stream) },
  });
  const onCode = jest.fn();
  const view = render(<CodeCamera onCode={onCode} {...props} />, {
    createNodeMock: (element) => (element.type === 'video' ? video : null),
  });
  return { onCode, view };
}

const tick = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms));

it('shows the stream and reports each code read, every 300 ms while active and never while not', async () => {
  const camera = fakeCamera({ torch: false });
  detect.mockResolvedValueOnce([{ rawValue: 'EQ-0002' }, { rawValue: '' }]);
  const { onCode, view } = open(camera, { active: true, torch: false });
  await tick(0);
  expect(video.srcObject).toBe(camera.stream);
  expect(onCode.mock.calls).toEqual([['EQ-0002']]);
  detect.mockResolvedValue([{ rawValue: 'EQ-0002' }]);
  await tick(READ_EVERY_MS);
  expect(onCode).toHaveBeenCalledTimes(2);

  view.rerender(<CodeCamera onCode={onCode} active={false} torch={false} />);
  await tick(READ_EVERY_MS * 3);
  expect(onCode).toHaveBeenCalledTimes(2);

  view.unmount();
  expect(camera.track.stop).toHaveBeenCalled();
});

it.each([
  [true, 1],
  [false, 0],
])('a torch switch (camera has one: %s) reaches the camera %i time(s)', async (has, times) => {
  const camera = fakeCamera({ torch: has });
  const { view } = open(camera, { active: false, torch: false });
  await tick(0);
  camera.track.applyConstraints.mockClear();
  view.rerender(<CodeCamera onCode={() => {}} active={false} torch />);
  await tick(0);
  expect(camera.track.applyConstraints).toHaveBeenCalledTimes(times);
  if (times)
    expect(camera.track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
});
