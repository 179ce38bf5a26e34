// The layers over the root: modals (a stack of their own) and light boxes (one screen on a backdrop).
import { useCallback, useEffect, useId, useLayoutEffect, useRef, type AnimationEvent, type RefObject } from 'react';
import type { OverlayState } from './state';
import { isOwnAnimation, layerAttributes, type CssVars, type HostContext } from './hostContext';
import { useExitFallback } from './presence';
import { ScreenBody, StackView } from './StackView';

interface OverlayProps {
  host: HostContext;
  leaving: boolean;
  inert: boolean;
  covered: boolean;
  onExited: (key: string) => void;
}

/**
 * What every overlay layer does: takes the focus and gives it back, names itself, and ends its exit
 * when its own animation (or the fallback) ends.
 */
function useOverlayLayer(id: string, leaving: boolean, onExited: (key: string) => void, titleId: string | undefined) {
  const ref = useRef<HTMLDivElement>(null);
  const done = useCallback(() => {
    onExited(id);
  }, [onExited, id]);
  useExitFallback(leaving, done);
  useDialogFocus(ref, leaving);
  useDialogName(ref, titleId);
  const onAnimationEnd = leaving
    ? (e: AnimationEvent<HTMLElement>) => {
        if (isOwnAnimation(e)) done();
      }
    : undefined;
  return { ref, onAnimationEnd };
}

export function ModalView({
  modal,
  host,
  leaving,
  inert,
  covered,
  onExited,
}: OverlayProps & { modal: Extract<OverlayState, { kind: 'modal' }> }) {
  const top = modal.stack.screens.at(-1);
  const { ref, onAnimationEnd } = useOverlayLayer(
    modal.id,
    leaving,
    onExited,
    top?.title ? `nav-title-${top.id}` : undefined,
  );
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
      onAnimationEnd={onAnimationEnd}
    >
      <StackView stack={modal.stack} host={host} later />
    </div>
  );
}

export function LightBoxView({
  box,
  host,
  leaving,
  inert,
  covered,
  onExited,
}: OverlayProps & { box: Extract<OverlayState, { kind: 'lightBox' }> }) {
  const { ref, onAnimationEnd } = useOverlayLayer(box.id, leaving, onExited, undefined);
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
      onAnimationEnd={onAnimationEnd}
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
      <section
        className="nav-light-box-screen"
        data-testid={`screen-${screen.screen}`}
        data-screen-id={screen.id}
        data-nav-active={host.activeId === screen.id}
      >
        <ScreenBody instance={screen} host={host} later />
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
    if (target instanceof HTMLElement && target.isConnected && !target.closest('[inert]'))
      target.focus({ preventScroll: true });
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
    const name = (): boolean => {
      let id = titleId;
      if (!id) {
        const heading = el.querySelector<HTMLElement>('h1, h2, h3, h4, [role="heading"]');
        if (!heading) return false;
        if (!heading.id) heading.id = fallbackId;
        id = heading.id;
      }
      el.setAttribute('aria-labelledby', id);
      return true;
    };
    if (name() || typeof MutationObserver !== 'function') return;
    // The content may come later (a screen fetched on first show): name the dialog once its heading is there.
    const watch = new MutationObserver(() => {
      if (name()) watch.disconnect();
    });
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  });
}
