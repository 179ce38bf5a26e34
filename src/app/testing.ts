import type { SingleScreenRootOptions } from '../platform/navigation';
import { configureShell } from './Application';

/** For tests: the shell starts no real roots; the names of the roots it starts are recorded in order. */
export function recordRoots(): string[] {
  const roots: string[] = [];
  configureShell({
    navigation: {
      startSingleScreenRoot: (o: SingleScreenRootOptions) => void roots.push(o.screen.screen),
      startTabRoot: () => void roots.push('tabs'),
      showLightBox: () => {},
    },
  });
  return roots;
}

/**
 * For screens that restart a root (the car form, the preferences): records the roots they start, and lets
 * the tab root start without its start-up requests, pushes or position work, which have tests of their own.
 */
export function recordQuietRoots(): string[] {
  const roots = recordRoots();
  configureShell({
    hasUnreadNotifications: () => Promise.resolve('FAIL'),
    getUnratedCargos: () => Promise.resolve('FAIL'),
    hooks: () => ({
      initPushReceiver: () => {},
      sendSignOuts: () => {},
      initPush: () => {},
      startGeoIfNeeded: () => {},
      resendPendingHides: () => {},
    }),
  });
  return roots;
}
