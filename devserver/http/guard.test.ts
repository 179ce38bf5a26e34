/*
 * Sends injected requests through a whole service and checks which ones the guard lets in: by the
 * Host they name, by the Origin of a write, and by the caller's address and token for the
 * developer pages. A status code alone would not show that a refused request changed nothing, so
 * several tests also read the SMS outbox or the settings. Only the proxy test listens on a socket.
 * allowedHosts is also called directly, with bound addresses and interfaces given by the test.
 */
import { describe, expect, it } from 'vitest';
import { allowedHosts } from './guard';
import { DEMO_LOGINS } from '../state/model';
import { outboxOf } from '../dev/sms';
import { envelopeText, freshServices } from '../testkit';

const service = freshServices();

/**
 * The write used as a probe: once answered, it leaves one SMS in the outbox. The caller's headers
 * are spread last, so a test can set Host or Origin; without a Host, inject names localhost, which
 * passes.
 */
const resetPassword = (app: ReturnType<typeof service>, headers: Record<string, string>) =>
  app.inject({
    method: 'POST',
    url: '/api/1.0.0/ResetPassword',
    headers: { 'content-type': 'application/json', ...headers },
    payload: envelopeText({ phone: DEMO_LOGINS.driver }, { lang: 'en' }),
  });

describe('the Host a request names', () => {
  // The app does not listen here, so only the loopback names are known. The port is parsed but not
  // compared: localhost:8104 passes as localhost, and the IPv6 form keeps its brackets to match
  // [::1].
  it.each([
    ['a name rebound to this machine', 'attacker.example', 403],
    ['the same with a port', 'attacker.example:8104', 403],
    ['localhost', 'localhost:8104', 200],
    ['the loopback address', '127.0.0.1', 200],
    ['the IPv6 loopback address', '[::1]:8104', 200],
  ])('%s (Host %s): %i', async (_case, host, status) => {
    const app = service();
    const res = await app.inject({ method: 'GET', url: '/dev/sms.json', headers: { host } });
    expect(res.statusCode).toBe(status);
    if (status !== 200) expect(res.json()).toMatchObject({ errorCode: 'ERROR_FOREIGN_HOST' });
    // No Origin is sent, so the host check alone decides this write.
    const write = await resetPassword(app, { host });
    expect(write.statusCode).toBe(status);
  });

  // Fixed addresses in the bracketed form interfaceHosts returns, so the results do not depend on
  // the machine running the tests.
  const interfaces = () => ['127.0.0.1', '192.168.1.5', '[::1]', '[fe80::1]'];
  it.each([
    ['loopback', '127.0.0.1', 'localhost', true],
    ['loopback', '127.0.0.1', '192.168.1.5', false],
    ['every interface', '0.0.0.0', '192.168.1.5', true],
    ['every interface', '::', '[fe80::1]', true],
    ['every interface', '0.0.0.0', 'attacker.example', false],
    ['every interface', '0.0.0.0', 'truck-pc.lan', true],
    ['one address', '192.168.1.5', '192.168.1.5', true],
    ['one address', '192.168.1.5', 'localhost', false],
  ])('bound to %s (%s), the name %s is the service’s: %s', (_case, address, host, allowed) => {
    expect(allowedHosts([{ address, port: 8104 }], ['truck-pc.lan'], interfaces)(host)).toBe(allowed);
  });
});

