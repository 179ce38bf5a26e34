// Closing a light box from inside it: the header's button, a touch above the sheet, a button of the body
// and the device's back all take one path, which dismisses the box once and then tells its opener.
import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { useNavigatorEvents, type Navigator } from '../../platform/navigation';

/**
 * The closer of the light box this frame belongs to. A second call does nothing: a double tap must not
 * dismiss the light box underneath as well, nor tell the opener twice.
 */
export function useLightBoxClose(navigator: Navigator, onClose?: () => void): () => void {
  const closed = useRef(false);
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    navigator.dismissLightBox();
    latest.current?.();
  }, [navigator]);
  // Delivered instead of a plain dismissal when the entry overrides the back press, so the opener hears of it.
  useNavigatorEvents(navigator, (event) => {
    if (event.type === 'backPress') close();
  });
  return close;
}

export const LightBoxCloseContext = createContext<(() => void) | null>(null);

/** The closer of the enclosing light-box frame, for buttons inside its body. */
export function useCloseLightBox(): () => void {
  const close = useContext(LightBoxCloseContext);
  if (!close) throw new Error('useCloseLightBox is used outside a light-box frame');
  return close;
}
