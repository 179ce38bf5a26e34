// Pull to refresh for touch and pen: a downward drag that starts with the list at its top moves the
// indicator with the finger; letting go past the threshold refreshes. The scroller lets the browser pan
// only downwards while at the top (touch-action in lists.css), so the drag reaches us as pointer events.
// The indicator is moved by writing its style directly: a redraw of the whole list per finger move
// would cost far more than the move itself.
import { useCallback, useRef, type PointerEvent, type RefObject } from 'react';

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

interface Track {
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
}

export interface PullHandlers {
  onPointerDown: (e: PointerEvent<HTMLElement>) => void;
  onPointerMove: (e: PointerEvent<HTMLElement>) => void;
  onPointerUp: (e: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
}

export function usePullToRefresh({ scrollerRef, indicatorRef, canPull, onRefresh, reducedMotion }: PullToRefreshOptions): PullHandlers {
  const track = useRef<Track | null>(null);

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

  const release = useCallback(
    (e: PointerEvent<HTMLElement>, refresh: boolean) => {
      const current = track.current;
      if (!current || current.pointerId !== e.pointerId) return;
      track.current = null;
      const armed = current.pulling && current.offset >= PULL_THRESHOLD_PX;
      if (current.pulling) paint(0, false);
      if (refresh && armed) onRefresh();
    },
    [onRefresh, paint],
  );

  return {
    onPointerDown: useCallback(
      (e: PointerEvent<HTMLElement>) => {
        if (e.pointerType === 'mouse' || !e.isPrimary || !atTop() || !canPull()) return;
        track.current = { pointerId: e.pointerId, startY: e.clientY, offset: 0, pulling: false };
      },
      [atTop, canPull],
    ),
    onPointerMove: useCallback(
      (e: PointerEvent<HTMLElement>) => {
        const current = track.current;
        if (!current || current.pointerId !== e.pointerId) return;
        const dy = e.clientY - current.startY;
        if (!current.pulling) {
          if (dy < -PULL_SLOP_PX || (dy > PULL_SLOP_PX && !atTop())) {
            // An upward drag is the browser's scroll.
            track.current = null;
            return;
          }
          if (dy <= PULL_SLOP_PX) return;
          current.pulling = true;
          // Keeps the moves coming when the finger leaves the list, and the release is not a tap on a row.
          try {
            e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // A pointer that is already gone cannot be captured; its cancel comes next.
          }
        }
        current.offset = pullOffset(dy);
        paint(current.offset, true);
      },
      [atTop, paint],
    ),
    onPointerUp: useCallback((e: PointerEvent<HTMLElement>) => {
      release(e, true);
    }, [release]),
    onPointerCancel: useCallback((e: PointerEvent<HTMLElement>) => {
      release(e, false);
    }, [release]),
  };
}
