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
import { moneyText, parseMoney, parseNum } from '../../core/format';
import type { TextKey } from '../../core/l10n';
import { Bp } from '../../core/theme';
import { useTr } from '../app_scope';

/**
 * How a field reads and writes its number: a length or other plain number ("," and "." are decimal
 * points), or an amount of money in whole rupiah ("650.000" is six hundred and fifty thousand).
 */
export type NumKind = 'number' | 'money';

/** The text a number is shown with: none empty; money with thousand dots; else whole numbers bare, others with at most 2 decimals. */
export function numText(value: number | null, kind: NumKind = 'number'): string {
  if (value === null) return '';
  if (kind === 'money') return moneyText(value);
  if (Number.isInteger(value)) return String(value);
  return value.toFixed(2).replace(/\.?0+$/, '');
}

/** What may be typed: digits, the two decimal points and the minus sign (kept to be refused). */
export function numChars(text: string): string {
  return text.replace(/[^0-9.,-]/g, '');
}

/** The number a text reads as in the field's kind; a minus sign is never read. */
export function numRead(text: string, kind: NumKind = 'number'): number | null {
  if (text.includes('-')) return null;
  return kind === 'money' ? parseMoney(text) : parseNum(text);
}

/**
 * What a changed text reports: a number when it reads as one, none for an empty text where empty is
 * allowed, and nothing at all (undefined) otherwise, so the last reported value stands.
 */
export function numReport(
  text: string,
  allowEmpty: boolean,
  kind: NumKind = 'number',
): number | null | undefined {
  const v = numRead(text, kind);
  if (v !== null) return v;
  if (allowEmpty && text.trim() === '') return null;
  return undefined;
}

/** Why a text is refused, or null when it is taken (an empty text is never an error: leaving restores the value). */
export function numProblem(text: string, kind: NumKind = 'number'): TextKey | null {
  if (text.trim() === '' || numRead(text, kind) !== null) return null;
  if (text.includes('-')) return 'numMinus';
  return kind === 'money' ? 'moneyInvalid' : 'numInvalid';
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
  /** 'money' for prices and costs: whole rupiah with thousand separators. */
  kind?: NumKind;
}

export const NumField = memo(function NumField(props: NumFieldProps): ReactElement {
  const tr = useTr();
  const kind = props.kind ?? 'number';
  const [text, setText] = useState(() => numText(props.value, kind));
  const [focused, setFocused] = useState(false);
  const [shown, setShown] = useState(props.value);

  // A new value from the owner while not typing: show it unless the text already says it.
  if (props.value !== shown) {
    setShown(props.value);
    if (!focused && numRead(text, kind) !== props.value) setText(numText(props.value, kind));
  }

  const onChange = (e: ChangeEvent<HTMLInputElement>): void => {
    const next = numChars(e.target.value);
    setText(next);
    const report = numReport(next, props.allowEmpty === true, kind);
    if (report !== undefined) {
      setShown(report);
      props.onChange(report);
    }
  };

  const problem = numProblem(text, kind);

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
        // Money is shown with its thousand dots again once the user is done with it.
        if (numRead(text, kind) !== props.value || kind === 'money') setText(numText(props.value, kind));
      }}
      size="small"
      disabled={props.disabled}
      error={problem !== null}
      helperText={problem === null ? undefined : tr(problem)}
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
