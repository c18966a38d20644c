// @vitest-environment jsdom
import { describe, expect, it, afterEach } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { isTextInput } from '../../src/ui/screens/editor/editor_shortcuts';
import {
  NumField,
  numChars,
  numFieldWidth,
  numProblem,
  numReport,
  numText,
  TxtField,
  type NumKind,
} from '../../src/ui/widgets/fields';
import { renderWith } from './stock_support';

afterEach(cleanup);

describe('NumField rules', () => {
  it.each([
    [null, ''],
    [3, '3'],
    [1220, '1220'],
    [2.5, '2.5'],
    [2.25, '2.25'],
    [1 / 3, '0.33'],
    [2.999, '3'],
    [0.1 + 0.2, '0.3'],
  ])('shows %s as "%s"', (value, text) => {
    expect(numText(value)).toBe(text);
  });

  it.each([
    ['12a3', '123'],
    ['2,5', '2,5'],
    ['-4 mm', '-4'],
    ['1e5', '15'],
  ])('typing "%s" keeps "%s"', (typed, kept) => {
    expect(numChars(typed)).toBe(kept);
  });

  it.each([
    ['2,6', false, 2.6],
    ['12.5', true, 12.5],
    ['', true, null],
    ['  ', true, null],
    ['', false, undefined],
    ['.', true, undefined],
    ['2,', false, 2],
    ['-5', false, undefined],
    ['-5', true, undefined],
    ['5-', false, undefined],
  ])('"%s" with allowEmpty %s reports %s', (text, allowEmpty, report) => {
    expect(numReport(text, allowEmpty)).toBe(report);
  });

  it.each<[string, NumKind, number | null | undefined, string | null]>([
    // text, kind, report, error line
    ['650.000', 'number', 650, null],
    ['650.000', 'money', 650000, null],
    ['1.250.000', 'money', 1250000, null],
    ['650,000', 'money', 650000, null],
    ['650.5', 'money', undefined, 'moneyInvalid'],
    ['-5', 'money', undefined, 'numMinus'],
    ['-5', 'number', undefined, 'numMinus'],
    ['1.2.3', 'number', undefined, 'numInvalid'],
    ['', 'money', undefined, null],
  ])('"%s" in a %s field reports %s with error %s', (text, kind, report, problem) => {
    expect(numReport(text, false, kind)).toBe(report);
    expect(numProblem(text, kind)).toBe(problem);
  });

  it.each<[number | null, NumKind, string]>([
    [650000, 'money', '650.000'],
    [1250000, 'money', '1.250.000'],
    [null, 'money', ''],
    [1250000, 'number', '1250000'],
  ])('shows %s in a %s field as "%s"', (value, kind, text) => {
    expect(numText(value, kind)).toBe(text);
  });

  it.each([
    ['Tebal (mm)', 110, 110],
    ['Stok (kosong = tak terbatas)', 130, 217],
  ])('label "%s" at %d px is given %d px', (label, width, given) => {
    expect(numFieldWidth(label, width)).toBe(given);
  });
});

/** An owner that stores what the field reports and can be told a new value from outside. */
function Owner(props: {
  allowEmpty?: boolean;
  kind?: NumKind;
  start?: number;
  log: (number | null)[];
}): ReactElement {
  const [value, setValue] = useState<number | null>(props.start ?? 5);
  return (
    <>
      <NumField
        label="Lebar"
        value={value}
        kind={props.kind}
        allowEmpty={props.allowEmpty}
        onChange={(v) => {
          props.log.push(v);
          setValue(v);
        }}
      />
      <button onClick={() => setValue(7.25)}>set</button>
    </>
  );
}

