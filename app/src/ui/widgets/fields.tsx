/**
 * The two small inputs every editing screen shares.
 *
 * `NumField` keeps its own text: the owner re-renders it on every change it reports, and the text the
 * user is typing must never be replaced under the cursor ("2," is not yet a number the owner could
 * give back). Only while the field is not focused does a new value from the owner replace the text,
 * and only when the text does not already read as that value; leaving the field does the same.
 */
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { memo, useState, type ChangeEvent, type ReactElement } from 'react';
import { parseNum } from '../../core/format';
import { Bp } from '../../core/theme';

/** The text a number is shown with: none empty, whole numbers bare, others with at most 2 decimals. */
export function numText(value: number | null): string {
  if (value === null) return '';
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(2).replace(/\.?0+$/, '');
}

/** What may be typed: digits and the two decimal points. */
export function numChars(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

/**
 * What a changed text reports: a number when it reads as one, none for an empty text where empty is
 * allowed, and nothing at all (undefined) otherwise, so the last reported value stands.
 */
export function numReport(text: string, allowEmpty: boolean): number | null | undefined {
  const v = parseNum(text);
  if (v !== null) return v;
  if (allowEmpty && text.trim() === '') return null;
  return undefined;
}

/**
 * The width a number field is given: the owner's width, widened when its label would not fit (a
 * long label such as "Stok (kosong = tak terbatas)" would otherwise be cut to "Stok (kos…"). The
 * floated label is 12 px text, about 6.6 px a character, inside 14 px of padding each side.
 */
export function numFieldWidth(label: string, width: number): number {
  return Math.max(width, Math.ceil(label.length * 6.6) + 32);
}

export interface NumFieldProps {
  label: string;
  value: number | null;
  onChange: (value: number | null) => void;
  suffix?: string;
  allowEmpty?: boolean;
  /** Width in px. */
  width?: number;
  disabled?: boolean;
}

export const NumField = memo(function NumField(props: NumFieldProps): ReactElement {
  const [text, setText] = useState(() => numText(props.value));
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(props.value);

  // A new value from the owner while not typing: show it unless the text already says it.
  if (props.value !== shown) {
    setShown(props.value);
    if (!focused && parseNum(text) !== props.value) setText(numText(props.value));
  }

  const onChange = (e: ChangeEvent<HTMLInputElement>): void => {
    const next = numChars(e.target.value);
    setText(next);
    const report = numReport(next, props.allowEmpty === true);
    if (report !== undefined) {
      setShown(report);
      props.onChange(report);
    }
  };

  return (
    <TextField
      label={props.label}
      value={text}
      onChange={onChange}
      onFocus={() => setFocused(true)}
      onBlur={() => {
        setFocused(false);
        // A text the owner did not take (0 as a width, an emptied price) would otherwise go on
        // showing a value that is not stored: leaving the field shows what is.
        if (parseNum(text) !== props.value) setText(numText(props.value));
      }}
      size="small"
      disabled={props.disabled}
      sx={{ width: numFieldWidth(props.label, props.width ?? 110), flex: 'none' }}
      slotProps={{
        // Always floated, so an empty field (an unlimited stock) shows its whole label too.
        inputLabel: { shrink: true },
        htmlInput: { inputMode: 'decimal', style: Bp.monoStyle(14) },
        input:
          props.suffix === undefined
            ? undefined
            : { endAdornment: <InputAdornment position="end">{props.suffix}</InputAdornment> },
      }}
    />
  );
});

export interface TxtFieldProps {
  label: string;
  text: string;
  onChange: (text: string) => void;
  /** 1 for a one-line input, more for a multi-line one. */
  lines?: number;
  /** Width in px; fills its row when not given. */
  width?: number;
}

export const TxtField = memo(function TxtField(props: TxtFieldProps): ReactElement {
  // The given text only starts the field; later changes of it do not replace what is shown.
  const [text, setText] = useState(props.text);
  const lines = props.lines ?? 1;
  return (
    <TextField
      label={props.label}
      value={text}
      onChange={(e) => {
        setText(e.target.value);
        props.onChange(e.target.value);
      }}
      size="small"
      multiline={lines > 1}
      rows={lines > 1 ? lines : undefined}
      // A plain text area of fixed rows: the self-sizing one measures the page as it mounts, which
      // worked out the styles of the whole page at once in the middle of the editor's build.
      slotProps={lines > 1 ? { input: { inputComponent: 'textarea' } } : undefined}
      sx={props.width === undefined ? { flex: 1, minWidth: 0 } : { width: props.width, flex: 'none' }}
      fullWidth={props.width === undefined}
    />
  );
});
