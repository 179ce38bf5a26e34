// A stack of screens, each with its bar, its body in an error boundary, and its top tabs if it has them.
import {
  createElement,
  memo,
  Suspense,
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import { Bar, TabList, TabPanel } from './Bars';
import type { ScreenInstance, StackState } from './state';
import { ScreenErrorBoundary } from './ErrorBoundary';
import { isOwnAnimation, type CssVars, type HostContext } from './hostContext';
import { useExitFallback, usePresence } from './presence';
import { ScreenNavigatorContext, type ScreenProps } from './react';
import { afterPaint } from '../afterPaint';

type ScreenPos = 'top' | 'below' | 'buried' | 'leaving';

export function StackView({
  stack,
  host,
  later = false,
}: {
  stack: StackState;
  host: HostContext;
  /** Its first screen is shown over others too (a modal's stack). */
  later?: boolean;
}) {
  const { entries, exited } = usePresence(
    stack.screens,
    (s) => s.id,
    () => !host.reduced && stack.lastRemovalAnimated,
  );
  const lastLive = entries.findLastIndex((e) => !e.leaving);
  const firstId = stack.screens[0]?.id;
  // The screen a push covers goes below once the pushed one's content is on screen: until it has slid
  // over, it looks the same either way, and restyling it in the frame of the tap or of the new content
  // would hold that frame up. The deferred value comes with the pushed screen's body (same commit);
  // the covered screen follows after that commit is painted.
  const topKey = entries[lastLive]?.key;
  const drawnTopKey = useDeferredValue(topKey);
  const [shownTopKey, setShownTopKey] = useState(drawnTopKey);
  useEffect(() => {
    if (drawnTopKey === shownTopKey) return;
    return afterPaint(() => {
      setShownTopKey(drawnTopKey);
    });
  }, [drawnTopKey, shownTopKey]);
  return (
    <div className="nav-stack">
      {entries.map((entry, index) => {
        const pos: ScreenPos = entry.leaving
          ? 'leaving'
          : index === lastLive || (entry.key === shownTopKey && index === lastLive - 1)
            ? 'top'
            : index === lastLive - 1
              ? 'below'
              : 'buried';
        return (
          <ScreenView
            key={entry.key}
            instance={entry.item}
            pos={pos}
            isFirst={entry.item.id === firstId}
            // A screen shown over the first one is drawn once its opening frame is on screen.
            later={later || index > 0}
            host={host}
            onExited={exited}
          />
        );
      })}
    </div>
  );
}

const ScreenView = memo(function ScreenView({
  instance,
  pos,
  isFirst,
  later,
  host,
  onExited,
}: {
  instance: ScreenInstance;
  pos: ScreenPos;
  isFirst: boolean;
  later: boolean;
  host: HostContext;
  onExited: (key: string) => void;
}) {
  const leaving = pos === 'leaving';
  const done = useCallback(() => {
    onExited(instance.id);
  }, [onExited, instance.id]);
  useExitFallback(leaving, done);
  const style = instance.style;
  const titleId = `nav-title-${instance.id}`;
  return (
    <section
      className="nav-screen"
      data-testid={`screen-${instance.screen}`}
      data-screen-id={instance.id}
      data-pos={pos}
      data-enter={host.reduced ? 'none' : instance.enter}
      data-leaving={leaving || undefined}
      data-nav-active={host.activeId === instance.id}
      aria-labelledby={instance.title ? titleId : undefined}
      inert={pos !== 'top'}
      aria-hidden={pos !== 'top' || undefined}
      style={{ '--nav-screen-bg': style.screenBackgroundColor } as CssVars}
      onAnimationEnd={
        leaving
          ? (e) => {
              if (isOwnAnimation(e)) done();
            }
          : undefined
      }
    >
      {!style.navBarHidden && <Bar instance={instance} isFirst={isFirst} titleId={titleId} host={host} />}
      <div className="nav-screen-body">
        {instance.topTabs ? (
          <TopTabsView instance={instance} host={host} />
        ) : (
          <ScreenBody instance={instance} host={host} later={later} />
        )}
      </div>
    </section>
  );
});

const busyBody = <div className="nav-screen-loading" aria-busy="true" data-testid="screen-loading" />;

/**
 * A screen's body in its error boundary. One shown `later` (pushed, a modal, a light box) draws its bar and
 * an empty body in the frame of the tap that opened it, and its content in the next ones, at a priority
 * that lets the browser paint between: the tap is answered at once, and the opening animation starts
 * from where its first frame shows nothing of the body anyway.
 */
export function ScreenBody({
  instance,
  host,
  later = false,
}: {
  instance: ScreenInstance;
  host: HostContext;
  later?: boolean;
}) {
  const drawn = useDeferredValue(true, !later);
  const navigator = host.navigation.navigatorFor(instance.id);
  const component = host.navigation.getComponent(instance.screen);
  // Made once per screen: the inputs are the ones handed over when it was shown.
  const element = useMemo(() => {
    if (!component) return null;
    const props: ScreenProps<Record<string, unknown>> = { ...instance.passProps, navigator };
    return createElement(component as unknown as ComponentType<typeof props>, props);
  }, [component, instance.passProps, navigator]);
  return (
    <ScreenNavigatorContext.Provider value={navigator}>
      <ScreenErrorBoundary instance={instance} navigation={host.navigation}>
        {/* lazyScreen draws its own busy body while its code comes; this one is for anything else that suspends. */}
        <Suspense fallback={busyBody}>{drawn ? element : busyBody}</Suspense>
      </ScreenErrorBoundary>
    </ScreenNavigatorContext.Provider>
  );
}

function TopTabsView({ instance, host }: { instance: ScreenInstance; host: HostContext }) {
  const idPrefix = useId();
  const topTabs = instance.topTabs;
  if (!topTabs) return null;
  const s = instance.style;
  return (
    <div className="nav-top-tabs">
      <TabList
        className="nav-top-tab-bar"
        testId="top-tabs"
        idPrefix={idPrefix}
        items={topTabs.tabs.map((t, index) => ({
          label: t.title,
          testId: `top-tab-${index}`,
          screen: t.child.screen,
          content: <span className="nav-top-tab-label">{t.title}</span>,
        }))}
        selected={topTabs.selected}
        onSelect={(index) => {
          host.navigation.selectTopTab(instance.id, index);
        }}
        style={{
          '--nav-top-fg': s.topTabTextColor,
          '--nav-top-fg-selected': s.selectedTopTabTextColor,
          '--nav-top-indicator': s.selectedTopTabIndicatorColor,
          '--nav-top-indicator-h': s.selectedTopTabIndicatorHeight,
          '--nav-top-h': s.topTabsHeight,
        }}
      />
      <div className="nav-top-tab-panels">
        {topTabs.tabs.map((t, index) => (
          <TabPanel
            key={t.child.id}
            kind="top-tab"
            idPrefix={idPrefix}
            index={index}
            selected={index === topTabs.selected}
          >
            <ScreenBody instance={t.child} host={host} />
          </TabPanel>
        ))}
      </div>
    </div>
  );
}
