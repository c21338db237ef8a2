import { act, fireEvent, screen } from '@testing-library/react-native';

import { device } from '../../platform/device';
import { linking } from '../../platform/linking';
import About from './About';
import { renderScreen } from './testing';
import VersionDes from './VersionDes';

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(device, 'installedVersion').mockReturnValue('1.0.2');
  canOpen = jest.spyOn(linking, 'canOpen').mockResolvedValue(true);
  open = jest.spyOn(linking, 'open').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

it('without an update shows the installed version and "已是最新版", and a tap does nothing', async () => {
  renderScreen(<About />, {
    appVersion: {
      availableUpdate: false,
      appInfo: { version: '1.0.3', packageUrl: 'https://x.test/a.apk' },
    },
  });
  expect(screen.getByTestId('about-version')).toHaveTextContent(/^v1\.0\.2$/);
  expect(screen.getByText('已是最新版')).toBeTruthy();
  expect(screen.queryByTestId('about-new')).toBeNull();
  fireEvent.press(screen.getByText('检测更新'));
  await act(async () => {});
  expect(canOpen).not.toHaveBeenCalled();
});

it('with an update shows both versions and the badge, and a tap opens the package', async () => {
  renderScreen(<About />, {
    appVersion: {
      availableUpdate: true,
      appInfo: { version: '1.0.3', packageUrl: 'https://x.test/a.apk' },
    },
  });
  expect(screen.getByTestId('about-version')).toHaveTextContent('v1.0.2 => 1.0.3');
  expect(screen.getByTestId('about-new')).toBeTruthy();
  expect(screen.queryByText('已是最新版')).toBeNull();
  fireEvent.press(screen.getByText('检测更新'));
  await act(async () => {});
  expect(open).toHaveBeenCalledWith('https://x.test/a.apk');
});

it('does not open what the system cannot open', async () => {
  canOpen.mockResolvedValue(false);
  renderScreen(<About />, {
    appVersion: { availableUpdate: true, appInfo: { version: '1.0.3', packageUrl: 'market://x' } },
  });
  fireEvent.press(screen.getByText('检测更新'));
  await act(async () => {});
  expect(open).not.toHaveBeenCalled();
  expect(screen.queryByText('无法打开升级包链接')).toBeNull();
});

it.each([
  ['absent', undefined],
  ['empty', ''],
])('says "无法打开升级包链接" when the package address is %s', async (_what, packageUrl) => {
  renderScreen(<About />, {
    appVersion: { availableUpdate: true, appInfo: { version: '1.0.3', packageUrl } },
  });
  fireEvent.press(screen.getByText('检测更新'));
  expect(await screen.findByText('无法打开升级包链接')).toBeTruthy();
  expect(canOpen).not.toHaveBeenCalled();
});

it('shows an empty line when the device reports no version', () => {
  jest.spyOn(device, 'installedVersion').mockReturnValue('');
  renderScreen(<About />);
  expect(screen.getByTestId('about-version')).toHaveTextContent(/^$/);
});

it('"版本说明" opens the release notes, which list eight numbered lines', () => {
  const { navigations } = renderScreen(<About />);
  fireEvent.press(screen.getByText('版本说明'));
  expect(navigations()).toEqual([
    { type: 'Navigation/NAVIGATE', payload: { routeName: 'VersionDes' } },
  ]);

  screen.unmount();
  renderScreen(<VersionDes />);
  for (let i = 1; i <= 8; i += 1) expect(screen.getByText(new RegExp(`^${i}、`))).toBeTruthy();
});
