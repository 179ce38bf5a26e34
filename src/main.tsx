import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { boot, type BootOutcome } from './app/boot';
import { BootScreen } from './app/BootScreen';
import { Keys, setupLocale, t } from './localization';
import { OverlayHost } from './platform/overlays/OverlayHost';
import type { ObjectDb } from './platform/objectdb';
import { VarsStore } from './store/VarsStore';
import { DeviceFrame } from './ui/DeviceFrame';

const el = document.getElementById('root');
if (!el) throw new Error('no #root element');
const root = createRoot(el);

function show(node: ReactNode): void {
  root.render(
    <DeviceFrame>
      {node}
      <OverlayHost />
    </DeviceFrame>,
  );
}

function start(db: ObjectDb): void {
  setupLocale(VarsStore);
  show(<p data-testid="app-ready">{db.version}</p>);
}

function handle(outcome: BootOutcome): void {
  switch (outcome.kind) {
    case 'ready':
      // Another tab took the store over: stop writing here, or the two would overwrite each other.
      outcome.lock.onLost(() => {
        void outcome.db.close();
        show(
          <BootScreen
            testId="tab-lost"
            title={t(Keys.TAB_LOST_TITLE)}
            action={{ text: t(Keys.TAB_LOST_RELOAD), onPress: () => location.reload() }}
          />,
        );
      });
      start(outcome.db);
      return;
    case 'busy':
      show(
        <BootScreen
          testId="tab-busy"
          title={t(Keys.TAB_BUSY_TITLE)}
          body={t(Keys.TAB_BUSY_BODY)}
          action={{ text: t(Keys.TAB_BUSY_TAKE_OVER), onPress: () => void outcome.takeOver().then(handle) }}
        />,
      );
      void outcome.ready.then(handle);
      return;
    case 'newer':
      show(<BootScreen testId="store-newer" title={t(Keys.STORE_NEWER_TITLE)} body={t(Keys.STORE_NEWER_BODY)} />);
      return;
    case 'failed':
      show(<BootScreen testId="store-failed" title={t(Keys.STORE_OPEN_FAILED)} />);
      return;
  }
}

void boot().then(handle);
