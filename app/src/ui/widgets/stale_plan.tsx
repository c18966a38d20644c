/**
 * What the result side says about a plan made for older inputs: a slim line with the way to
 * optimize again, and the one question before such a plan is exported. The plan itself stays
 * shown; it only no longer tells what the job needs or costs.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import type { ReactElement } from 'react';
import { useTr } from '../app_scope';
import { touchTarget } from './touch';

/** "Daftar berubah — optimasi ulang" with the Optimize action. */
export function StaleLine(props: { onOptimize: () => void; disabled?: boolean }): ReactElement {
  const tr = useTr();
  return (
    <Alert
      data-testid="stale-plan"
      severity="warning"
      role="status"
      sx={{ py: 0, alignItems: 'center', '& .MuiAlert-action': { pt: 0, mr: 0 } }}
      action={
        <Button
          variant="text"
          color="inherit"
          size="small"
          startIcon={<AutoAwesome />}
          disabled={props.disabled}
          onClick={props.onOptimize}
          sx={touchTarget}
        >
          {tr('optimize')}
        </Button>
      }
    >
      {tr('staleLine')}
    </Alert>
  );
}

/** "Rencana ini dari daftar lama. Tetap ekspor?": cancel, or export anyway. */
export function StaleExportDialog(props: {
  open: boolean;
  onAnswer: (exportAnyway: boolean) => void;
}): ReactElement {
  const tr = useTr();
  return (
    <Dialog open={props.open} onClose={() => props.onAnswer(false)}>
      <DialogTitle sx={{ fontSize: 18 }}>{tr('staleExport')}</DialogTitle>
      <DialogActions>
        <Button variant="text" onClick={() => props.onAnswer(false)} sx={touchTarget}>
          {tr('cancel')}
        </Button>
        <Button onClick={() => props.onAnswer(true)} sx={touchTarget}>
          {tr('exportAnyway')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
