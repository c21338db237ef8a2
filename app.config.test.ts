import fs from 'node:fs';
import path from 'node:path';

import { appConfig, type Env } from './app.config';
import pkg from './package.json';

const PROJECT = '0b7c6f4e-1111-4222-8333-944455556666';

describe('the app configuration', () => {
  it('without settings keeps today: package version, no updates, no project, the local service', () => {
    const config = appConfig({});
    expect(config.version).toBe(pkg.version);
    expect(config.runtimeVersion).toEqual({ policy: 'appVersion' });
    expect(config.updates).toEqual({ enabled: false });
    expect(config.extra).toEqual({});
    expect(buildProperties(config)).toEqual({ android: { usesCleartextTraffic: true } });
  });

  it('reads every setting from the environment', () => {
    const config = appConfig({
      EXPO_PUBLIC_SERVER_URL: ' https://kestrum.hospital.example ',
      KESTRUM_VERSION: '1.0.4',
      KESTRUM_EAS_PROJECT_ID: PROJECT,
      KESTRUM_RUNTIME_VERSION_POLICY: 'fingerprint',
    });
    expect(config.version).toBe('1.0.4');
    expect(config.runtimeVersion).toEqual({ policy: 'fingerprint' });
    expect(config.updates).toMatchObject({
      enabled: true,
      url: `https://u.expo.dev/${PROJECT}`,
      checkAutomatically: 'ON_ERROR_RECOVERY',
    });
    expect(config.extra).toEqual({
      serverUrl: 'https://kestrum.hospital.example',
      eas: { projectId: PROJECT },
    });
    expect(buildProperties(config)).toEqual({ android: { usesCleartextTraffic: false } });
  });

  it.each([
    ['alone', {}],
    ["before the EAS project's", { KESTRUM_EAS_PROJECT_ID: PROJECT }],
  ])('takes an own update service %s', (_case, env: Env) => {
    const own = 'https://updates.hospital.example/api';
    expect(appConfig({ ...env, KESTRUM_UPDATES_URL: own }).updates).toMatchObject({
      enabled: true,
      url: own,
    });
  });

  it.each([
    ['a blank setting', { KESTRUM_VERSION: '  ', KESTRUM_UPDATES_URL: '' }],
    ['a blank service address', { EXPO_PUBLIC_SERVER_URL: ' ' }],
  ])('treats %s as none', (_case, env: Env) => {
    expect(appConfig(env)).toEqual(appConfig({}));
  });

  it.each([
    ['a version with a suffix', { KESTRUM_VERSION: '1.0.4-beta' }, /KESTRUM_VERSION/],
    ['a version of four numbers', { KESTRUM_VERSION: '1.0.4.1' }, /KESTRUM_VERSION/],
    ['an unknown policy', { KESTRUM_RUNTIME_VERSION_POLICY: 'latest' }, /POLICY/],
    ['updates over plain http', { KESTRUM_UPDATES_URL: 'http://u.hospital.example' }, /https/],
    ['an update address that is none', { KESTRUM_UPDATES_URL: 'u.expo.dev' }, /not an address/],
    ['a project id that is no UUID', { KESTRUM_EAS_PROJECT_ID: 'kestrum' }, /UUID/],
  ])('refuses %s', (_case, env: Env, message) => {
    expect(() => appConfig(env)).toThrow(message);
  });

  it('names pictures that exist, at the sizes the platforms ask for', () => {
    const config = appConfig({});
    const splash = plugin(config, 'expo-splash-screen') as { image: string };
    const pictures = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.android?.adaptiveIcon?.monochromeImage,
      splash.image,
      config.web?.favicon,
    ];
    for (const picture of pictures) {
      expect(picture).toEqual(expect.any(String));
      expect(fs.existsSync(path.join(__dirname, picture!))).toBe(true);
    }
    expect(pngSize(config.icon!)).toEqual([1024, 1024]);
    expect(pngSize(config.android!.adaptiveIcon!.foregroundImage!)).toEqual([1024, 1024]);
  });
});

function plugin(config: ReturnType<typeof appConfig>, name: string): unknown {
  const entry = config.plugins?.find((p) => Array.isArray(p) && p[0] === name);
  return Array.isArray(entry) ? entry[1] : undefined;
}

function buildProperties(config: ReturnType<typeof appConfig>) {
  return plugin(config, 'expo-build-properties');
}

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const header = fs.readFileSync(path.join(__dirname, file)).subarray(16, 24);
  return [header.readUInt32BE(0), header.readUInt32BE(4)];
}
