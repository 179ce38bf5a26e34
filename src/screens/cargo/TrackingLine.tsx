// One line under the status of a loaded transportation that tells whether its positions reach the
// server, and if not, why and for how long.
import { useEffect, useReducer, useSyncExternalStore } from 'react';
import { getTracking, subscribeTracking, type TrackingProblem, type TrackingState } from '../../actions/tracking';
import { formatTimeOfDay, Keys, t, type Key } from '../../localization';
import { cssColor, FONT_STACK, fu, mu, sx } from '../../ui/theme';

/** The statuses between loading and unloading, while the positions are wanted. */
const CARRYING: readonly number[] = [3, 4];

const PROBLEM_KEYS: Record<TrackingProblem, Key> = {
  denied: Keys.TRACKING_DENIED,
  unavailable: Keys.TRACKING_UNAVAILABLE,
  offline: Keys.TRACKING_OFFLINE,
  notAccepted: Keys.TRACKING_NOT_ACCEPTED,
};

const MINUTE = 60_000;

/** The line's text and whether it reports a fault. */
export function trackingText(state: TrackingState, nowMs: number): { text: string; ok: boolean } {
  const last = state.lastAcceptedAt;
  const ago =
    last === null ? '' : t(Keys.TRACKING_LAST_AGO, { minutes: Math.max(0, Math.floor((nowMs - last) / MINUTE)) });
  const withAgo = (key: Key) => (ago ? t(Keys.TRACKING_TWO_PARTS, { first: t(key), second: ago }) : t(key));
  if (state.problem) return { text: withAgo(PROBLEM_KEYS[state.problem]), ok: false };
  if (state.missedWhileHidden) return { text: withAgo(Keys.TRACKING_HIDDEN), ok: false };
  if (last === null) return { text: t(Keys.TRACKING_WAITING), ok: true };
  // "10:05 AM" is kept on one line.
  const time = formatTimeOfDay(last / 1000).replace(/\s/g, '\u00a0');
  return { text: t(Keys.TRACKING_SENDING, { time }), ok: true };
}

export function TrackingLine({ statusId }: { statusId: number }) {
  const state = useSyncExternalStore(subscribeTracking, getTracking, getTracking);
  // The minutes since the last accepted position move on by themselves.
  const [nowMs, tick] = useReducer(
    () => Date.now(),
    0,
    () => Date.now(),
  );
  useEffect(() => {
    if (!state.watching) return;
    const timer = setInterval(tick, MINUTE / 4);
    return () => clearInterval(timer);
  }, [state.watching]);
  if (!state.watching || !CARRYING.includes(statusId)) return null;
  const { text, ok } = trackingText(state, nowMs);
  return (
    <p
      role="status"
      style={sx('marginTop20', 'marginBottom0', {
        display: 'flex',
        alignItems: 'flex-start',
        gap: mu(12),
        fontFamily: FONT_STACK,
        fontSize: fu(24),
        lineHeight: 1.35,
        color: cssColor(ok ? 'black' : 'redText'),
      })}
      data-testid="tracking-line"
      data-ok={ok}
    >
      <span
        aria-hidden="true"
        style={{
          flexShrink: 0,
          width: mu(16),
          height: mu(16),
          marginTop: mu(8),
          borderRadius: '50%',
          backgroundColor: cssColor(ok ? 'mainText' : 'redText'),
        }}
      />
      <span>{text}</span>
    </p>
  );
}
