/*
 * Checks the address list against a made-up set of interfaces, so the result doesn't depend on the
 * machine that runs the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { direccionesServidor } from './addresses';

const iface = (address: string, family: 'IPv4' | 'IPv6', internal: boolean) => ({ address, family, internal }) as NetworkInterfaceInfo;
const INTERFACES = {
  lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)],
  eth0: [iface('192.168.1.20', 'IPv4', false), iface('fe80::1', 'IPv6', false)],
  wlan0: [iface('10.0.0.7', 'IPv4', false)],
};

describe('direccionesServidor', () => {
  it('listening everywhere: this machine, then each network address, as base addresses ending in the service folder', () => {
    expect(direccionesServidor('0.0.0.0', 8080, INTERFACES)).toEqual([
      { app: 'http://localhost:8080/', base: 'http://localhost:8080/tmb_mobile2/', red: false },
      { app: 'http://192.168.1.20:8080/', base: 'http://192.168.1.20:8080/tmb_mobile2/', red: true },
      { app: 'http://10.0.0.7:8080/', base: 'http://10.0.0.7:8080/tmb_mobile2/', red: true },
    ]);
  });

  it.each([
    ['127.0.0.1', 'http://127.0.0.1:9000/tmb_mobile2/', false],
    ['localhost', 'http://localhost:9000/tmb_mobile2/', false],
    ['192.168.1.20', 'http://192.168.1.20:9000/tmb_mobile2/', true],
    ['::1', 'http://[::1]:9000/tmb_mobile2/', false],
  ])('listening on %s: only that address', (host, base, red) => {
    // A specific host never looks at INTERFACES: `red` follows from the host text alone, and the
    // one-element array fails if a second address appears.
    expect(direccionesServidor(host, 9000, INTERFACES)).toEqual([expect.objectContaining({ base, red })]);
  });
});