describe('writes from pages', () => {
  // Host and port must both match localhost:8104. An https origin without a port counts as 443,
  // which is not 8104, and the literal text null does not parse as an origin at all.
  it.each([
    ['another site', 'http://attacker.example', 403],
    ['another app on this machine', 'http://localhost:3000', 403],
    ['a sandboxed frame or a file', 'null', 403],
    ['the same name on another scheme’s port', 'https://localhost', 403],
    ['the service’s own page', 'http://localhost:8104', 200],
  ])('from %s (%s): %i', async (_case, origin, status) => {
    const app = service();
    const res = await resetPassword(app, { host: 'localhost:8104', origin });
    expect(res.statusCode).toBe(status);
    // An empty outbox proves the refusal came before the handler ran, not after the SMS was sent.
    expect(outboxOf(app.devService.state).all()).toHaveLength(status === 200 ? 1 : 0);
    if (status !== 200)
      expect(res.json()).toEqual({ error: expect.any(String) as unknown, errorCode: 'ERROR_FOREIGN_ORIGIN' });
  });

  it('from the service’s page behind a proxy that answers HTTPS (Host without a port) are answered', async () => {
    const app = service({ settings: { extraHosts: ['truck-pc.example'] } });
    // Extra names join the allowed set only along with a bound address, so without listening
    // truck-pc.example would be refused as a foreign host. Port 0 takes any free port.
    await app.listen({ host: '127.0.0.1', port: 0 });
    expect(
      (await resetPassword(app, { host: 'truck-pc.example', origin: 'https://truck-pc.example' })).statusCode,
    ).toBe(200);
    // The Host has no port and so takes the https default, 443; the origin's 8443 differs from it.
    expect(
      (await resetPassword(app, { host: 'truck-pc.example', origin: 'https://truck-pc.example:8443' })).statusCode,
    ).toBe(403);
  });

  it('from a program, which sends no Origin, are answered', async () => {
    expect((await resetPassword(service(), {})).statusCode).toBe(200);
  });

  // GET is among the methods whose Origin is not compared; the Host still has to pass.
  it('a foreign page may still load what any page may (a GET)', async () => {
    const res = await service().inject({
      method: 'GET',
      url: '/media/avatars/101.svg',
      headers: { origin: 'http://attacker.example' },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('the developer pages, which show passwords', () => {
  // The guard matches the prefixes /dev and /__test, not a list of pages, so an arbitrary name
  // under /dev is held to the same rule.
  const PAGES = ['/dev/sms', '/dev/sms.json', '/dev/geo', '/dev/geo.json', '/__test/requests', '/dev/anything'];

  it.each(PAGES)('%s: answered on this machine, refused to the network without the terminal’s token', async (url) => {
    const app = service();
    const local = await app.inject({ method: 'GET', url });
    expect(local.statusCode).not.toBe(403);
    // Without remoteAddress, inject calls from loopback; this address is what makes the request a
    // neighbour's. The language header is cut to its first two letters, zh, which picks the
    // Chinese text.
    const neighbour = await app.inject({
      method: 'GET',
      url,
      remoteAddress: '192.168.1.7',
      headers: { 'accept-language': 'zh-CN' },
    });
    expect([neighbour.statusCode, neighbour.json()]).toEqual([
      403,
      { error: '拒绝访问', errorCode: 'ERROR_FORBIDDEN' },
    ]);
    const wrong = await app.inject({
      method: 'GET',
      url: `${url}?token=${'x'.repeat(24)}`,
      remoteAddress: '192.168.1.7',
    });
    expect(wrong.statusCode).toBe(403);
    const withToken = await app.inject({
      method: 'GET',
      url: `${url}?token=${app.devService.devToken}`,
      remoteAddress: '192.168.1.7',
    });
    // Compared with the local answer rather than 200, since a path need not have a page behind it.
    expect(withToken.statusCode).toBe(local.statusCode);
  });

  it('the positions page links its JSON with the token it was opened with', async () => {
    const app = service();
    const { devToken } = app.devService;
    // Opened from another address, the page needs the token in its link: the JSON is guarded too
    // and would answer 403 without it.
    const page = await app.inject({ method: 'GET', url: `/dev/geo?token=${devToken}`, remoteAddress: '10.0.0.2' });
    expect(page.body).toContain(`href="/dev/geo.json?token=${devToken}"`);
  });

  it('the app and the API stay open to the network', async () => {
    const app = service();
    expect(
      (await app.inject({ method: 'POST', url: '/push/register', payload: {}, remoteAddress: '192.168.1.7' }))
        .statusCode,
    ).toBe(200);
    expect((await resetPassword(app, { 'x-forwarded-for': '127.0.0.1' })).statusCode).toBe(200);
  });
});

describe('the developer pages under every spelling of their address', () => {
  // Each spelling of a guarded address a router or a file server might read as that address.
  const spellings = (path: string): [string, string][] => {
    // Splits off the first letter: /dev/sms gives d and ev/sms. Encoded, d becomes %64, and doubly
    // encoded %2564, which takes two decodings to read as d again.
    const [, first = '', rest = ''] = /^\/(.)(.*)$/.exec(path) ?? [];
    const hex = (c: string) => `%${c.charCodeAt(0).toString(16)}`;
    // The slash after the prefix, index 4 in /dev/sms. A path without a second slash would give -1
    // and wrong slices.
    const slash = path.indexOf('/', 1);
    return [
      ['as it is', path],
      ['first letter encoded', `/${hex(first)}${rest}`],
      ['first letter encoded, upper-case hex', `/${hex(first).toUpperCase()}${rest}`],
      ['last letter encoded', `${path.slice(0, -1)}${hex(path.slice(-1))}`],
      ['double encoding', `/%25${hex(first).slice(1)}${rest}`],
      ['the slash encoded', `${path.slice(0, slash)}%2F${path.slice(slash + 1)}`],
      ['the slash encoded, lower-case', `${path.slice(0, slash)}%2f${path.slice(slash + 1)}`],
      ['mixed case', path.toUpperCase()],
      ['a dot-dot walk', `/media/..${path}`],
      ['an encoded dot-dot walk', `/media/%2e%2e${path}`],
      ['a dot segment', `/.${path}`],
      ['a doubled slash', `/${path}`],
      ['a trailing slash', `${path}/`],
      ['a trailing dot', `${path}.`],
      ['a dot after the prefix', `${path.slice(0, slash)}.${path.slice(slash)}`],
      ['a semicolon parameter', `${path.slice(0, slash)};x=1${path.slice(slash)}`],
      ['a semicolon at the end', `${path};x`],
      ['a backslash', `${path.slice(0, slash)}\\${path.slice(slash + 1)}`],
    ];
  };
  // The POST entries carry bodies that would change state if they got through, which the checks on
  // settings and outbox would notice.
  const GUARDED: [string, 'GET' | 'POST', object?][] = [
    ['/dev/sms.json', 'GET'],
    ['/dev/sms', 'GET'],
    ['/dev/geo.json', 'GET'],
    ['/__test/requests', 'GET'],
    ['/__test/reset', 'POST', {}],
    ['/__test/settings', 'POST', { androidBuild: 99 }],
  ];
  // Every guarded path is paired with every spelling: 6 times 18 gives 108 cases.
  const cases = GUARDED.flatMap(([path, method, body]) =>
    spellings(path).map(([how, url]) => [path, how, url, method, body] as const),
  );

  it.each(cases)('%s, %s (%s): nothing for the network', async (_path, _how, url, method, body) => {
    const app = service();
    // A reset of a driver's password leaves its SMS in the outbox the pages show.
    await resetPassword(app, {});
    const before = app.devService.settings.androidBuild;
    const res = await app.inject({
      method,
      url,
      remoteAddress: '192.168.1.7',
      ...(body ? { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) } : {}),
    });
    // Any error status will do, as a spelling may be refused by the guard or simply match no
    // route; what counts is that nothing leaks or changes.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toMatch(/password|SMS|"ok"|androidBuild/i);
    expect(app.devService.settings.androidBuild).toBe(before);
    // Exactly one: the SMS sent above is still there, so no reset went through.
    expect(outboxOf(app.devService.state).all()).toHaveLength(1);
  });
});
