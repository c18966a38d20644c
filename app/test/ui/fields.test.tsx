// @vitest-environment jsdom
import { describe, expect, it, afterEach } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { isTextInput } from '../../src/ui/screens/editor/editor_shortcuts';
import { NumField, numChars, numFieldWidth, numReport, numText, TxtField } from '../../src/ui/widgets/fields';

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
    ['-4 mm', '4'],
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
  ])('"%s" with allowEmpty %s reports %s', (text, allowEmpty, report) => {
    expect(numReport(text, allowEmpty)).toBe(report);
  });

  it.each([
    ['Tebal (mm)', 110, 110],
    ['Stok (kosong = tak terbatas)', 130, 217],
  ])('label "%s" at %d px is given %d px', (label, width, given) => {
    expect(numFieldWidth(label, width)).toBe(given);
  });
});

/** An owner that stores what the field reports and can be told a new value from outside. */
function Owner(props: { allowEmpty?: boolean; log: (number | null)[] }): ReactElement {
  const [value, setValue] = useState<number | null>(5);
  return (
    <>
      <NumField
        label="Lebar"
        value={value}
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
    render(<Owner log={[]} />);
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
    render(<Owner allowEmpty={allowEmpty} log={log} />);
    const input = screen.getByLabelText('Lebar');
    fireEvent.change(input, { target: { value: typed } });
    expect(input).toHaveProperty('value', shown);
    expect(log).toEqual(reports);
  });

  it('a new value from the owner replaces the text only while the field is not focused', () => {
    render(<Owner log={[]} />);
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
    render(<Picky />);
    const input = screen.getByLabelText('Lebar');
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.blur(input);
    expect(input).toHaveProperty('value', shown);
  });

  it('the text stays when it already reads as the owner value', () => {
    render(<Owner log={[]} />);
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
