/**
 * The question of the first quotation while the business name is empty: the name and contact for
 * the letterhead, both optional. Skipping keeps them as they are; either answer ends the question.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useState, type ReactElement } from 'react';
import { useTr } from '../app_scope';
import { TxtField } from './fields';
import { touchTarget } from './touch';

export interface LetterheadAnswer {
  readonly name: string;
  readonly contact: string;
}

/** `onAnswer` gets the two texts, or null when skipped (also by closing the dialog). */
export function LetterheadDialog(props: {
  open: boolean;
  contact: string;
  onAnswer: (answer: LetterheadAnswer | null) => void;
}): ReactElement {
  const tr = useTr();
  const [name, setName] = useState('');
  const [contact, setContact] = useState(props.contact);
  return (
    <Dialog open={props.open} onClose={() => props.onAnswer(null)} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontSize: 18 }}>{tr('letterheadTitle')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DialogContentText sx={{ fontSize: 14 }}>{tr('letterheadBody')}</DialogContentText>
        <TxtField label={tr('business')} text="" onChange={setName} />
        <TxtField label={tr('contact')} text={props.contact} onChange={setContact} />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => props.onAnswer(null)} sx={touchTarget}>
          {tr('skip')}
        </Button>
        <Button onClick={() => props.onAnswer({ name, contact })} sx={touchTarget}>
          {tr('save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
