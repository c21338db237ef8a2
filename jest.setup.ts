// Native modules that jest cannot load, replaced by small fakes that tests can steer.
/* eslint-disable @typescript-eslint/no-require-imports */
import { jest } from '@jest/globals';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// the provider draws nothing until it knows the insets; plain values (no jest.fn) survive resetAllMocks
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual<object>('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 320, height: 640 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  },
}));

// plain functions: the icon set's loadFont calls loadAsync, after any resetAllMocks too
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
}));

// reading ToastAndroid.SHORT throws without its native module
jest.mock('react-native/Libraries/Components/ToastAndroid/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    show: jest.fn(),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

const mockSecureItems = new Map<string, string>();
jest.mock('expo-file-system', () => require('./app/test/fileSystem').fileSystemMock());

jest.mock('expo-secure-store', () => ({
  setItemAsync: jest.fn(async (k: string, v: string) => void mockSecureItems.set(k, v)),
  getItemAsync: jest.fn(async (k: string) => mockSecureItems.get(k) ?? null),
  deleteItemAsync: jest.fn(async (k: string) => void mockSecureItems.delete(k)),
}));
beforeEach(() => mockSecureItems.clear());

jest.mock('expo-updates', () => ({
  isEnabled: false,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: false })),
  reloadAsync: jest.fn(async () => {}),
}));

jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  hideAsync: jest.fn(async () => {}),
  preventAutoHideAsync: jest.fn(async () => true),
  setOptions: jest.fn(),
}));

// importing the real module throws under the Android preset
jest.mock('expo-notifications', () => {
  const subscription = () => ({ remove: jest.fn() });
  const granted = async () => ({ status: 'granted', granted: true, canAskAgain: true });
  return {
    setNotificationHandler: jest.fn(),
    addNotificationReceivedListener: jest.fn(subscription),
    addNotificationResponseReceivedListener: jest.fn(subscription),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(granted),
    requestPermissionsAsync: jest.fn(granted),
    setBadgeCountAsync: jest.fn(async () => true),
    getBadgeCountAsync: jest.fn(async () => 0),
    scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
    dismissAllNotificationsAsync: jest.fn(async () => {}),
    setNotificationChannelAsync: jest.fn(async () => null),
    getDevicePushTokenAsync: jest.fn(async () => ({ type: 'test', data: 'device-token' })),
    AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  };
});

// CameraView is a plain view: a test reads a code with
// getByTestId('camera-view').props.onBarcodeScanned({ type: 'qr', data: '...' })
jest.mock('expo-camera', () => {
  const React = require('react');
  const { View } = require('react-native');
  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
  const CameraView = (props: { testID?: string }) =>
    React.createElement(View, { ...props, testID: props.testID ?? 'camera-view' });
  return {
    CameraView,
    useCameraPermissions: () => [granted, jest.fn(async () => granted)],
    requestCameraPermissionsAsync: jest.fn(async () => granted),
    getCameraPermissionsAsync: jest.fn(async () => granted),
    Camera: {
      requestCameraPermissionsAsync: jest.fn(async () => granted),
      getCameraPermissionsAsync: jest.fn(async () => granted),
    },
  };
});

// the pickers answer "cancelled" unless a test says otherwise (mockResolvedValueOnce)
jest.mock('expo-image-picker', () => {
  const granted = async () => ({ status: 'granted', granted: true, canAskAgain: true });
  return {
    launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
    requestCameraPermissionsAsync: jest.fn(granted),
    requestMediaLibraryPermissionsAsync: jest.fn(granted),
    MediaTypeOptions: { Images: 'Images', All: 'All', Videos: 'Videos' },
  };
});

// manipulate(uri).resize(...).renderAsync() then saveAsync(...) gives back the same uri as a JPEG
jest.mock('expo-image-manipulator', () => {
  const saved = (uri: string) => ({ uri, width: 640, height: 480 });
  const context = (uri: string) => {
    const ctx = {
      resize: jest.fn(() => ctx),
      rotate: jest.fn(() => ctx),
      flip: jest.fn(() => ctx),
      crop: jest.fn(() => ctx),
      extent: jest.fn(() => ctx),
      reset: jest.fn(() => ctx),
      renderAsync: jest.fn(async () => ({
        width: 640,
        height: 480,
        saveAsync: jest.fn(async () => saved(uri)),
      })),
    };
    return ctx;
  };
  return {
    ImageManipulator: { manipulate: jest.fn(context) },
    manipulateAsync: jest.fn(async (uri: string) => saved(uri)),
    useImageManipulator: (uri: string) => context(uri),
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    FlipType: { Vertical: 'vertical', Horizontal: 'horizontal' },
  };
});

// Jest's own FormData turns { uri, name, type } parts into "[object Object]"
global.FormData = require('react-native/Libraries/Network/FormData').default;

// the web preset's style resolver asks for media queries
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => {},
      removeListener: () => {},
      addEventListener: () => {},
      removeEventListener: () => {},
      dispatchEvent: () => false,
    }),
  });
}

// The device is online unless a test says otherwise (app/test/connection.ts). Plain functions, no
// jest.fn: they survive resetAllMocks.
const mockNet = {
  state: { type: 'wifi', isConnected: true as boolean | null, isInternetReachable: null },
  listeners: new Set<(state: object) => void>(),
  configured: [] as object[],
};
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    configure: (config: object) => void mockNet.configured.push(config),
    addEventListener: (listener: (state: object) => void) => {
      mockNet.listeners.add(listener);
      listener(mockNet.state);
      return () => void mockNet.listeners.delete(listener);
    },
    fetch: async () => mockNet.state,
  },
  mockNet,
}));
beforeEach(() => {
  mockNet.state = { ...mockNet.state, isConnected: true };
});
