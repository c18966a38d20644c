/**
 * The plan at the machine: dark whatever theme is chosen, full screen and kept awake, with very large
 * text and buttons for gloved hands. It walks through the cuts of a sheet, or through its parts when
 * the sheet has no cut sequence, and a tap on a part ticks it off as done (kept in the controller).
 * Scanning a part's printed label ticks that part too, on whichever sheet it lies.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Close from '@mui/icons-material/Close';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { TextKey } from '../../../core/l10n';
import { amber, Bp, inkLight, navy, focusRingSx } from '../../../core/theme';
import { enterFullscreen, keepScreenOn, pulse } from '../../../platform/device';
import type { ProjectController } from '../../../state/project_controller';
import { useSettings, useTr } from '../../app_scope';
import { useNavigator } from '../../navigator';
import { FitText } from '../../widgets/fit_text';
import { useMessageBar } from '../../widgets/message_bar';
import { LayoutCanvas } from '../../widgets/layout_canvas';
import { SheetHeading } from '../../widgets/sheet_chips';
import { shortLandscape } from './cut_sequence_screen';
import { doneHint, partBigLine, partDetailLine, stepBigLine, stepDetailLine } from './cut_texts';
import { scanOutcome } from './label_scan';
import { ScanDialog } from './scan_dialog';
import {
  clampIndex,
  freedByStep,
  mainLabel,
  mainPress,
  nextSheetLabel,
  walkMode,
  type WalkPlace,
} from './workshop_walk';
import { useBanding } from '../../banding_scope';

const safeArea = {
  pt: 'env(safe-area-inset-top)',
  pr: 'env(safe-area-inset-right)',
  pb: 'env(safe-area-inset-bottom)',
  pl: 'env(safe-area-inset-left)',
};

const noMarks: ReadonlySet<number> = new Set();

/** How long a scanned part stays picked out on the drawing, ms. */
const flashMs = 1600;
/** How long the message naming a scanned part stays, ms: read at a glance, out of the way at once. */
const scanMessageMs = 2000;

interface Flash {
  readonly sheet: number;
  readonly placement: number;
}

