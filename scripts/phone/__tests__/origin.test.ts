import type { NetworkInterfaceInfo } from 'node:os';
import { networkAddress, phoneSetup, type Interfaces } from '../origin';

const v4 = (address: string, internal = false): NetworkInterfaceInfo => ({
  address,
  netmask: '255.255.255.0',
  family: 'IPv4',
  mac: '00:00:00:00:00:00',
  internal,
  cidr: `${address}/24`,
});
const v6 = (address: string): NetworkInterfaceInfo => ({
  address,
  netmask: 'ffff:ffff:ffff:ffff::',
  family: 'IPv6',
  mac: '00:00:00:00:00:00',
  internal: false,
  cidr: `${address}/64`,
  scopeid: 0,
});

const LAPTOP: Interfaces = {
  lo: [v4('127.0.0.1', true)],
  docker0: [v4('169.254.10.2')],
  wlan0: [v6('fe80::1'), v4('192.168.1.23')],
};

describe('the origin npm run phone gives the app', () => {
  it.each<[string, Interfaces, string | null]>([
    ['the Wi-Fi address, past loopback, link-local and IPv6', LAPTOP, '192.168.1.23'],
    ['a private address before a public one', { eth0: [v4('203.0.113.5')], wlan0: [v4('10.0.0.7')] }, '10.0.0.7'],
    ['172.16-31 as private, 172.32 not', { a: [v4('172.32.0.1')], b: [v4('172.20.4.4')] }, '172.20.4.4'],
    ['a public address when there is nothing else', { eth0: [v4('203.0.113.5')] }, '203.0.113.5'],
    ['nothing on a machine with loopback alone', { lo: [v4('127.0.0.1', true)] }, null],
  ])('picks %s', (_label, interfaces, address) => {
    expect(networkAddress(interfaces)).toBe(address);
  });

  it.each<[string, Record<string, string>, { host: string; port: number; origin: string }]>([
    [
      'the network address and the default port',
      {},
      { host: '192.168.1.23', port: 8787, origin: 'http://192.168.1.23:8787' },
    ],
    ['PORT', { PORT: '9000' }, { host: '192.168.1.23', port: 9000, origin: 'http://192.168.1.23:9000' }],
    [
      'PHONE_HOST over the found address',
      { PHONE_HOST: ' 10.1.2.3 ' },
      { host: '10.1.2.3', port: 8787, origin: 'http://10.1.2.3:8787' },
    ],
    [
      'a host name',
      { PHONE_HOST: 'my-laptop.local' },
      { host: 'my-laptop.local', port: 8787, origin: 'http://my-laptop.local:8787' },
    ],
  ])('uses %s', (_label, env, expected) => {
    expect(phoneSetup(env, LAPTOP)).toEqual(expected);
  });

  it.each<[string, Record<string, string>, Interfaces, RegExp]>([
    ['no network address', {}, { lo: [v4('127.0.0.1', true)] }, /no network address a phone could reach/],
    ['a PHONE_HOST that could change the origin', { PHONE_HOST: 'evil.com/path?' }, LAPTOP, /PHONE_HOST .* is not/],
    ['a port out of range', { PORT: '70000' }, LAPTOP, /PORT "70000" is not a port number/],
    ['a port that is not a number', { PORT: '80a' }, LAPTOP, /PORT "80a" is not a port number/],
  ])('refuses %s with a clear message', (_label, env, interfaces, message) => {
    expect(() => phoneSetup(env, interfaces)).toThrow(message);
  });
});
