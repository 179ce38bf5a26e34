// Pull to refresh for touch and pen: a downward drag that starts with the list at its top moves the
// indicator with the finger; letting go past the threshold refreshes. Where the browser can be told to
// pan only downwards at the top (touch-action: pan-down, lists.css), the drag reaches us as pointer
// events. WebKit and Gecko refuse pan-down: there the browser takes the drag and cancels the pointer,
// so a finger is followed through touch events instead, with a non-passive move listener that keeps
// the pan from the browser only while the pull is ours.
// The indicator is moved by writing its style directly: a redraw of the whole list per finger move
// would cost far more than the move itself.
import { useCallback, useEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';

/** Finger travel before a drag counts as a pull (a tap or a slight wobble is not one). */
export const PULL_SLOP_PX = 8;
/** How far the indicator must come down for a release to refresh. */
export const PULL_THRESHOLD_PX = 64;
/** The indicator stops here however far the finger goes. */
const PULL_MAX_PX = 128;
/** The indicator moves at this fraction of the finger, so the pull feels held back. */
const PULL_RESISTANCE = 0.6;

/** Indicator offset for a finger that has come `dy` pixels down since it touched. */
export function pullOffset(dy: number): number {
  return Math.min(PULL_MAX_PX, Math.max(0, dy - PULL_SLOP_PX) * PULL_RESISTANCE);
}

/** Whether the browser lets a page keep only the downward pan of a touch (Chromium does). */
export function panDownSupported(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('touch-action', 'pan-down');
}

interface Track {
  /** The pointer's id, or the touch's identifier on the touch-event path. */
  pointerId: number;
  startY: number;
  offset: number;
  pulling: boolean;
}

export interface PullToRefreshOptions {
  scrollerRef: RefObject<HTMLElement | null>;
  indicatorRef: RefObject<HTMLElement | null>;
  /** False while a pull would be ignored anyway (a refresh is running). */
  canPull: () => boolean;
  onRefresh: () => void;
  reducedMotion: boolean;
  /** Follows fingers through touch events rather than pointer events; by default where pan-down is refused. */
  touchEvents?: boolean;
}

export interface PullHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
}

export function usePullToRefresh({
  scrollerRef,
  indicatorRef,
  canPull,
  onRefresh,
  reducedMotion,
  touchEvents: touchEventsAsked,
}: PullToRefreshOptions): PullHandlers {
  const track = useRef<Track | null>(null);
  const [refusesPanDown] = useState(() => !panDownSupported());
  const touchEvents = touchEventsAsked ?? refusesPanDown;

  const paint = useCallback(
    (offset: number, following: boolean) => {
      const el = indicatorRef.current;
      if (!el) return;
      if (offset <= 0) {
        el.removeAttribute('data-pull');
        el.style.transform = '';
        el.style.transition = reducedMotion ? 'none' : '';
        return;
      }
      el.dataset.pull = offset >= PULL_THRESHOLD_PX ? 'armed' : 'pulling';
      const turn = reducedMotion ? 0 : (offset / PULL_THRESHOLD_PX) * 270;
      el.style.transform = `translate(-50%, ${offset}px) rotate(${turn}deg)`;
      // Under the finger the indicator follows at once; only the way back is animated.
      el.style.transition = following || reducedMotion ? 'none' : '';
    },
    [indicatorRef, reducedMotion],
  );

  const atTop = useCallback(() => (scrollerRef.current?.scrollTop ?? 0) <= 0, [scrollerRef]);

  const begin = useCallback(
    (id: number, y: number) => {
      if (!atTop() || !canPull()) return;
      track.current = { pointerId: id, startY: y, offset: 0, pulling: false };
    },
    [atTop, canPull],
  );

  /** Follows a move of the tracked finger; true while the drag is (or may still become) a pull. */
  const follow = useCallback(
    (id: number, y: number, startsPull: () => void): boolean => {
      const current = track.current;
      if (!current || current.pointerId !== id) return false;
      const dy = y - current.startY;
      if (!current.pulling) {
        if (dy < -PULL_SLOP_PX || (dy > PULL_SLOP_PX && !atTop())) {
          // An upward drag is the browser's scroll.
          track.current = null;
          return false;
        }
        if (dy <= PULL_SLOP_PX) return dy >= 0;
        current.pulling = true;
        startsPull();
      }
      current.offset = pullOffset(dy);
      paint(current.offset, true);
      return true;
    },
    [atTop, paint],
  );

  const release = useCallback(
    (id: number, refresh: boolean) => {
      const current = track.current;
      if (!current || current.pointerId !== id) return;
      track.current = null;
      const armed = current.pulling && current.offset >= PULL_THRESHOLD_PX;
      if (current.pulling) paint(0, false);
      if (refresh && armed) onRefresh();
    },
    [onRefresh, paint],
  );

  useEffect(() => {
    const el = scrollerRef.current;
    if (!touchEvents || !el) return;
    const finger = (e: TouchEvent) => {
      const id = track.current?.pointerId;
      return Array.from(e.changedTouches).find((t) => t.identifier === id);
    };
    const onStart = (e: TouchEvent) => {
      const first = e.touches[0];
      if (e.touches.length !== 1 || !first) {
        // A second finger is a pinch: no pull.
        if (track.current) release(track.current.pointerId, false);
        return;
      }
      begin(first.identifier, first.clientY);
    };
    const onMove = (e: TouchEvent) => {
      const t = finger(e);
      // While the pull may be ours, the browser must not pan (or bounce) the list under it.
      if (t && follow(t.identifier, t.clientY, () => undefined) && e.cancelable) e.preventDefault();
    };
    const onEnd = (e: TouchEvent) => {
      const t = finger(e);
      if (t) release(t.identifier, e.type === 'touchend');
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [touchEvents, scrollerRef, begin, follow, release]);

  return {
    onPointerDown: useCallback(
      (e: PointerEvent<HTMLElement>) => {
        if (e.pointerType === 'mouse' || (touchEvents && e.pointerType === 'touch') || !e.isPrimary) return;
        begin(e.pointerId, e.clientY);
      },
      [begin, touchEvents],
    ),
    onPointerMove: useCallback(
      (e: PointerEvent<HTMLElement>) => {
        const target = e.currentTarget;
        follow(e.pointerId, e.clientY, () => {
          // Keeps the moves coming when the finger leaves the list, and the release is not a tap on a row.
          try {
            target.setPointerCapture(e.pointerId);
          } catch {
            // A pointer that is already gone cannot be captured; its cancel comes next.
          }
        });
      },
      [follow],
    ),
    onPointerUp: useCallback(
      (e: PointerEvent<HTMLElement>) => {
        release(e.pointerId, true);
      },
      [release],
    ),
    onPointerCancel: useCallback(
      (e: PointerEvent<HTMLElement>) => {
        release(e.pointerId, false);
      },
      [release],
    ),
  };
}
