import { readSettings } from '../settings';
import { parsePublicUrl, parseTrustProxy, proxyMatcher } from './transport';

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, string | false]>([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['127.0.0.1', '127.0.0.1'],
    [' 10.0.0.0/8, ::1 ', '10.0.0.0/8,::1'],
    ['fd00::/8', 'fd00::/8'],
  ])('%p is %p', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  it.each([
    // every peer, or a number of hops: any client could name itself in X-Forwarded-For
    ['true', /would trust every peer/],
    ['1', /would trust every peer/],
    ['2', /would trust every peer/],
    ['proxy.local', /"proxy\.local"/],
    ['10.0.0.0/33', /"10\.0\.0\.0\/33"/],
    ['10.0.0.1,', /""/],
  ])('refuses %p', (value, message) => {
    expect(() => parseTrustProxy(value)).toThrow(message);
  });

  it.each([
    ['10.0.0.0/8,::1', '10.200.0.9', true],
    ['10.0.0.0/8,::1', '::ffff:10.0.0.1', true],
    ['10.0.0.0/8,::1', '::1', true],
    ['10.0.0.0/8,::1', '11.0.0.1', false],
    ['10.0.0.0/8,::1', '::2', false],
  ] as const)('with %s the peer %s is a proxy: %p', (list, peer, expected) => {
    expect(proxyMatcher(parseTrustProxy(list))(peer)).toBe(expected);
  });
});

describe('PUBLIC_URL', () => {
  it.each([
    ['https://kestrum.example.org', 'https://kestrum.example.org'],
    ['https://kestrum.example.org/', 'https://kestrum.example.org'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
    ['HTTPS://Kestrum.Example.org:443', 'https://kestrum.example.org'],
    ['', null],
  ])('%p is the origin %p', (value, origin) => {
    expect(parsePublicUrl(value)).toBe(origin);
  });

  it.each([
    // a user part would put someone else's name in front of every photo's host
    ['https://evil@kestrum.example.org', /user or password/],
    ['https://a:b@kestrum.example.org', /user or password/],
    ['https://kestrum.example.org/app', /without a path/],
    ['https://kestrum.example.org/?x=1', /without a path/],
    ['https://kestrum.example.org/#x', /without a path/],
    ['ftp://kestrum.example.org', /http or https/],
    ['kestrum.example.org', /not an address/],
  ])('refuses %p', (value, message) => {
    expect(() => parsePublicUrl(value)).toThrow(message);
  });
});

describe('settings that go together', () => {
  it.each([
    [{ HOST: '0.0.0.0' }, /set PUBLIC_URL as well/],
    // behind a proxy the listening address is never the one clients use
    [{ TRUST_PROXY: '127.0.0.1' }, /set PUBLIC_URL to the address it serves/],
    [{ TRUST_PROXY: 'true', PUBLIC_URL: 'https://k.example.org' }, /would trust every peer/],
    [{ PUBLIC_URL: 'https://evil@k.example.org' }, /user or password/],
    [{ CONNECTIONS_PER_ADDRESS: '0' }, /CONNECTIONS_PER_ADDRESS/],
    [{ REQUEST_TIMEOUT_S: 'soon' }, /REQUEST_TIMEOUT_S/],
  ])('refuses to start with %p', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('starts behind a proxy with its address and PUBLIC_URL, with the time-outs by default', () => {
    const { options } = readSettings({
      HOST: '10.0.0.5',
      TRUST_PROXY: '10.0.0.1',
      PUBLIC_URL: 'https://kestrum.example.org',
    });
    expect(options).toMatchObject({
      trustProxy: '10.0.0.1',
      publicUrl: 'https://kestrum.example.org',
      connectionLimits: {
        perAddress: 100,
        headersMs: 10_000,
        requestMs: 120_000,
        keepAliveMs: 5_000,
        idleMs: 30_000,
      },
      keepResults: true,
    });
    expect(readSettings({ KEEP_RESULTS: '0' }).options.keepResults).toBe(false);
  });
});
