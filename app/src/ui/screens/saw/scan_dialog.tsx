/**
 * The label scanner of the workshop: the rear camera full screen with a square to aim at, and one
 * line under it saying what to do or why the last code was not taken. Each code read goes to the
 * host, which either takes it (and closes the scanner) or names the reason it cannot.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { TextKey } from '../../../core/l10n';
import { amber, Bp, focusRingSx } from '../../../core/theme';
import { scanQrCodes } from '../../../platform/qr_camera';
import { useTr } from '../../app_scope';

/** A code read again within this time is the same sticker still in view, not a new scan. */
const repeatMs = 2500;

export interface ScanDialogProps {
  onClose: () => void;
  /** Takes a read code; answers null when taken, else the key of the reason it was not. */
  onCode: (text: string) => TextKey | null;
}

export function ScanDialog(props: ScanDialogProps): ReactElement {
  const tr = useTr();
  return (
    <Dialog open fullScreen onClose={props.onClose} aria-label={tr('scanLabel')}>
      <ScanView {...props} />
    </Dialog>
  );
}

function ScanView(props: ScanDialogProps): ReactElement {
  const tr = useTr();
  const video = useRef<HTMLVideoElement>(null);
  const [line, setLine] = useState<string>(tr('scanHint'));
  // The latest handlers, so the camera is opened once for the whole time the scanner is open.
  const latest = useRef({ props, tr });
  latest.current = { props, tr };

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    let stop: (() => void) | null = null;
    let gone = false;
    let last = '';
    let lastAt = 0;
    scanQrCodes(element, (text) => {
      const now = Date.now();
      if (text === last && now - lastAt < repeatMs) return;
      last = text;
      lastAt = now;
      const refusal = latest.current.props.onCode(text);
      if (refusal !== null) setLine(latest.current.tr(refusal));
    }).then(
      (s) => {
        if (gone) s();
        else stop = s;
      },
      (error: unknown) => {
        if (gone) return;
        const reason = error instanceof Error ? error.message || error.name : String(error);
        setLine(latest.current.tr('scanNoCamera', { error: reason }));
      },
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, []);

  return (
    <Box sx={{ position: 'relative', flex: 1, bgcolor: '#000', overflow: 'hidden' }}>
      <video
        ref={video}
        data-testid="scan-video"
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          width: 'min(70vw, 60vh)',
          aspectRatio: '1',
          transform: 'translate(-50%, -50%)',
          border: `4px solid ${amber}`,
          borderRadius: 2,
          boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
        }}
      />
      <IconButton
        color="inherit"
        aria-label={tr('srClose')}
        onClick={props.onClose}
        sx={{
          position: 'absolute',
          top: 'calc(8px + env(safe-area-inset-top))',
          left: 'calc(8px + env(safe-area-inset-left))',
          width: 56,
          height: 56,
          color: '#FFFFFF',
          bgcolor: 'rgba(0, 0, 0, 0.5)',
          ...focusRingSx(amber),
        }}
      >
        <Close sx={{ fontSize: 36 }} />
      </IconButton>
      <Box
        role="status"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          px: 2,
          py: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          bgcolor: 'rgba(11, 37, 69, 0.85)',
          textAlign: 'center',
          ...Bp.monoStyle(18, '#FFFFFF', 700),
        }}
      >
        {line}
      </Box>
    </Box>
  );
}