describe('NumField in use', () => {
  it('opens the numeric keyboard with a decimal key and floats its label', () => {
    renderWith(<Owner log={[]} />);
    const input = screen.getByLabelText('Lebar');
    expect(input.getAttribute('inputmode')).toBe('decimal');
    expect(input).toHaveProperty('value', '5');
  });

  it.each([
    // typed, allowEmpty, text shown, reports
    ['12x', false, '12', [12]],
    ['', false, '', []],
    ['', true, '', [null]],
    ['2,', false, '2,', [2]],
  ])('typing "%s" (allowEmpty %s) shows "%s" and reports %o', (typed, allowEmpty, shown, reports) => {
    const log: (number | null)[] = [];
    renderWith(<Owner allowEmpty={allowEmpty} log={log} />);
    const input = screen.getByLabelText('Lebar');
    fireEvent.change(input, { target: { value: typed } });
    expect(input).toHaveProperty('value', shown);
    expect(log).toEqual(reports);
  });

  it('a new value from the owner replaces the text only while the field is not focused', () => {
    renderWith(<Owner log={[]} />);
    const input = screen.getByLabelText('Lebar');
    act(() => input.focus());
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '2,' } });
    fireEvent.click(screen.getByText('set'));
    expect(input).toHaveProperty('value', '2,');
    fireEvent.blur(input);
    fireEvent.click(screen.getByText('set'));
    expect(input).toHaveProperty('value', '7.25');
  });

  it.each([
    // typed, allowEmpty, shown after leaving the field
    ['0', false, '5'],
    ['', false, '5'],
    ['', true, ''],
    ['7,50', false, '7,50'],
  ])('typing "%s" (allowEmpty %s) and leaving shows "%s"', (typed, allowEmpty, shown) => {
    // This owner ignores 0 and keeps 5, as a sheet width does.
    function Picky(): ReactElement {
      const [value, setValue] = useState<number | null>(5);
      return (
        <NumField
          label="Lebar"
          value={value}
          allowEmpty={allowEmpty}
          onChange={(v) => {
            if (v !== 0) setValue(v);
          }}
        />
      );
    }
    renderWith(<Picky />);
    const input = screen.getByLabelText('Lebar');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.blur(input);
    expect(input).toHaveProperty('value', shown);
  });

  it('refuses "-5" with the error line and keeps the stored value', () => {
    const log: (number | null)[] = [];
    renderWith(<Owner log={log} />);
    const input = screen.getByLabelText('Lebar');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '-5' } });
    expect(input).toHaveProperty('value', '-5');
    expect(screen.getByText('Tanpa tanda minus: isi 0 atau lebih')).toBeTruthy();
    expect(log).toEqual([]);
    fireEvent.blur(input);
    expect(input).toHaveProperty('value', '5');
    expect(screen.queryByText('Tanpa tanda minus: isi 0 atau lebih')).toBeNull();
  });

  it('reads a price the Indonesian way and shows it with thousand dots once left', () => {
    const log: (number | null)[] = [];
    renderWith(<Owner kind="money" start={250000} log={log} />);
    const input = screen.getByLabelText('Lebar');
    expect(input).toHaveProperty('value', '250.000');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '650.5' } });
    expect(screen.getByText('Rupiah bulat, misalnya 650.000')).toBeTruthy();
    fireEvent.change(input, { target: { value: '650.000' } });
    expect(screen.queryByText('Rupiah bulat, misalnya 650.000')).toBeNull();
    fireEvent.change(input, { target: { value: '1250000' } });
    fireEvent.blur(input);
    expect(log).toEqual([650000, 1250000]);
    expect(input).toHaveProperty('value', '1.250.000');
  });

  it('the text stays when it already reads as the owner value', () => {
    renderWith(<Owner log={[]} />);
    const input = screen.getByLabelText('Lebar');
    fireEvent.change(input, { target: { value: '7,250' } });
    fireEvent.blur(input);
    fireEvent.click(screen.getByText('set'));
    expect(input).toHaveProperty('value', '7,250');
  });
});

describe('TxtField', () => {
  it('reports every change and keeps its text when the given text changes later', () => {
    const log: string[] = [];
    const { rerender } = render(<TxtField label="Nama" text="Rak" onChange={(t) => log.push(t)} />);
    const input = screen.getByLabelText('Nama');
    fireEvent.change(input, { target: { value: 'Rak buku' } });
    rerender(<TxtField label="Nama" text="Lain" onChange={(t) => log.push(t)} />);
    expect(input).toHaveProperty('value', 'Rak buku');
    expect(log).toEqual(['Rak buku']);
  });

  it.each([
    [1, 'INPUT'],
    [2, 'TEXTAREA'],
  ])('%d line(s) is an %s', (lines, tag) => {
    render(<TxtField label="Catatan" text="" lines={lines} onChange={() => {}} />);
    expect(screen.getByLabelText('Catatan').tagName).toBe(tag);
  });

  it('a multi-line field is a plain text area of its rows, with no hidden twin that measures the page', () => {
    const { container } = render(<TxtField label="Catatan" text="" lines={3} onChange={() => {}} />);
    expect(screen.getByLabelText('Catatan').getAttribute('rows')).toBe('3');
    expect(container.querySelectorAll('textarea')).toHaveLength(1);
  });
});

describe('text inputs for the shortcuts', () => {
  it.each([
    ['<input type="text">', true],
    ['<input>', true],
    ['<input type="date">', true],
    ['<textarea></textarea>', true],
    ['<input type="checkbox">', false],
    ['<input type="range">', false],
    ['<button>x</button>', false],
    ['<div contenteditable="true"></div>', true],
  ])('%s takes typing: %s', (html, typing) => {
    document.body.innerHTML = html;
    expect(isTextInput(document.body.firstElementChild)).toBe(typing);
  });
});
