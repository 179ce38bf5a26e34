// A row of segments with a selection line under (or over) the selected one. The owner holds the
// selected index: a press only reports the index the user is about to select.
import { useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { FONT_STACK, cssColor } from '../theme';
import './segmented.css';

/** Sizes are raw pixels: the control sits in a bar of fixed height. */
export interface SegmentedStyle {
  selectedLineHeight?: number;
  selectedLineColor?: string;
  selectedLineAlign?: 'top' | 'bottom';
  /** `full`: the line spans the segment less the side inset; `text`: it spans the text only. */
  selectedLineMode?: 'full' | 'text';
  /** Space left free at each side of the line in `full` mode. */
  selectedLinePaddingWidth?: number;
  fontSize?: number;
  segmentBackgroundColor?: string;
  segmentTextColor?: string;
  /** Text colour of a segment while it is pressed. */
  segmentHighlightTextColor?: string;
  selectedTextColor?: string;
}

export interface SegmentedAnimation {
  /** Seconds. */
  duration?: number;
  /** 1 settles without overshoot; lower values overshoot a little. */
  damping?: number;
  /** `middle-line`: the line stretches towards the new segment, then its back edge follows. `slide`: it moves whole. */
  animationType?: 'middle-line' | 'slide';
  /** How fast the line starts off, relative to its travel. */
  initialDampingVelocity?: number;
}

export interface CustomSegmentedControlProps {
  values: readonly string[];
  selectedIndex: number;
  /** The index the user is about to select (a press or an arrow key on another segment). */
  onSelectedWillChange?: (index: number) => void;
  style?: SegmentedStyle;
  animation?: SegmentedAnimation;
  containerStyle?: CSSProperties;
  /** Accessible name of the whole control. */
  label?: string;
  testID?: string;
}

type Vars = CSSProperties & Record<`--${string}`, string | number>;

export function CustomSegmentedControl({
  values,
  selectedIndex,
  onSelectedWillChange,
  style = {},
  animation = {},
  containerStyle,
  label,
  testID = 'segmented-control',
}: CustomSegmentedControlProps) {
  const {
    selectedLineHeight = 2,
    selectedLineColor = cssColor('main'),
    selectedLineAlign = 'bottom',
    selectedLineMode = 'full',
    selectedLinePaddingWidth = 0,
    fontSize = 14,
    segmentBackgroundColor = cssColor('white'),
    segmentTextColor = cssColor('greyDarker'),
    segmentHighlightTextColor = cssColor('black'),
    selectedTextColor = cssColor('black'),
  } = style;
  const { duration = 0.3, damping = 1, animationType = 'slide', initialDampingVelocity = 0 } = animation;
  const count = Math.max(1, values.length);
  const selected = Math.min(Math.max(0, selectedIndex), count - 1);
  // Which way the line last moved decides which of its edges leads.
  const [last, setLast] = useState({ index: selected, direction: 0 });
  if (last.index !== selected) setLast({ index: selected, direction: selected > last.index ? 1 : -1 });
  const direction = last.index !== selected ? (selected > last.index ? 1 : -1) : last.direction;
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);

  const choose = (index: number) => {
    if (index !== selected) onSelectedWillChange?.(index);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = { ArrowRight: 1, ArrowLeft: -1, Home: -selected, End: count - 1 - selected }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const next = e.key === 'Home' || e.key === 'End' ? selected + step : (selected + step + count) % count;
    buttons.current[next]?.focus();
    choose(next);
  };

  // Overshoot grows as damping falls; a higher start velocity makes the first part steeper.
  const overshoot = 1 + Math.max(0, Math.min(1, 1 - damping)) * 0.5;
  const start = Math.max(0.05, 0.4 - Math.max(0, initialDampingVelocity) * 0.3);
  const vars: Vars = {
    '--seg-count': count,
    '--seg-index': selected,
    '--seg-inset': selectedLineMode === 'full' ? `${selectedLinePaddingWidth}px` : '0px',
    '--seg-line-height': `${selectedLineHeight}px`,
    '--seg-line-color': selectedLineColor,
    '--seg-duration': `${duration}s`,
    '--seg-ease': `cubic-bezier(${start}, ${overshoot}, 0.3, 1)`,
    // The leading edge goes first and the trailing one catches up.
    '--seg-lead-delay': '0s',
    '--seg-trail-delay': animationType === 'middle-line' ? `${duration * 0.35}s` : '0s',
  };
  const leftDelay = direction > 0 ? 'var(--seg-trail-delay)' : 'var(--seg-lead-delay)';
  const rightDelay = direction > 0 ? 'var(--seg-lead-delay)' : 'var(--seg-trail-delay)';

  return (
    <div
      className="segmented"
      role="tablist"
      aria-label={label}
      data-testid={testID}
      data-line-mode={selectedLineMode}
      style={{ ...vars, backgroundColor: segmentBackgroundColor, ...containerStyle }}
      onKeyDown={onKeyDown}
    >
      {values.map((text, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={index}
            ref={(el) => {
              buttons.current[index] = el;
            }}
            type="button"
            role="tab"
            aria-selected={isSelected}
            tabIndex={isSelected ? 0 : -1}
            className="segmented-segment"
            data-testid={`${testID}-${index}`}
            style={
              {
                fontFamily: FONT_STACK,
                // Given in px at the default root font size; follows the user's text size.
                fontSize: `${fontSize / 16}rem`,
                color: isSelected ? selectedTextColor : segmentTextColor,
                '--seg-pressed-color': segmentHighlightTextColor,
              } as Vars
            }
            onClick={() => {
              choose(index);
            }}
          >
            <span className="segmented-text">{text}</span>
            {selectedLineMode === 'text' && isSelected && (
              // As wide as the text: the hidden copy sizes it.
              <span className="segmented-text-line" data-align={selectedLineAlign} aria-hidden="true">
                {text}
              </span>
            )}
          </button>
        );
      })}
      {selectedLineMode === 'full' && (
        <span
          className="segmented-line"
          data-align={selectedLineAlign}
          data-testid={`${testID}-line`}
          aria-hidden="true"
          style={{
            left: `calc(100% * ${selected} / ${count} + var(--seg-inset))`,
            right: `calc(100% * ${count - 1 - selected} / ${count} + var(--seg-inset))`,
            transitionDelay: `${leftDelay}, ${rightDelay}`,
          }}
        />
      )}
    </div>
  );
}
