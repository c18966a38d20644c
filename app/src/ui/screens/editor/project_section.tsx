/**
 * The project card of the input panel: name, customer with the project date, and notes.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, type ReactElement } from 'react';
import { fmtDate } from '../../../core/format';
import { useTr } from '../../app_scope';
import { useControllerRef, useControllerValue } from '../../controller_scope';
import { TxtField } from '../../widgets/fields';
import { SectionCard } from '../../widgets/section_card';
import { projectText } from './input_edits';

/** The range the date picker offers. */
export const firstDate = '2020-01-01';
export const lastDate = '2100-01-01';

/** The day a date input's value ("yyyy-MM-dd") names, at local midnight; null when it names none. */
export function dateOfInput(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m === null || value < firstDate || value > lastDate) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

export function ProjectSection(): ReactElement {
  const tr = useTr();
  // The text fields keep their own text; only the date is shown from the project.
  const c = useControllerRef();
  const date = useControllerValue((x) => x.project.date);
  const p = c.project;
  return (
    <SectionCard title={tr('projects')}>
      <TxtField label={tr('name')} text={p.name} onChange={projectText(c, 'name')} />
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TxtField label={tr('customer')} text={p.customer} onChange={projectText(c, 'customer')} />
        <DateButton date={date} label={tr('date')} onChoose={(d) => c.editProject({ date: d })} />
      </Box>
      <TxtField label={tr('notes')} text={p.notes} lines={2} onChange={projectText(c, 'notes')} />
    </SectionCard>
  );
}

/**
 * An outlined button showing the date; it opens the browser's own date picker through a date input
 * kept behind it. Dismissing the picker leaves the input unchanged, so nothing is reported.
 */
function DateButton(props: { date: Date; label: string; onChoose: (d: Date) => void }): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  const open = (): void => {
    const el = input.current;
    if (el === null) return;
    try {
      el.showPicker();
    } catch {
      // Without a picker to show (or without the user's gesture) the input takes the focus instead.
      el.focus();
    }
  };
  return (
    <Box sx={{ position: 'relative', flex: 'none' }}>
      <Button
        variant="outlined"
        startIcon={<CalendarMonth />}
        onClick={open}
        aria-label={`${props.label} ${fmtDate(props.date, 'dd/MM/yyyy')}`}
        sx={{ minHeight: 48 }}
      >
        <span style={{ fontVariantNumeric: 'tabular-nums' }}>{fmtDate(props.date, 'dd/MM/yyyy')}</span>
      </Button>
      <input
        ref={input}
        type="date"
        aria-label={props.label}
        tabIndex={-1}
        min={firstDate}
        max={lastDate}
        value={fmtDate(props.date, 'yyyy-MM-dd')}
        onChange={(e) => {
          const d = dateOfInput(e.target.value);
          if (d !== null) props.onChoose(d);
        }}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100%',
          height: 1,
          opacity: 0,
          pointerEvents: 'none',
          border: 0,
          padding: 0,
        }}
      />
    </Box>
  );
}
