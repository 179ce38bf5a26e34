import { useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { Keys, t } from '../../localization';
import { openBanner, pushBanners, type PushBannerEntry, type PushBannerStore } from './bannerStore';
import './push.css';

/** How long a banner stays untouched before it goes by itself: it covers the bar's back button meanwhile. */
export const BANNER_SHOWN_MS = 6000;
/** An upward drag this long (in pixels) throws the banner away; a shorter one is still a tap. */
const SWIPE_AWAY_PX = 40;
const TAP_SLOP_PX = 8;

/**
 * Pushes that could not be shown as system notifications, at the top of the app. A tap opens what the push
 * is about, an upward swipe or the close button dismisses it, and it goes by itself unless touched or
 * focused. The live region stays mounted so that screen readers announce each new one; texts are drawn as text.
 */
export function PushBannerHost({ store = pushBanners }: { store?: PushBannerStore }) {
  const banners = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return (
    <div className="push-banners" data-overlay="" role="status" aria-live="polite" data-testid="push-banners">
      {banners.map((b) => (
        <Banner key={b.id} entry={b} store={store} />
      ))}
    </div>
  );
}

function Banner({ entry, store }: { entry: PushBannerEntry; store: PushBannerStore }) {
  const [held, setHeld] = useState({ touch: false, focus: false });
  const [dragY, setDragY] = useState(0);
  const start = useRef<{ x: number; y: number } | null>(null);
  // A drag ends with a click on the body; that click must not open the push as well.
  const dragged = useRef(false);
  const dismiss = () => store.dismiss(entry.id);

  const holding = held.touch || held.focus;
  useEffect(() => {
    if (holding) return;
    // Each release starts the full time again: the driver may have stopped to read it.
    const timer = setTimeout(() => store.dismiss(entry.id), BANNER_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [holding, store, entry.id]);

  const down = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
    dragged.current = false;
    setHeld((h) => ({ ...h, touch: true }));
  };
  const move = (e: PointerEvent) => {
    const from = start.current;
    if (!from) return;
    const dy = e.clientY - from.y;
    if (Math.abs(dy) > TAP_SLOP_PX || Math.abs(e.clientX - from.x) > TAP_SLOP_PX) dragged.current = true;
    setDragY(Math.min(0, dy));
  };
  const up = (e: PointerEvent) => {
    const from = start.current;
    start.current = null;
    setHeld((h) => ({ ...h, touch: false }));
    if (from && e.clientY - from.y <= -SWIPE_AWAY_PX) {
      dismiss();
      return;
    }
    setDragY(0);
  };
  const cancel = () => {
    start.current = null;
    setHeld((h) => ({ ...h, touch: false }));
    setDragY(0);
  };

  return (
    <div
      className="push-banner"
      data-testid="push-banner"
      data-dragging={dragY < 0 || undefined}
      style={dragY < 0 ? { transform: `translateY(${dragY}px)`, opacity: Math.max(0.3, 1 + dragY / 120) } : undefined}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onFocus={() => setHeld((h) => ({ ...h, focus: true }))}
      onBlur={(e) => {
        if (!e.currentTarget.contains(e.relatedTarget)) setHeld((h) => ({ ...h, focus: false }));
      }}
    >
      <button
        type="button"
        className="push-banner-body"
        data-testid="push-banner-open"
        onClick={() => {
          if (dragged.current) return;
          openBanner(store, entry);
        }}
      >
        <span className="push-banner-title" data-testid="push-banner-title">
          {entry.title}
        </span>
        <span className="push-banner-text" data-testid="push-banner-text">
          {entry.text}
        </span>
      </button>
      <button
        type="button"
        className="push-banner-close"
        aria-label={t(Keys.PUSH_BANNER_CLOSE)}
        data-testid="push-banner-close"
        onClick={dismiss}
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
