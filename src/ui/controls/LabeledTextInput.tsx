import {
  useEffect,
  useEffectEvent,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
  type InputHTMLAttributes,
  type Ref,
} from 'react';
import {
  editField,
  initialField,
  remaskField,
  toMask,
  type EditKind,
  type FieldState,
  type Mask,
  type MaskLike,
} from '../mask';
import { Colors, Icon, mu, sx, type MdiGlyphName } from '../theme';
import './controls.css';

export interface LabeledTextInputHandle {
  /** Puts a value (and its extracted value, empty when not given) into the field and reports it. */
  setValue(value: string, extracted?: string): void;
  focus(): void;
  blur(): void;
}

type PassedOn = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'defaultValue' | 'onChange' | 'placeholder' | 'style' | 'readOnly' | 'id' | 'children'
>;

/** Every further setting (inputMode, type, autoComplete, autoFocus, autoCapitalize…) goes to the inner field. */
export interface LabeledTextInputProps extends PassedOn {
  /** Inside the empty field, and above it as its label once it has content. */
  placeholder?: string;
  /** The starting content, taken once at creation. */
  defaultValue?: string;
  /** Every change: the text shown and the extracted value (empty without a mask). */
  onChangeText?: (text: string, extracted: string) => void;
  mask?: MaskLike | null;
  icon?: MdiGlyphName;
  /** Added to the outer row / to the text field. */
  style?: CSSProperties;
  inputStyle?: CSSProperties;
  /** False: the text can be read and selected but not changed. */
  editable?: boolean;
  testID?: string;
  ref?: Ref<LabeledTextInputHandle>;
}

function kindOf(inputType: string | null, previous: string, raw: string): EditKind {
  if (inputType?.startsWith('delete')) return inputType.endsWith('Forward') ? 'deleteForward' : 'deleteBackward';
  if (inputType !== null) return 'insert';
  return raw.length < previous.length ? 'deleteBackward' : 'insert';
}

/**
 * A form field with a floating label, a focus underline and an optional glyph and input mask. With a
 * mask the field shows its text formatted; when the owner gives it another mask (a phone number whose
 * country has just been recognised), what was typed is read again under the new one and reported.
 */
export function LabeledTextInput({
  placeholder = '',
  defaultValue = '',
  onChangeText,
  mask = null,
  icon,
  style,
  inputStyle,
  editable = true,
  testID,
  ref,
  onFocus,
  onBlur,
  onCompositionStart,
  onCompositionEnd,
  ...inputProps
}: LabeledTextInputProps) {
  const id = useId();
  const compiled: Mask | null = mask === null || mask === '' ? null : toMask(mask);
  const [field, setField] = useState<FieldState>(() => initialField(compiled, defaultValue));
  const [focused, setFocused] = useState(false);
  // The mask the field's text was last formatted by; a different one is taken over on the next render.
  const [maskOfText, setMaskOfText] = useState<Mask | null>(compiled);
  // A change for the owner that came from a new mask rather than from the person: told after rendering.
  const [remasked, setRemasked] = useState<FieldState | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const lastInputType = useRef<string | null>(null);
  const composing = useRef(false);

  if (maskOfText !== compiled) {
    setMaskOfText(compiled);
    const next = remaskField(compiled, field);
    if (next.text !== field.text || next.value !== field.value) {
      setField(next);
      setRemasked(next);
    }
  }

  const report = useEffectEvent((text: string, value: string) => onChangeText?.(text, value));

  useEffect(() => {
    if (remasked) report(remasked.text, remasked.value);
  }, [remasked]);

  // Formatting rewrites the text; the caret goes where the edit meant it to be.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || el !== document.activeElement || composing.current) return;
    try {
      el.setSelectionRange(field.caret, field.caret);
    } catch {
      // E-mail and number fields have no caret the page may move; the browser keeps its own.
    }
  }, [field]);

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    const remember = (e: InputEvent) => void (lastInputType.current = e.inputType);
    el.addEventListener('beforeinput', remember);
    return () => el.removeEventListener('beforeinput', remember);
  }, []);

  const commit = (next: FieldState) => {
    setField(next);
    onChangeText?.(next.text, next.value);
  };

  useImperativeHandle(ref, () => ({
    setValue: (value, extracted = '') =>
      commit({ text: value, value: extracted, caret: value.length, raw: value, rawCaret: value.length }),
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    const raw = el.value;
    const caret = el.selectionStart ?? raw.length;
    const inputType = lastInputType.current;
    lastInputType.current = null;
    if (compiled !== null && composing.current) {
      // Formatting in the middle of a composition would break the keyboard's word; it waits for the end.
      setField({ ...field, text: raw, caret, raw, rawCaret: caret });
      return;
    }
    commit(editField(compiled, field, raw, caret, kindOf(inputType, field.text, raw)));
  };

  const shown = placeholder !== '' && field.text !== '';
  const underline = focused ? 'labeledTextInputBorderBlack' : 'labeledTextInputBorderGrey';
  const iconColor = focused ? Colors.black : Colors.greyDarker;

  return (
    <div
      className="labeled-input"
      style={sx('labeledTextInputContainer', underline, style)}
      data-focused={focused || undefined}
      data-testid={testID === undefined ? undefined : `${testID}-row`}
      onMouseDown={(e) => {
        // The whole row is the field's target: a tap on its edge, its glyph or its label puts the
        // caret in the field, without the field losing focus first.
        const el = input.current;
        if (!el || e.target === el) return;
        e.preventDefault();
        el.focus();
      }}
    >
      {icon !== undefined && (
        <Icon
          set="mdi"
          name={icon}
          size={mu(40)}
          color={iconColor}
          className="labeled-input__icon"
          style={{ marginRight: mu(20) }}
        />
      )}
      <div className="labeled-input__column">
        {placeholder !== '' && (
          <label
            htmlFor={id}
            className="labeled-input__label"
            style={sx('labeledTextInputLabel')}
            data-shown={shown}
            data-testid={testID === undefined ? undefined : `${testID}-label`}
          >
            {placeholder}
          </label>
        )}
        <input
          {...inputProps}
          ref={input}
          id={id}
          className="labeled-input__input"
          style={sx('labeledTextInputInput', inputStyle)}
          value={field.text}
          placeholder={placeholder}
          readOnly={!editable}
          data-testid={testID}
          onChange={onChange}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          onCompositionStart={(e) => {
            composing.current = true;
            onCompositionStart?.(e);
          }}
          onCompositionEnd={(e) => {
            composing.current = false;
            const el = e.currentTarget;
            if (compiled !== null) {
              const caret = el.selectionStart ?? el.value.length;
              commit(editField(compiled, field, el.value, caret, 'insert'));
            }
            onCompositionEnd?.(e);
          }}
        />
      </div>
    </div>
  );
}
