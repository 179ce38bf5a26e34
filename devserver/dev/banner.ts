import { type BoundAddress, interfaceHosts, isLoopbackIp, listensWider } from '../http/guard';

const WILDCARDS = ['0.0.0.0', '::'];

const urlOf = (host: string, port: number) => `http://${host}:${port}`;
const hostOf = (ip: string) => (ip.includes(':') ? `[${ip}]` : ip);

/** Addresses a person can open, for what the service is bound to (a wildcard means every interface). */
export function reachableUrls(bound: readonly BoundAddress[], interfaces: () => string[] = interfaceHosts): string[] {
  const urls = bound.flatMap((b) =>
    WILDCARDS.includes(b.address)
      ? interfaces()
          // Link-local IPv6 addresses cannot be opened without a zone.
          .filter((h) => (b.address === '::' || !h.startsWith('[')) && !h.startsWith('[fe80'))
          .map((h) => urlOf(h, b.port))
      : [urlOf(hostOf(b.address), b.port)],
  );
  return [...new Set(urls)];
}

export interface BannerFacts {
  bound: readonly BoundAddress[];
  test: boolean;
  logins: { driver: string; driverWithoutCar: string };
  demoPassword: string;
  devToken: string;
}

/** What `npm start` prints once the service listens. */
export function bannerLines(facts: BannerFacts, interfaces: () => string[] = interfaceHosts): string[] {
  const urls = reachableUrls(facts.bound, interfaces);
  const local = urls.find((u) => isLoopbackIp(new URL(u).hostname.replace(/^\[|\]$/g, ''))) ?? urls[0] ?? '';
  const wide = listensWider(facts.bound);
  const lines = [
    `Driver app and local service: ${urls.join('  ')}${facts.test ? '  (test mode: /__test/ control endpoints are on)' : ''}`,
  ];
  if (wide) lines.push('Listening beyond this machine: every device of the network can reach the app.');
  lines.push(
    `Demo driver with a car:    login ${facts.logins.driver}`,
    `Demo driver without a car: login ${facts.logins.driverWithoutCar}`,
    `Password of both:          ${facts.demoPassword}`,
  );
  if (!wide) {
    lines.push(`SMS passwords of sign-up and recovery: ${local}/dev/sms (and here)`);
  } else {
    // The developer pages show passwords: from other machines they open only with this token.
    const remote = urls.find((u) => u !== local) ?? local;
    lines.push(
      `SMS passwords of sign-up and recovery: here, and ${local}/dev/sms on this machine;`,
      `  from another device: ${remote}/dev/sms?token=${facts.devToken}`,
    );
  }
  return lines;
}
