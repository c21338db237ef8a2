type Config = typeof import('./config');

const load = (url: string | undefined, os = 'ios'): Config => {
  const saved = process.env.EXPO_PUBLIC_SERVER_URL;
  if (url === undefined) delete process.env.EXPO_PUBLIC_SERVER_URL;
  else process.env.EXPO_PUBLIC_SERVER_URL = url;
  let config!: Config;
  try {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Platform } = require('react-native') as typeof import('react-native');
      jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      config = require('./config');
    });
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_SERVER_URL;
    else process.env.EXPO_PUBLIC_SERVER_URL = saved;
  }
  return config;
};

describe('SERVER_URL', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string | undefined, string, string]>([
    ['https://kestrum.example.org', 'ios', 'https://kestrum.example.org'],
    ['https://kestrum.example.org:8443/', 'android', 'https://kestrum.example.org:8443'],
    ['http://10.0.2.2:8080//', 'android', 'http://10.0.2.2:8080'],
    [undefined, 'ios', 'http://127.0.0.1:8080'],
    ['', 'android', 'http://127.0.0.1:8080'],
  ])('setting %j on %s → %s', (url, os, expected) => {
    expect(load(url, os).SERVER_URL).toBe(expected);
  });

  it("uses the page's own origin on the web when nothing is set", () => {
    const g = globalThis as { window?: unknown };
    const savedWindow = g.window;
    g.window = { location: { origin: 'http://127.0.0.1:4321' } };
    try {
      expect(load(undefined, 'web').SERVER_URL).toBe('http://127.0.0.1:4321');
      expect(load('https://api.example.org/', 'web').SERVER_URL).toBe('https://api.example.org');
    } finally {
      g.window = savedWindow;
    }
  });

  it('waits at most 60 seconds', () => {
    expect(load(undefined).API_TIMEOUT_MS).toBe(60000);
  });
});
