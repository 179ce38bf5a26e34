// Draws the navigation state: the root (one stack, or tabs with a stack each), then modals and
// light boxes in the order they were shown. Every layer under the top one is inert.
import {
  createElement,
  isValidElement,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  type AnimationEvent,
  type ComponentType,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { createBrowserBackButton, type BackButtonSource } from './backButton.ts';
import {
  currentRootStack,
  type NavState,
  type OverlayState,
  type RootState,
  type ScreenInstance,
  type StackState,
} from './core.ts';
import { ScreenErrorBoundary } from './ErrorBoundary.tsx';
import { usePresence, useExitFallback, usePrefersReducedMotion } from './presence.ts';
import {
  Navigation,
  NavigationContext,
  ScreenNavigatorContext,
  useNavigationState,
  type ReactNavigation,
  type ScreenProps,
} from './react.ts';
import type { NavButton, TabsStyle } from './types.ts';
import './navigation.css';

export interface NavigationHostProps {
  navigation?: ReactNavigation;
  /** Where back presses come from; the browser's back button and Escape unless given. */
  backButton?: BackButtonSource;
  /** `reduced` turns every transition off; `auto` follows the user's motion setting. */
  motion?: 'auto' | 'reduced';
  /** Accessible name of the bar's back button. */
  backLabel?: string;
  backIcon?: ReactNode;
}

interface HostContext {
  navigation: ReactNavigation;
  reduced: boolean;
  activeId: string | undefined;
  backLabel: string;
  backIcon: ReactNode;
}

type CssVars = CSSProperties & Record<`--${string}`, string | number | undefined>;

const DEFAULT_BACK_ICON = (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
    <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
  </svg>
);

export function NavigationHost({
  navigation = Navigation,
  backButton,
  motion = 'auto',
  backLabel = 'Back',
  backIcon = DEFAULT_BACK_ICON,
}: NavigationHostProps): ReactNode {
  const state = useNavigationState(navigation);
  const prefersReduced = usePrefersReducedMotion();
  const reduced = motion === 'reduced' || prefersReduced;
  const source = useMemo(() => backButton ?? createBrowserBackButton(), [backButton]);
  useEffect(
    () =>
      source.connect(() => {
        navigation.back();
      }),
    [source, navigation],
  );

  const activeId = activeScreenId(state);
  const host = useMemo<HostContext>(
    () => ({ navigation, reduced, activeId, backLabel, backIcon }),
    [navigation, reduced, activeId, backLabel, backIcon],
  );
  const { entries, exited } = usePresence(
    state.overlays,
    (o) => o.id,
    () => !reduced && state.lastDismissAnimated,
  );

  return (
    <NavigationContext.Provider value={navigation}>
      <div className="nav-host" data-testid="nav-host" data-motion={reduced ? 'reduced' : 'auto'}>
        {state.root && (
          <RootView
            key={state.root.key}
            root={state.root}
            host={host}
            inert={state.overlays.length > 0}
            covered={state.overlays.some((o) => o.kind === 'modal')}
          />
        )}
        {entries.map((entry, index) => {
          const above = entries.slice(index + 1).filter((e) => !e.leaving);
          const props = {
            host,
            leaving: entry.leaving,
            inert: entry.leaving || above.length > 0,
            covered: above.some((e) => e.item.kind === 'modal'),
            onExited: exited,
          };
          return entry.item.kind === 'modal' ? (
            <ModalView key={entry.key} modal={entry.item} {...props} />
          ) : (
            <LightBoxView key={entry.key} box={entry.item} {...props} />
          );
        })}
      </div>
    </NavigationContext.Provider>
  );
}

/** The one screen the user acts on: the top of the top layer. */
function activeScreenId(state: NavState): string | undefined {
  const top = state.overlays.at(-1);
  if (top?.kind === 'lightBox') return top.screen.id;
  if (top?.kind === 'modal') return top.stack.screens.at(-1)?.id;
  return currentRootStack(state.root)?.screens.at(-1)?.id;
}

function layerAttributes(inert: boolean, covered: boolean) {
  return {
    inert,
    'aria-hidden': inert || undefined,
    'data-covered': covered || undefined,
  } as const;
}

// ---- root

function RootView({ root, host, inert, covered }: { root: RootState; host: HostContext; inert: boolean; covered: boolean }) {
  return (
    <div className="nav-root" data-testid="nav-root" data-enter={host.reduced ? 'none' : root.animation} {...layerAttributes(inert, covered)}>
      {root.kind === 'single' ? (
        <StackView stack={root.stack} host={host} />
      ) : (
        <TabRootView root={root} host={host} />
      )}
    </div>
  );
}

function TabRootView({ root, host }: { root: Extract<RootState, { kind: 'tabs' }>; host: HostContext }) {
  const idPrefix = useId();
  const top = root.tabs[root.selected]?.stack.screens.at(-1);
  const tabBarHidden = root.tabsStyle.tabBarHidden === true || top?.style.tabBarHidden === true;
  const items = root.tabs.map((tab, index) => {
    const selected = index === root.selected;
    const icon = selected ? (tab.selectedIcon ?? tab.icon) : tab.icon;
    return {
      label: tab.label,
      testId: tab.testID ?? `tab-${index}`,
      screen: tab.stack.screens[0]?.screen,
      content: (
        <>
          {icon !== undefined && <span className="nav-tab-icon">{icon}</span>}
          <span className="nav-tab-label" data-show={labelShown(root.tabsStyle, selected)}>
            {tab.label}
          </span>
        </>
      ),
    };
  });
  return (
    <div className="nav-tab-root">
      <div className="nav-tab-panels">
        {root.tabs.map((tab, index) => {
          const selected = index === root.selected;
          return (
            <div
              key={tab.stack.id}
              role="tabpanel"
              id={`${idPrefix}-panel-${index}`}
              aria-labelledby={`${idPrefix}-tab-${index}`}
              className="nav-tab-panel"
              data-testid={`tab-panel-${index}`}
              data-selected={selected}
              inert={!selected}
              aria-hidden={!selected || undefined}
            >
              <StackView stack={tab.stack} host={host} />
            </div>
          );
        })}
      </div>
      {!tabBarHidden && (
        <TabList
          className="nav-tab-bar"
          testId="tab-bar"
          idPrefix={idPrefix}
          items={items}
          selected={root.selected}
          onSelect={(index) => {
            host.navigation.selectTab(index);
          }}
          style={{
            '--nav-tab-bg': root.tabsStyle.tabBarBackgroundColor,
            '--nav-tab-fg': root.tabsStyle.tabBarButtonColor,
            '--nav-tab-fg-selected': root.tabsStyle.tabBarSelectedButtonColor,
            '--nav-tab-label': root.tabsStyle.tabBarLabelColor ?? root.tabsStyle.tabBarButtonColor,
            '--nav-tab-label-selected': root.tabsStyle.tabBarSelectedLabelColor ?? root.tabsStyle.tabBarSelectedButtonColor,
            '--nav-tab-h': root.tabsStyle.tabBarHeight,
          }}
        />
      )}
    </div>
  );
}

function labelShown(style: TabsStyle, selected: boolean): boolean {
  const mode = style.tabBarShowLabels ?? 'always';
  return mode === 'always' || (mode === 'selected' && selected);
}

// ---- tab lists (bottom tabs and top tabs)

interface TabItem {
  label: string;
  testId: string;
  screen?: string | undefined;
  content: ReactNode;
}

function TabList(props: {
  className: string;
  testId: string;
  idPrefix: string;
  items: readonly TabItem[];
  selected: number;
  onSelect: (index: number) => void;
  style: CssVars;
}) {
  const { items, selected, onSelect, idPrefix } = props;
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const last = items.length - 1;
    const moves: Record<string, number> = {
      ArrowRight: selected >= last ? 0 : selected + 1,
      ArrowLeft: selected <= 0 ? last : selected - 1,
      Home: 0,
      End: last,
    };
    const next = moves[event.key];
    if (next === undefined) return;
    event.preventDefault();
    onSelect(next);
    document.getElementById(`${idPrefix}-tab-${next}`)?.focus();
  };
  return (
    <div role="tablist" className={props.className} data-testid={props.testId} style={props.style} onKeyDown={onKeyDown}>
      {items.map((item, index) => (
        <button
          key={index}
          type="button"
          role="tab"
          id={`${idPrefix}-tab-${index}`}
          aria-selected={index === selected}
          aria-controls={`${idPrefix}-panel-${index}`}
          aria-label={item.label}
          tabIndex={index === selected ? 0 : -1}
          className="nav-tab"
          data-testid={item.testId}
          data-screen={item.screen}
          data-selected={index === selected}
          onClick={() => {
            onSelect(index);
          }}
        >
          {item.content}
        </button>
      ))}
    </div>
  );
}

