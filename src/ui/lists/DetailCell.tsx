import { Children, Fragment, type CSSProperties, type ReactNode } from 'react';
import { HorizontalSeparator, VerticalSeparator } from './Separators';
import './lists.css';

export interface DetailCellProps {
  /** Text, or a drawing such as a `FitText` for a long word in a narrow cell. */
  title?: ReactNode;
  /** Text, or a drawing such as a `DetailCount`. */
  value?: ReactNode;
  /** A second, smaller line under the value; drawn only when not empty. */
  subvalue?: string;
  /** Colour of a text value; black unless given. */
  valueColor?: string;
  /** Makes the cell a button. */
  onPress?: () => void;
  style?: CSSProperties;
  testID?: string;
}

const isEmpty = (node: ReactNode) => node === undefined || node === null || node === false || node === '';

/**
 * One cell of a detail row: a box of at least a fixed height with a title and a value of at most two lines each and an
 * optional second line. With neither title nor value it is an empty box of the same size, so rows keep their shape.
 */
export function DetailCell({ title, value, subvalue, valueColor, onPress, style, testID }: DetailCellProps) {
  const blank = isEmpty(title) && isEmpty(value);
  const content = blank ? null : (
    <>
      <span className="line-clamp detail-cell-clamp detail-cell-title" data-part="title">
        {title}
      </span>
      <span
        className="line-clamp detail-cell-clamp detail-cell-value"
        style={valueColor === undefined ? undefined : { color: valueColor }}
        data-part="value"
      >
        {value}
      </span>
      {subvalue ? (
        <span className="line-clamp detail-cell-clamp detail-cell-subvalue" data-part="subvalue">
          {subvalue}
        </span>
      ) : null}
    </>
  );
  if (onPress) {
    return (
      <button
        type="button"
        className="detail-cell detail-cell-button"
        style={style}
        onClick={onPress}
        data-testid={testID}
      >
        {content}
      </button>
    );
  }
  return (
    <div className="detail-cell" style={style} data-testid={testID}>
      {content}
    </div>
  );
}

/** Cells side by side, a vertical line between each two. */
export function DetailRow({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: CSSProperties;
  testID?: string;
}) {
  const cells = Children.toArray(children);
  return (
    <div className="detail-row" style={style} data-testid={testID}>
      {cells.map((cell, i) => (
        <Fragment key={i}>
          {i > 0 && <VerticalSeparator />}
          {cell}
        </Fragment>
      ))}
    </div>
  );
}

/** A number, bold and white in a filled circle: the response counters of the cargo and trip cards. */
export function DetailCount({
  count,
  color,
  testID,
}: {
  count: number;
  /** Any CSS colour; `main` unless given. */
  color?: string;
  testID?: string;
}) {
  return (
    <span
      className="detail-count"
      style={color === undefined ? undefined : { backgroundColor: color }}
      data-testid={testID}
    >
      <span className="detail-count-text">{count}</span>
    </span>
  );
}

/** Rows of cells one above the other, a horizontal line between each two and, if asked, above and below. */
export function DetailTable(props: {
  children: ReactNode;
  className: string;
  topBorder: boolean;
  bottomBorder: boolean;
  testID: string;
}) {
  const rows = Children.toArray(props.children);
  return (
    <div className={props.className} data-testid={props.testID}>
      {props.topBorder && <HorizontalSeparator />}
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <HorizontalSeparator />}
          {row}
        </Fragment>
      ))}
      {props.bottomBorder && <HorizontalSeparator />}
    </div>
  );
}
