import { parseTrustProxy } from './transport';

describe('TRUST_PROXY', () => {
  it.each<[string | undefined, string, boolean | string]>([
    [undefined, '0.0.0.0', false],
    ['', '0.0.0.0', false],
    ['0', '0.0.0.0', false],
    ['false', '0.0.0.0', false],
    // a proxy on the same machine, the service reachable from it alone
    ['true', '127.0.0.1', true],
    ['1', 'localhost', true],
    ['127.0.0.1', '0.0.0.0', '127.0.0.1'],
    [' 10.0.0.0/8, ::1 ', '0.0.0.0', '10.0.0.0/8,::1'],
    ['fd00::/8', '::', 'fd00::/8'],
  ])('%p with HOST %s is %p', (value, host, expected) => {
    expect(parseTrustProxy(value, host)).toEqual(expected);
  });

  it.each([
    // reachable from elsewhere: any client could name itself in X-Forwarded-For
    ['true', '0.0.0.0', /reachable from other machines/],
    ['1', '10.1.2.3', /reachable from other machines/],
    ['proxy.local', '127.0.0.1', /"proxy\.local"/],
    ['10.0.0.0/33', '127.0.0.1', /"10\.0\.0\.0\/33"/],
    ['10.0.0.1,', '127.0.0.1', /""/],
  ])('refuses %p with HOST %s', (value, host, message) => {
    expect(() => parseTrustProxy(value, host)).toThrow(message);
  });
});
