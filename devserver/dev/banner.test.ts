/*
 * Checks the start-up text for three bindings: loopback only, every IPv4 interface, and every
 * interface with IPv6. A fixed interface list is passed in, so the results do not depend on the
 * machine's network.
 */
import { describe, expect, it } from 'vitest';
import { bannerLines } from './banner';

const facts = (address: string, port = 8104) => ({
  bound: [{ address, port }],
  test: false,
  logins: { driver: '79001234567', driverWithoutCar: '79007654321' },
  demoPassword: 'demo',
  devToken: 'TOKEN',
});
/**
 * IPv6 hosts come already in brackets, the form the wildcard filter looks for.
 */
const interfaces = () => ['127.0.0.1', '192.168.1.5', '[::1]', '[fe80::1]'];

describe('the start-up banner', () => {
  it('names the loopback address and the port really bound, and no token', () => {
    const lines = bannerLines(facts('127.0.0.1', 41234), interfaces).join('\n');
    // The line break right after the port proves that no second address follows.
    expect(lines).toContain('Driver app and local service: http://127.0.0.1:41234\n');
    expect(lines).toContain('http://127.0.0.1:41234/dev/sms');
    expect(lines).not.toContain('TOKEN');
  });

  it('for every interface names each address one can open, says the network reaches it, and gives the token', () => {
    const lines = bannerLines(facts('0.0.0.0'), interfaces);
    expect(lines[0]).toBe('Driver app and local service: http://127.0.0.1:8104  http://192.168.1.5:8104');
    expect(lines[1]).toMatch(/network can reach/);
    expect(lines.join('\n')).toContain('http://192.168.1.5:8104/dev/sms?token=TOKEN');
  });

  it('bound to IPv6 everywhere, names the IPv6 addresses too, but no link-local one', () => {
    expect(bannerLines(facts('::'), interfaces)[0]).toBe(
      'Driver app and local service: http://127.0.0.1:8104  http://192.168.1.5:8104  http://[::1]:8104',
    );
  });
});
