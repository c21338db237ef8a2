import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, Vibration } from 'react-native';

import { HOLD_OFF_MS, VIBRATION_PATTERN } from '../../components/scanner/holdOff';
import * as energyService from '../../services/energy';
import * as repairService from '../../services/repair';
import { makeStore, renderWithStore } from '../../test/render';
import { NavigationActions } from '../../boot/navigation/actions';
import Scanning from './Scanning';

jest.mock('../../services/repair');
jest.mock('../../services/energy');

const asset = { id: 7, wzmc: '输液泵', ggxh: 'BYZ-810', ksmc: '心内科', ksdw: 12 };

function readCode(data: string) {
  const camera = screen.getByTestId('scanner-camera');
  act(() => camera.props.onBarcodeScanned?.({ type: 'qr', data }));
}

function renderScanning(param?: string) {
  const store = makeStore();
  const dispatch = jest.spyOn(store, 'dispatch');
  const view = renderWithStore(<Scanning />, {
    store,
    navigation: { name: 'Scanning', params: param === undefined ? undefined : { param } },
  });
  return { ...view, dispatch };
}

const dispatchedTypes = (dispatch: jest.SpyInstance) =>
  dispatch.mock.calls.map(([action]) => (action as { type: string }).type);

let vibrate: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => {});
  jest.mocked(repairService.assetsByScan).mockResolvedValue({ returnCode: '000000', data: asset });
  jest.mocked(energyService.getScan).mockResolvedValue({ returnCode: '000000', data: {} });
});
afterEach(() => {
  // the hold-off is app-wide: let it open again before the next test
  act(() => jest.advanceTimersByTime(HOLD_OFF_MS));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('routing a read code', () => {
  it('"getCodeBackRepairData" asks for the equipment and goes back at once', () => {
    const { dispatch } = renderScanning('getCodeBackRepairData');
    readCode('EQ-0007');
    expect(dispatch).toHaveBeenCalledWith({
      type: 'repair/assetsByScan',
      payload: { scanCode: 'EQ-0007' },
    });
    expect(dispatch).toHaveBeenCalledWith(NavigationActions.back());
    expect(repairService.assetsByScan).toHaveBeenCalledWith({ scanCode: 'EQ-0007' });
  });

  it('"getCodeGoEnergy" asks for the meter and opens the reading entry at once', () => {
    const { dispatch } = renderScanning('getCodeGoEnergy');
    readCode('MT-W-01');
    expect(dispatch).toHaveBeenCalledWith({
      type: 'energy/getScan',
      payload: { scanCode: 'MT-W-01' },
    });
    expect(dispatch).toHaveBeenCalledWith(
      NavigationActions.navigate({ routeName: 'EnergyLogData' }),
    );
  });

  it.each([
    ['another purpose', 'somethingElse'],
    ['no purpose', undefined],
  ])('%s uses nothing, but still vibrates and holds off', (_case, param) => {
    const { dispatch } = renderScanning(param);
    readCode('EQ-0007');
    expect(dispatchedTypes(dispatch).filter((t) => !t.startsWith('@@'))).toEqual([]);
    expect(vibrate).toHaveBeenCalledWith(VIBRATION_PATTERN);
  });
});

describe('the 3 s hold-off', () => {
  it('uses only the first of two codes read within 3 s, with one vibration', () => {
    const { dispatch } = renderScanning('getCodeGoEnergy');
    readCode('MT-1');
    act(() => jest.advanceTimersByTime(HOLD_OFF_MS - 1));
    readCode('MT-2');
    const scans = dispatch.mock.calls.filter(
      ([a]) => (a as { type: string }).type === 'energy/getScan',
    );
    expect(scans).toEqual([[{ type: 'energy/getScan', payload: { scanCode: 'MT-1' } }]]);
    expect(vibrate).toHaveBeenCalledTimes(1);

    act(() => jest.advanceTimersByTime(1));
    readCode('MT-3');
    expect(dispatch).toHaveBeenCalledWith({
      type: 'energy/getScan',
      payload: { scanCode: 'MT-3' },
    });
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('holds across leaving the screen and opening it again', () => {
    const first = renderScanning('getCodeBackRepairData');
    readCode('EQ-1');
    first.unmount();

    act(() => jest.advanceTimersByTime(1000));
    const second = renderScanning('getCodeBackRepairData');
    readCode('EQ-2');
    expect(dispatchedTypes(second.dispatch)).not.toContain('repair/assetsByScan');

    act(() => jest.advanceTimersByTime(HOLD_OFF_MS - 1000));
    readCode('EQ-3');
    expect(second.dispatch).toHaveBeenCalledWith({
      type: 'repair/assetsByScan',
      payload: { scanCode: 'EQ-3' },
    });
    expect(vibrate).toHaveBeenCalledTimes(2);
  });
});

describe('the scanner view', () => {
  it('shows the hint and flips the torch and its picture', () => {
    renderScanning('getCodeBackRepairData');
    expect(screen.getByText('将条码放入框内即可自动扫描')).toBeTruthy();
    expect(screen.getByTestId('scanner-camera').props.enableTorch).toBe(false);
    expect(screen.getByTestId('scanner-torch-off')).toBeTruthy();

    fireEvent.press(screen.getByTestId('scanner-torch'));
    expect(screen.getByTestId('scanner-camera').props.enableTorch).toBe(true);
    expect(screen.getByTestId('scanner-torch-on')).toBeTruthy();

    fireEvent.press(screen.getByTestId('scanner-torch'));
    expect(screen.getByTestId('scanner-camera').props.enableTorch).toBe(false);
    expect(screen.getByTestId('scanner-torch-off')).toBeTruthy();
  });

  it('asks for every code kind, with autofocus', () => {
    renderScanning('getCodeBackRepairData');
    const camera = screen.getByTestId('scanner-camera');
    expect(camera.props.autofocus).toBe('on');
    expect(camera.props.barcodeScannerSettings.barcodeTypes).toEqual(
      expect.arrayContaining(['qr', 'code128', 'ean13', 'datamatrix', 'pdf417']),
    );
  });

  describe('in a stack', () => {
    const Stack = createStackNavigator();
    const ref = createNavigationContainerRef<Record<string, object | undefined>>();
    const Other = () => <Text testID="other">home</Text>;
    const Covering = () => <Text testID="covering">reading entry</Text>;

    async function openScanning() {
      renderWithStore(
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Other" component={Other} />
            <Stack.Screen name="Scanning" component={Scanning} />
            <Stack.Screen name="Covering" component={Covering} />
          </Stack.Navigator>
        </NavigationContainer>,
      );
      await settle(() => ref.navigate('Scanning', { param: 'getCodeGoEnergy' }));
    }
    async function settle(step: () => void) {
      await act(async () => {
        step();
        await jest.runOnlyPendingTimersAsync();
      });
    }
    const camera = () => screen.getByTestId('scanner-camera', { includeHiddenElements: true });

    it('reads nothing while another screen covers it, and again once uncovered', async () => {
      await openScanning();
      expect(camera().props.onBarcodeScanned).toEqual(expect.any(Function));

      await settle(() => ref.navigate('Covering'));
      expect(camera().props.onBarcodeScanned).toBeUndefined();

      await settle(() => ref.goBack());
      expect(camera().props.onBarcodeScanned).toEqual(expect.any(Function));
    });

    it('its back button closes it', async () => {
      await openScanning();
      await settle(() => fireEvent.press(screen.getByTestId('scanner-back')));
      expect(ref.getCurrentRoute()?.name).toBe('Other');
    });
  });
});
