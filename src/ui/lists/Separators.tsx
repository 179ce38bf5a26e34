import { sx } from '../theme';

/** A one-pixel grey line across its parent, between rows or blocks. Not scaled. */
export function HorizontalSeparator() {
  return <div role="presentation" style={sx('horLineSeparator')} data-testid="horizontal-separator" />;
}

/** A one-pixel grey line down its parent, between cells placed side by side. Not scaled. */
export function VerticalSeparator() {
  return <div role="presentation" style={sx('vertLineSeparator')} data-testid="vertical-separator" />;
}