export function WorkshopScreen(props: { controller: ProjectController }): ReactElement {
  const c = props.controller;
  const banding = useBanding(c.project.parts);
  useSyncExternalStore(c.subscribe, c.getSnapshot);
  const tr = useTr();
  const { keepAwakeWorkshop } = useSettings();
  const nav = useNavigator();
  const side = useMediaQuery(shortLandscape);
  const [index, setIndex] = useState(0);
  const [scanning, setScanning] = useState(false);
  const [flash, setFlash] = useState<Flash | null>(null);
  const bar = useMessageBar();
  const scanOpen = useRef(false);
  scanOpen.current = scanning;

  // Opened by the user's tap, so the browser still allows full screen here.
  useEffect(() => enterFullscreen(), []);
  useEffect(() => (keepAwakeWorkshop ? keepScreenOn() : undefined), [keepAwakeWorkshop]);
  // Escape leaves the page, as the close button does; inside the scanner it closes the scanner only.
  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape' || e.defaultPrevented || scanOpen.current) return;
      e.preventDefault();
      nav.pop();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [nav]);
  useEffect(() => {
    if (flash === null) return;
    const timer = setTimeout(() => setFlash(null), flashMs);
    return () => clearTimeout(timer);
  }, [flash]);

  const close = (
    <IconButton
      color="inherit"
      aria-label={tr('srClose')}
      onClick={() => nav.pop()}
      sx={{ width: 56, height: 56, ...focusRingSx(amber) }}
    >
      <Close sx={{ fontSize: 36 }} />
    </IconButton>
  );
  const plan = c.plan;
  const layout = c.currentSheet;
  if (plan === null || layout === null) return <WorkshopPage>{close}</WorkshopPage>;

  // A scan only ever ticks: a part already done stays done.
  const scanned = (text: string): TextKey | null => {
    const now = c.plan ?? plan;
    const o = scanOutcome(text, c.project.id, now);
    if (o.kind === 'refused') return o.reason;
    if (!(c.doneMarks.get(o.sheet)?.has(o.placement) ?? false)) c.toggleDone(o.sheet, o.placement);
    const other = o.sheet !== c.sheetIndex;
    if (other) c.selectSheet(o.sheet);
    if (walkMode(now, c.stats?.sheets[o.sheet] ?? null) === 'parts') setIndex(o.placement);
    else if (other) setIndex(0);
    setFlash({ sheet: o.sheet, placement: o.placement });
    setScanning(false);
    const label = now.sheets[o.sheet]?.placements[o.placement]?.label ?? '';
    bar.show(tr('scanTicked', { label, sheet: o.sheet + 1 }), undefined, scanMessageMs);
    return null;
  };
  const scan = (
    <IconButton
      color="inherit"
      aria-label={tr('scanLabel')}
      onClick={() => setScanning(true)}
      sx={{ width: 56, height: 56, ...focusRingSx(amber) }}
    >
      <QrCodeScanner sx={{ fontSize: 32 }} />
    </IconButton>
  );

  const { unit, material } = c.project;
  const sheet = clampIndex(c.sheetIndex, plan.sheets.length);
  const mode = walkMode(plan, c.currentStats);
  const steps = mode === 'steps' ? (c.currentStats?.steps ?? []) : [];
  const placements = layout.placements;
  const n = mode === 'steps' ? steps.length : placements.length;
  const shown = clampIndex(index, n);
  const freed = mode === 'steps' ? (freedByStep(steps, placements)[shown] ?? []) : [];
  const at: WalkPlace = { mode, shown, n, sheet, sheetCount: plan.sheets.length, freed };
  // A copy, so that the drawing sees the number of marks change.
  const marks = new Set(c.doneMarks.get(sheet) ?? noMarks);
  const done = [...marks].filter((i) => i < placements.length).length;

  const step = steps[shown];
  const bigLine =
    mode === 'steps' ? stepBigLine(step, unit, plan.settings) : partBigLine(placements[shown], unit);
  const detail =
    mode === 'steps'
      ? stepDetailLine(step, shown, n, unit)
      : partDetailLine(placements[shown], shown, n, unit);

  const flashed = flash !== null && flash.sheet === sheet ? flash.placement : null;

  const label = mainLabel(at);
  const chooseSheet = (i: number): void => {
    c.selectSheet(i);
    setIndex(0);
  };
  const pressMain = (): void => {
    pulse();
    const next = mainPress(at);
    if (next.toggle !== null) c.toggleDone(sheet, next.toggle);
    // A part the confirmed cut set free is done; one already ticked stays ticked.
    for (const i of next.tick) if (!marks.has(i)) c.toggleDone(sheet, i);
    if (next.sheet !== null) c.selectSheet(next.sheet);
    setIndex(next.index);
  };

  return (
    <WorkshopPage>
      <Box sx={{ px: 1, py: 0.5 }}>
        <SheetHeading
          leading={
            <>
              {close}
              {scan}
            </>
          }
          title={`${tr('workshop')} · ${tr('sheets')} ${sheet + 1}/${plan.sheets.length}`}
          chips={{
            count: plan.sheets.length,
            selected: sheet,
            onSelect: chooseSheet,
            fontSize: 18,
            size: 56,
          }}
        />
      </Box>
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: side ? 'row' : 'column' }}
      >
        <Box sx={{ flex: 1, minHeight: 0, minWidth: 0 }}>
          <LayoutCanvas
            layout={layout}
            settings={plan.settings}
            material={material}
            unit={unit}
            selected={flashed ?? (mode === 'parts' ? shown : null)}
            checked={marks}
            steps={mode === 'steps' ? steps : null}
            currentStep={mode === 'steps' ? shown : -1}
            banding={banding}
            bandingTitle={tr('banding')}
            workshop
            onSelect={(i) => {
              if (i !== null) c.toggleDone(sheet, i);
            }}
          />
        </Box>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            ...(side ? { width: '46%', flex: 'none' } : {}),
          }}
        >
          <Box
            data-testid="instructions"
            sx={{ bgcolor: navy, px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}
          >
            <FitText text={bigLine} size={44} style={Bp.monoStyle(44, amber, 800)} />
            <div style={{ ...Bp.monoStyle(16, '#FFFFFF'), textAlign: 'center' }}>{detail}</div>
            <div style={{ color: 'rgba(255, 255, 255, 0.7)', fontSize: 16, textAlign: 'center' }}>
              {doneHint(done, placements.length)}
            </div>
          </Box>
          <Box sx={{ display: 'flex', gap: 1.5, p: 1.5 }}>
            <Button
              variant="outlined"
              aria-label={tr('prevStep')}
              disabled={shown < 1}
              onClick={() => setIndex(shown - 1)}
              sx={{
                height: 72,
                minWidth: 88,
                borderRadius: 2,
                border: `2px solid ${amber}`,
                ...focusRingSx(amber),
              }}
            >
              <ArrowBack sx={{ fontSize: 36 }} />
            </Button>
            <Button
              onClick={pressMain}
              sx={{
                flex: 1,
                height: 72,
                borderRadius: 2,
                bgcolor: amber,
                color: '#000',
                fontSize: 24,
                fontWeight: 800,
                lineHeight: 1.1,
                '@media (hover: hover)': { '&:hover': { bgcolor: '#FFD54F' } },
                ...focusRingSx('#FFFFFF'),
              }}
            >
              {label === nextSheetLabel ? label : tr(label)}
            </Button>
          </Box>
        </Box>
      </Box>
      {scanning && <ScanDialog onClose={() => setScanning(false)} onCode={scanned} />}
      {bar.element}
    </WorkshopPage>
  );
}

/** The black page in the dark theme, inside the display's safe area. */
function WorkshopPage(props: { children: ReactNode }): ReactElement {
  return (
    <ThemeProvider theme={Bp.dark}>
      <Box
        data-testid="workshop"
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: '#000',
          color: inkLight,
          display: 'flex',
          flexDirection: 'column',
          ...safeArea,
        }}
      >
        {props.children}
      </Box>
    </ThemeProvider>
  );
}
