import type { CSSProperties } from 'react';
import { Keys, t } from '../../localization';
import './lists.css';

export interface LoadingSpinnerProps {
  /** Added to the spinner's box, which otherwise fills all the space it is given. */
  style?: CSSProperties;
  testID?: string;
}

/** A large black activity indicator, centred in its box on a transparent background. */
export function LoadingSpinner({ style, testID = 'loading-spinner' }: LoadingSpinnerProps) {
  return (
    <div className="loading-spinner" style={style} data-testid={testID}>
      <Spinner label={t(Keys.LIST_LOADING)} />
    </div>
  );
}

/** The spinning ring alone; `size` in pixels (36 is the platform's large indicator). */
export function Spinner({
  label,
  size = 36,
  color = 'var(--c-black, #000)',
}: {
  label?: string;
  size?: number;
  color?: string;
}) {
  const named = label !== undefined && label !== '';
  return (
    <svg
      className="spinner"
      width={size}
      height={size}
      viewBox="0 0 36 36"
      focusable="false"
      {...(named ? { role: 'progressbar', 'aria-label': label } : { 'aria-hidden': true })}
    >
      <circle
        cx="18"
        cy="18"
        r="14"
        fill="none"
        stroke={color}
        strokeWidth="3.5"
        strokeLinecap="round"
        strokeDasharray="66 88"
      />
    </svg>
  );
}
