/*
 * Checks how client addresses become limit keys, how Host headers become names, and which names a
 * server accepts. The first two are tables of plain string conversions, while acceptance is asked
 * of OwnHosts objects built for different listen addresses. The every-interface test reads the
 * real network interfaces and host name of the machine it runs on, so its inputs vary by machine.
 */
import os from 'node:os';

import { clientKey, hostName, OwnHosts } from './addresses';

describe('client keys of per-address limits', () => {
  // In the hex row 0xcb00 splits into 203 and 0, and 0x7107 into 113 and 7, so it shares one
  // counter with the dotted spelling.
  test.each([
    ['IPv4 as it is', '203.0.113.7', '203.0.113.7'],
    ['IPv4-mapped IPv6 as its IPv4', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv4-mapped IPv6 in hex', '::ffff:cb00:7107', '203.0.113.7'],
    ['IPv6 by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['leading zeros and upper case', '2001:0DB8:0001:0002::ffff', '2001:db8:1:2::/64'],
    ['a compressed prefix', '2001:db8::5', '2001:db8:0:0::/64'],
    ['loopback IPv6', '::1', '0:0:0:0::/64'],
    ['a zone index', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an embedded IPv4 tail outside the mapped range', '64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
  ])('%s', (_case, ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });

  test('a neighbouring /64 is another key', () => {
    expect(clientKey('2001:db8:1:3::1')).not.toBe(clientKey('2001:db8:1:2::1'));
  });
});

describe('host names a server answers for', () => {
  // A second colon fails the port pattern, an unclosed bracket has no literal to read, and @ is
  // outside the allowed name characters.
  test.each([
    ['127.0.0.1:8070', '127.0.0.1'],
    ['LOCALHOST.', 'localhost'],
    ['[::1]:8070', '::1'],
    ['[0:0:0:0:0:0:0:1]', '::1'],
    ['api.velor.ph', 'api.velor.ph'],
    ['velor_gateway:8070', 'velor_gateway'],
    ['evil.example:80:80', null],
    ['[::1', null],
    ['user@127.0.0.1', null],
    ['', null],
  ])('the Host header %j names %j', (header, name) => {
    expect(hostName(header)).toBe(name);
  });

  const loopback = new OwnHosts('127.0.0.1', ['api.velor.ph']);
  test.each([
    ['127.0.0.1:8070', true],
    ['localhost:8081', true],
    ['[::1]:9', true],
    ['api.velor.ph', true],
    ['API.velor.ph:443', true],
    ['evil.example', false],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example', false],
    ['velor.ph', false],
    [undefined, false],
  ])('on loopback with a public name, %j is accepted: %s', (header, accepted) => {
    expect(loopback.accepts(header)).toBe(accepted);
  });

  test('listening on every interface, the machine’s own addresses and host name count, nothing else', () => {
    const every = new OwnHosts('0.0.0.0');
    const own = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a && !a.internal)
      .map((a) => (a!.family === 'IPv6' ? `[${a!.address}]` : a!.address));
    for (const address of own) expect(every.accepts(`${address}:8081`)).toBe(true);
    expect(every.accepts(`${os.hostname()}:8081`)).toBe(true);
    expect(every.accepts('127.0.0.1:8081')).toBe(true);
    // This unknown literal makes accepts read the interfaces again, since lookedAt starts at 0;
    // the next one normally falls within the 5 seconds and is answered from that same set.
    expect(every.accepts('0.0.0.0:8081')).toBe(false);
    expect(every.accepts('198.51.100.200:8081')).toBe(false);
    expect(every.accepts('evil.example:8081')).toBe(false);
  });

  test('listening on one named address, that name counts', () => {
    expect(new OwnHosts('192.168.1.5').accepts('192.168.1.5:8070')).toBe(true);
    expect(new OwnHosts('192.168.1.5').accepts('192.168.1.6:8070')).toBe(false);
  });
});
