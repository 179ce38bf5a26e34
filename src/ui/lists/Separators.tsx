import './lists.css';

/** A one-pixel grey line across its parent, between rows or blocks. Not scaled. */
export function HorizontalSeparator() {
  return <div role="presentation" className="separator-horizontal" data-testid="horizontal-separator" />;
}

/** A one-pixel grey line down its parent, between cells placed side by side. Not scaled. */
export function VerticalSeparator() {
  return <div role="presentation" className="separator-vertical" data-testid="vertical-separator" />;
}
