import assert from 'node:assert/strict';
import { test } from 'node:test';
import { clientNetwork } from '../src/security/clientNetwork.ts';

test('a client address reads as its subscriber: IPv4 whole, IPv6 by /64', () => {
  const cases: [string, string][] = [
    ['198.51.100.4', '198.51.100.4'],
    ['::ffff:198.51.100.4', '198.51.100.4'],
    ['::FFFF:C633:6404', '198.51.100.4'],
    ['0:0:0:0:0:ffff:198.51.100.4', '198.51.100.4'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:abcd:ef01:2345:6789', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:0:0:1::', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    // Embedded IPv4 that is not a mapped address stays IPv6.
    ['64:ff9b::198.51.100.4', '64:ff9b:0:0::/64'],
  ];
  for (const [address, network] of cases) assert.equal(clientNetwork(address), network, address);
});
