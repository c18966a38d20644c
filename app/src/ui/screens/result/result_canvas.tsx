/**
 * The drawing of the shown sheet with its line of facts and warnings, the edit-mode chip, and the
 * detail sheet of a part tapped outside edit mode.
 */
import ContentCut from '@mui/icons-material/ContentCut';
import PanTool from '@mui/icons-material/PanToolOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { CutMode, type Placement } from 'cut_engine';
import { useRef, useState, type ReactElement } from 'react';
import { fmtSize } from '../../../core/format';
import { Bp } from '../../../core/theme';
import { useTr } from '../../app_scope';
import { useController } from '../../controller_scope';
import { MeasureText } from '../../widgets/drafting';
import { LayoutCanvas } from '../../widgets/layout_canvas';
import { useDropValue, type DropIn } from './result_drop_in';
import { detailLines, ResultTexts, sheetLine } from './result_rules';
import { useBanding } from '../../banding_scope';

const noIndexes: ReadonlySet<number> = new Set();

/** For a banded part, placed at its cut size: the finished size and the banded edges. */
function FinishedLine(props: { placement: Placement }): ReactElement | null {
  const tr = useTr();
  const { project } = useController();
  const banding = useBanding(project.parts);
  const p = props.placement;
  if (!banding.isBanded(p.partId)) return null;
  const f = banding.finishedSize(p);
  return (
    <MeasureText
      size={14}
      text={`${tr('finishedSize')}: ${fmtSize(project.unit, f.length, f.width)} · ${banding.badge(p.partId)}`}
    />
  );
}

function DetailSheet(props: {
  placement: Placement | null;
  sheetIndex: number;
  onClose: () => void;
}): ReactElement {
  const tr = useTr();
  const { project } = useController();
  const p = props.placement;
  return (
    <Drawer anchor="bottom" open={p !== null} onClose={props.onClose}>
      {p !== null && (
        <Box
          data-testid="detail-sheet"
          sx={{ p: 3, pb: 4, display: 'flex', flexDirection: 'column', gap: 0.75 }}
        >
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
            {p.label}
          </Typography>
          {detailLines(p, project.unit, props.sheetIndex, tr).map((line, i) => (
            <MeasureText key={i} size={i < 2 ? 18 : 14} text={line} />
          ))}
          <FinishedLine placement={p} />
        </Box>
      )}
    </Drawer>
  );
}

export function ResultCanvas(props: { sheetIndex: number; drop: DropIn }): ReactElement {
  const tr = useTr();
  const c = useController();
  const banding = useBanding(c.project.parts);
  const drop = useDropValue(props.drop);
  const [detail, setDetail] = useState<number | null>(null);
  // The sheet opens on the click that ends the tap, not on the tap itself: on a touch screen the
  // browser's click after the tap would otherwise land on the new sheet's backdrop and close it.
  const tapped = useRef<number | null>(null);
  const layout = c.currentSheet;
  const plan = c.plan;
  if (layout === null || plan === null) return <Box sx={{ height: '100%' }} />;
  const invalid = c.issues.get(props.sheetIndex) ?? noIndexes;
  const guillotineWarning = plan.settings.mode === CutMode.guillotine && !c.currentIsGuillotine;
  const shown = detail === null ? null : (layout.placements[detail] ?? null);

  return (
    <Box
      sx={{ position: 'relative', width: '100%', height: '100%' }}
      onPointerDown={() => (tapped.current = null)}
      onClick={() => {
        if (tapped.current !== null) setDetail(tapped.current);
        tapped.current = null;
      }}
    >
      <LayoutCanvas
        layout={layout}
        settings={plan.settings}
        material={c.project.material}
        unit={c.project.unit}
        currentStep={-1}
        selected={c.selected}
        invalid={invalid}
        offcuts={c.currentStats?.offcuts ?? []}
        drop={drop}
        banding={banding}
        bandingTitle={tr('banding')}
        editMode={c.editMode}
        onSelect={(i) => {
          c.select(i);
          tapped.current = c.editMode ? null : i;
        }}
        onBeginDrag={() => c.beginDrag()}
        onDrag={(dx, dy) => c.dragSelected(dx, dy)}
        onEndDrag={() => c.endDrag()}
      />
      <Box
        data-testid="sheet-line"
        sx={{
          position: 'absolute',
          left: 8,
          bottom: 4,
          maxWidth: 'calc(100% - 16px)',
          px: 0.75,
          borderRadius: 1,
          // Readable where a short drawing area puts the line over the sheet.
          bgcolor: (t) => alpha(t.palette.background.default, 0.8),
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          columnGap: 1,
          whiteSpace: 'pre-wrap',
          pointerEvents: 'none',
        }}
      >
        <MeasureText size={12} text={sheetLine(layout, c.project.unit)} />
        {invalid.size > 0 && (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', color: '#FF5252' }}>
            <WarningAmber sx={{ fontSize: 16 }} />
            <span style={Bp.monoStyle(12, undefined, 800)}>{` ${tr('overlap')}`}</span>
          </Box>
        )}
        {guillotineWarning && (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', color: '#FF8F00' }}>
            <ContentCut sx={{ fontSize: 16 }} />
            <span style={Bp.monoStyle(12, undefined, 600)}>{` ${tr('notGuillotine')}`}</span>
          </Box>
        )}
      </Box>
      {c.editMode && (
        <Chip
          icon={<PanTool />}
          label={tr('edit') + ResultTexts.dragHint}
          color="primary"
          size="small"
          sx={{ position: 'absolute', top: 8, right: 8, pointerEvents: 'none' }}
        />
      )}
      <DetailSheet placement={shown} sheetIndex={props.sheetIndex} onClose={() => setDetail(null)} />
    </Box>
  );
}
