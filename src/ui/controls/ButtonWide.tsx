import { useState, type CSSProperties, type MouseEvent, type PointerEvent } from 'react';
import { Spinner } from '../lists/LoadingSpinner';
import { Colors, Icon, mu, sx, type MdiGlyphName } from '../theme';
import './controls.css';

export interface ButtonWideProps {
  /** Run when the enabled button is pressed. */
  onPress?: () => void;
  text?: string;
  /** Colour of the touch ripple. */
  touchColor?: string;
  /** Added to the enabled container / caption style. */
  style?: CSSProperties;
  textStyle?: CSSProperties;
  /** The button cannot be pressed and shows its disabled look. */
  disabled?: boolean;
  /** Added to the disabled container / caption style. */
  styleDisabled?: CSSProperties;
  textStyleDisabled?: CSSProperties;
  /** Busy: a spinner covers the button, the caption keeps its place unseen, presses do nothing. */
  idle?: boolean;
  /** A glyph before the caption (not while busy). */
  icon?: MdiGlyphName;
  iconColor?: string;
  /**
   * The button of the form it stands in: Enter in the form's fields presses it, and only while it
   * may be pressed. One per form.
   */
  submit?: boolean;
  testID?: string;
}

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

let rippleIds = 0;

/**
 * The full-width button of the forms. A disabled or busy button stays focusable and announced
 * (aria-disabled), so that focus is not thrown out of the form while its request runs.
 */
export function ButtonWide({
  onPress,
  text = '',
  touchColor = Colors.grey,
  style,
  textStyle,
  disabled = false,
  styleDisabled,
  textStyleDisabled,
  idle = false,
  icon,
  iconColor = Colors.main,
  submit = false,
  testID,
}: ButtonWideProps) {
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  const inactive = disabled || idle;

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (inactive) return;
    const box = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - box.left;
    const y = e.clientY - box.top;
    // Large enough to reach the farthest corner from the touch.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    setRipples((list) => [...list, { id: ++rippleIds, x, y, size }]);
  };

  const onClick = (e: MouseEvent<HTMLButtonElement>) => {
    if (inactive) {
      // Also stops the form from submitting through a button that may not be pressed.
      e.preventDefault();
      return;
    }
    onPress?.();
  };

  const container = inactive ? sx('buttonWideContainerDisabled', styleDisabled) : sx('buttonWideContainer', style);
  const caption = sx(
    disabled ? 'buttonWideTextDisabled' : 'buttonWideText',
    disabled ? textStyleDisabled : textStyle,
    idle && 'textInvisible',
  );

  return (
    <button
      type={submit ? 'submit' : 'button'}
      className="button-wide"
      style={container}
      onClick={onClick}
      onPointerDown={onPointerDown}
      aria-disabled={inactive || undefined}
      aria-busy={idle || undefined}
      data-testid={testID}
      data-disabled={disabled || undefined}
      data-idle={idle || undefined}
    >
      <span className="button-wide__content">
        {icon !== undefined && !idle && (
          <Icon set="mdi" name={icon} size={mu(36)} color={iconColor} style={{ marginRight: mu(10) }} />
        )}
        <span className="button-wide__caption" style={caption}>
          {text}
        </span>
      </span>
      {ripples.map((r) => (
        <span
          key={r.id}
          className="button-wide__ripple"
          style={{
            left: r.x - r.size / 2,
            top: r.y - r.size / 2,
            width: r.size,
            height: r.size,
            backgroundColor: touchColor,
          }}
          onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
        />
      ))}
      {idle && (
        <span className="button-wide__spinner" data-testid={testID === undefined ? undefined : `${testID}-spinner`}>
          <Spinner size={22} color={Colors.white} />
        </span>
      )}
    </button>
  );
}

type Look = Required<Pick<ButtonWideProps, 'style' | 'styleDisabled' | 'touchColor'>> &
  Pick<ButtonWideProps, 'textStyle'>;

const FILLED: Look = {
  style: sx('buttonRoundedContainer'),
  styleDisabled: sx('buttonRoundedContainerDisabled'),
  touchColor: Colors.white,
};
const CLEAR: Look = {
  style: sx('buttonRoundedTransparentContainer'),
  styleDisabled: sx('buttonRoundedTransparentContainer'),
  textStyle: { color: Colors.black },
  touchColor: Colors.grey,
};

export interface RoundedButtonProps extends Omit<
  ButtonWideProps,
  'style' | 'styleDisabled' | 'textStyle' | 'touchColor'
> {
  /** The caption alone on the background, in black, instead of white on the green pill. */
  clear?: boolean;
  /** Added to the pill's look, enabled or not (e.g. its margin). */
  style?: CSSProperties;
}

/** The pill-shaped button centred in light boxes and on Start. */
export function RoundedButton({ clear = false, style, ...rest }: RoundedButtonProps) {
  const look = clear ? CLEAR : FILLED;
  return <ButtonWide {...rest} {...look} style={sx(look.style, style)} styleDisabled={sx(look.styleDisabled, style)} />;
}
