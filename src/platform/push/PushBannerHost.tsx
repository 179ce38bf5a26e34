import { useSyncExternalStore } from 'react';
import { Keys, t } from '../../localization';
import { pushBanners, type PushBannerStore } from './bannerStore';
import './push.css';

/**
 * Pushes that could not be shown as system notifications, at the top of the app until the driver closes
 * them. The live region stays mounted so that screen readers announce each new one; texts are drawn as text.
 */
export function PushBannerHost({ store = pushBanners }: { store?: PushBannerStore }) {
  const banners = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return (
    <div className="push-banners" data-overlay="" role="status" aria-live="polite" data-testid="push-banners">
      {banners.map((b) => (
        <div key={b.id} className="push-banner" data-testid="push-banner">
          <div className="push-banner-body">
            <div className="push-banner-title" data-testid="push-banner-title">
              {b.title}
            </div>
            <div className="push-banner-text" data-testid="push-banner-text">
              {b.text}
            </div>
          </div>
          <button
            type="button"
            className="push-banner-close"
            aria-label={t(Keys.PUSH_BANNER_CLOSE)}
            data-testid="push-banner-close"
            onClick={() => store.dismiss(b.id)}
          >
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
            </svg>
          </button>
        </div>
      ))}
    </div>
  );
}
