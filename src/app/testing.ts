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
