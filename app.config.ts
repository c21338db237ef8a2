// The app's configuration. Settings come from the environment (eas.json sets them per build profile),
// each with today's value as the default; `EXPO_OFFLINE=1 npx expo config --type public` shows them.
//
//   EXPO_PUBLIC_SERVER_URL   the service; the app itself reads it when it is bundled (app/utils/config.ts)
//   KESTRUM_VERSION          the version name, e.g. 1.0.4 (default: package.json's)
//   KESTRUM_EAS_PROJECT_ID   the EAS project (default: none)
//   KESTRUM_UPDATES_URL      where over-the-air updates come from (default: the EAS project's, else none)
//   KESTRUM_RUNTIME_VERSION_POLICY
//                            which builds an update fits: appVersion (default), nativeVersion,
//                            fingerprint or sdkVersion
import type { ConfigContext, ExpoConfig } from 'expo/config';

import pkg from './package.json';

// the config loader reads this file alone, so these repeat app/utils/theme.ts and app/utils/config.ts
const PRIMARY_COLOR = '#2dc5c5';
const DEFAULT_PHONE_SERVER = 'http://127.0.0.1:8080';
const CAMERA_USE = '扫描设备和仪表上的条码、拍摄报修和抄表照片需要使用相机';
const PHOTOS_USE = '选择报修和抄表照片需要访问相册';
const POLICIES = ['appVersion', 'nativeVersion', 'fingerprint', 'sdkVersion'] as const;
type Policy = (typeof POLICIES)[number];

export type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function versionName(env: Env): string {
  const version = setting(env, 'KESTRUM_VERSION') ?? pkg.version;
  // the update check compares dotted numbers; iOS takes at most three
  if (!/^\d+(\.\d+){0,2}$/.test(version)) {
    throw new Error(`KESTRUM_VERSION "${version}" is not a version such as 1.0.4`);
  }
  return version;
}

function runtimePolicy(env: Env): Policy {
  const policy = setting(env, 'KESTRUM_RUNTIME_VERSION_POLICY') ?? 'appVersion';
  if (!(POLICIES as readonly string[]).includes(policy)) {
    throw new Error(`KESTRUM_RUNTIME_VERSION_POLICY "${policy}" is none of ${POLICIES.join(', ')}`);
  }
  return policy as Policy;
}

function updatesUrl(env: Env, projectId: string | undefined): string | undefined {
  const url =
    setting(env, 'KESTRUM_UPDATES_URL') ?? (projectId && `https://u.expo.dev/${projectId}`);
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`KESTRUM_UPDATES_URL "${url}" is not an address`);
  }
  // an update is code the app runs: it must not be open to anyone on the way
  if (parsed.protocol !== 'https:') {
    throw new Error(`KESTRUM_UPDATES_URL "${url}" must be https`);
  }
  return url;
}

function easProjectId(env: Env): string | undefined {
  const id = setting(env, 'KESTRUM_EAS_PROJECT_ID');
  if (id && !/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/i.test(id)) {
    throw new Error(`KESTRUM_EAS_PROJECT_ID "${id}" is not a project id (a UUID)`);
  }
  return id;
}

export function appConfig(env: Env, base: Partial<ExpoConfig> = {}): ExpoConfig {
  const projectId = easProjectId(env);
  const updates = updatesUrl(env, projectId);
  const serverUrl = setting(env, 'EXPO_PUBLIC_SERVER_URL');
  return {
    ...base,
    name: 'kestrum',
    slug: 'kestrum',
    version: versionName(env),
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon-1024.png',
    runtimeVersion: { policy: runtimePolicy(env) },
    updates: updates
      ? {
          url: updates,
          enabled: true,
          // the app asks itself once its first screen is up and installs at once (app/platform/updates.ts)
          checkAutomatically: 'ON_ERROR_RECOVERY',
          fallbackToCacheTimeout: 0,
        }
      : { enabled: false },
    ios: {
      bundleIdentifier: 'com.kestrum.app',
      supportsTablet: false,
      infoPlist: {
        NSCameraUsageDescription: CAMERA_USE,
        NSPhotoLibraryUsageDescription: PHOTOS_USE,
        NSPhotoLibraryAddUsageDescription: '保存拍摄的照片需要访问相册',
      },
    },
    android: {
      package: 'com.kestrum.app',
      permissions: ['android.permission.CAMERA', 'android.permission.VIBRATE'],
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon-1024.png',
        monochromeImage: './assets/adaptive-icon-1024.png',
        backgroundColor: PRIMARY_COLOR,
      },
    },
    web: {
      bundler: 'metro',
      output: 'single',
      lang: 'zh-CN',
      themeColor: PRIMARY_COLOR,
      favicon: './app/images/logo.png',
    },
    extra: {
      // shown for checking only; without it the app takes the page's origin on the web, else the default
      ...(serverUrl ? { serverUrl } : {}),
      ...(projectId ? { eas: { projectId } } : {}),
    },
    plugins: [
      [
        'expo-camera',
        {
          cameraPermission: CAMERA_USE,
          recordAudioAndroid: false,
          microphonePermission: false,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: PHOTOS_USE,
          cameraPermission: '拍摄报修和抄表照片需要使用相机',
          microphonePermission: false,
        },
      ],
      'expo-secure-store',
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon-1024.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: PRIMARY_COLOR,
        },
      ],
      'expo-notifications',
      'expo-font',
      'expo-asset',
      [
        'expo-build-properties',
        {
          // release builds on Android refuse plain http: allowed only when the service is reached so
          android: { usesCleartextTraffic: !/^https:/i.test(serverUrl ?? DEFAULT_PHONE_SERVER) },
        },
      ],
    ],
  };
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(process.env, config);