// ---- stacks and screens

type ScreenPos = 'top' | 'below' | 'buried' | 'leaving';

function StackView({ stack, host }: { stack: StackState; host: HostContext }) {
  const { entries, exited } = usePresence(
    stack.screens,
    (s) => s.id,
    () => !host.reduced && stack.lastRemovalAnimated,
  );
  const lastLive = entries.findLastIndex((e) => !e.leaving);
  const firstId = stack.screens[0]?.id;
  return (
    <div className="nav-stack">
      {entries.map((entry, index) => {
        const pos: ScreenPos = entry.leaving ? 'leaving' : index === lastLive ? 'top' : index === lastLive - 1 ? 'below' : 'buried';
        return (
          <ScreenView
            key={entry.key}
            instance={entry.item}
            pos={pos}
            isFirst={entry.item.id === firstId}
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
  host,
  onExited,
}: {
  instance: ScreenInstance;
  pos: ScreenPos;
  isFirst: boolean;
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
      onAnimationEnd={leaving ? (e) => {
        if (isOwnAnimation(e)) done();
      } : undefined}
    >
      {!style.navBarHidden && <Bar instance={instance} isFirst={isFirst} titleId={titleId} host={host} />}
      <div className="nav-screen-body">
        {instance.topTabs ? <TopTabsView instance={instance} host={host} /> : <ScreenBody instance={instance} host={host} />}
      </div>
    </section>
  );
});

function isOwnAnimation(event: AnimationEvent<HTMLElement>): boolean {
  return event.target === event.currentTarget;
}

function ScreenBody({ instance, host }: { instance: ScreenInstance; host: HostContext }) {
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
        {element}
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
        {topTabs.tabs.map((t, index) => {
          const selected = index === topTabs.selected;
          return (
            <div
              key={t.child.id}
              role="tabpanel"
              id={`${idPrefix}-panel-${index}`}
              aria-labelledby={`${idPrefix}-tab-${index}`}
              className="nav-top-tab-panel"
              data-testid={`top-tab-panel-${index}`}
              data-selected={selected}
              inert={!selected}
              aria-hidden={!selected || undefined}
            >
              <ScreenBody instance={t.child} host={host} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

// ---- bar

function Bar({ instance, isFirst, titleId, host }: { instance: ScreenInstance; isFirst: boolean; titleId: string; host: HostContext }) {
  const s = instance.style;
  const left = instance.buttons.leftButtons ?? [];
  const right = instance.buttons.rightButtons ?? [];
  const showBack = !isFirst && left.length === 0 && !s.backButtonHidden;
  const press = (button: NavButton) => {
    host.navigation.pressButton(instance.id, button.id);
  };
  return (
    <header
      role="banner"
      className="nav-bar"
      data-testid="nav-bar"
      data-border={s.navBarNoBorder ? 'none' : undefined}
      data-shadow={s.topBarElevationShadowEnabled === false ? 'none' : undefined}
      style={{
        '--nav-bar-bg': s.navBarBackgroundColor,
        '--nav-bar-fg': s.navBarTextColor,
        '--nav-bar-sub': s.navBarSubtitleColor,
        '--nav-bar-btn': s.navBarButtonColor,
        '--nav-bar-h': s.navBarHeight,
        '--nav-bar-title-size': s.navBarTitleFontSize,
      } as CssVars}
    >
      <div className="nav-bar-side">
        {showBack ? (
          <button
            type="button"
            className="nav-button nav-back"
            data-testid="nav-back"
            aria-label={instance.backButtonTitle || host.backLabel}
            onClick={() => {
              host.navigation.pressBack(instance.id);
            }}
          >
            {host.backIcon}
            {instance.backButtonTitle && <span className="nav-button-text">{instance.backButtonTitle}</span>}
          </button>
        ) : (
          left.map((b) => <BarButton key={b.id} button={b} onPress={press} />)
        )}
      </div>
      <div className="nav-bar-titles">
        {instance.title && (
          <h1 id={titleId} className="nav-bar-title" data-testid="nav-title">
            {instance.title}
          </h1>
        )}
        {instance.subtitle && <p className="nav-bar-subtitle">{instance.subtitle}</p>}
      </div>
      <div className="nav-bar-side nav-bar-right">
        {right.map((b) => (
          <BarButton key={b.id} button={b} onPress={press} />
        ))}
      </div>
    </header>
  );
}

const cssString = (text: string) => text.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ');

/**
 * An image icon takes the button's colour, as a bar tints its button icons: the picture becomes a
 * mask over the colour (the image stays, unseen, for its size). Other icons are drawn as given.
 */
function tinted(icon: ReactNode): ReactNode {
  if (!isValidElement<{ src?: unknown }>(icon) || icon.type !== 'img' || typeof icon.props.src !== 'string') return icon;
  return (
    <span className="nav-button-tint" style={{ '--nav-icon': `url("${cssString(icon.props.src)}")` } as CssVars}>
      {icon}
    </span>
  );
}

function BarButton({ button, onPress }: { button: NavButton; onPress: (button: NavButton) => void }) {
  const hasIcon = button.icon !== undefined && button.icon !== null;
  return (
    <button
      type="button"
      className="nav-button"
      data-testid={button.testID ?? `nav-button-${button.id}`}
      aria-label={hasIcon ? (button.label ?? button.title ?? button.id) : button.label}
      disabled={button.disabled}
      style={button.buttonColor ? { color: button.buttonColor } : undefined}
      onClick={() => {
        onPress(button);
      }}
    >
      {hasIcon ? tinted(button.icon) : <span className="nav-button-text">{button.title ?? button.id}</span>}
    </button>
  );
}

// ---- overlays

interface OverlayProps {
  host: HostContext;
  leaving: boolean;
  inert: boolean;
  covered: boolean;
  onExited: (key: string) => void;
}

function ModalView({ modal, host, leaving, inert, covered, onExited }: OverlayProps & { modal: Extract<OverlayState, { kind: 'modal' }> }) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useCallback(() => {
    onExited(modal.id);
  }, [onExited, modal.id]);
  useExitFallback(leaving, done);
  useDialogFocus(ref, leaving);
  const top = modal.stack.screens.at(-1);
  useDialogName(ref, top?.title ? `nav-title-${top.id}` : undefined);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      tabIndex={-1}
      className="nav-modal"
      data-testid={`modal-${modal.stack.screens[0]?.screen ?? ''}`}
      data-enter={host.reduced || !modal.animated ? 'none' : 'modal'}
      data-leaving={leaving || undefined}
      {...layerAttributes(inert, covered)}
      onAnimationEnd={leaving ? (e) => {
        if (isOwnAnimation(e)) done();
      } : undefined}
    >
      <StackView stack={modal.stack} host={host} />
    </div>
  );
}

function LightBoxView({ box, host, leaving, inert, covered, onExited }: OverlayProps & { box: Extract<OverlayState, { kind: 'lightBox' }> }) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useCallback(() => {
    onExited(box.id);
  }, [onExited, box.id]);
  useExitFallback(leaving, done);
  useDialogFocus(ref, leaving);
  useDialogName(ref, undefined);
  const screen = box.screen;
  const backdrop = screen.lightBox;
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={screen.title}
      tabIndex={-1}
      className="nav-light-box"
      data-testid={`lightbox-${screen.screen}`}
      data-enter={host.reduced ? 'none' : 'fade'}
      data-leaving={leaving || undefined}
      {...layerAttributes(inert, covered)}
      onAnimationEnd={leaving ? (e) => {
        if (isOwnAnimation(e)) done();
      } : undefined}
    >
      <div
        className="nav-backdrop"
        data-testid="lightbox-backdrop"
        data-blur={backdrop?.backgroundBlur ?? 'none'}
        style={{ '--nav-backdrop': backdrop?.backgroundColor } as CssVars}
        onClick={() => {
          host.navigation.tapBackdrop(box.id);
        }}
      />
      <section className="nav-light-box-screen" data-testid={`screen-${screen.screen}`} data-screen-id={screen.id} data-nav-active={host.activeId === screen.id}>
        <ScreenBody instance={screen} host={host} />
      </section>
    </div>
  );
}

/** Moves focus into a dialog when it opens and back where it was when it closes. */
function useDialogFocus(ref: RefObject<HTMLElement | null>, leaving: boolean): void {
  const restoreTo = useRef<Element | null>(null);
  const restored = useRef(false);
  const restore = useCallback(() => {
    if (restored.current) return;
    restored.current = true;
    const target = restoreTo.current;
    // The layer below stops being inert in the same commit, so this runs after it (passive effect).
    if (target instanceof HTMLElement && target.isConnected && !target.closest('[inert]')) target.focus({ preventScroll: true });
  }, []);
  useLayoutEffect(() => {
    restoreTo.current = document.activeElement;
    const el = ref.current;
    if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [ref]);
  useEffect(() => {
    if (leaving) restore();
  }, [leaving, restore]);
  useEffect(() => restore, [restore]);
}

/** Names a dialog by the given title element, else by the first heading inside it. */
function useDialogName(ref: RefObject<HTMLElement | null>, titleId: string | undefined): void {
  const fallbackId = useId();
  useEffect(() => {
    const el = ref.current;
    if (!el || el.hasAttribute('aria-label')) return;
    let id = titleId;
    if (!id) {
      const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
      if (!heading) return;
      if (!heading.id) heading.id = fallbackId;
      id = heading.id;
    }
    el.setAttribute('aria-labelledby', id);
  });
}

/** The host's navigation, for components drawn inside it. */
export function useHostNavigation(): ReactNavigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useHostNavigation is used outside NavigationHost');
  return navigation;
}
