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
import { bandingLegendRoom, drawingRoom } from '../../widgets/sheet_painter';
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

/**
 * The drawing's height where the box follows the sheet: the sheet fitted to the box's width, with
 * the painter's room for the dimension lines and `below` px more (for the banding legend); in a
 * list never more than half the screen.
 */
export function fittedHeight(sheet: { length: number; width: number }, below: number, cap?: string): string {
  const ratio = sheet.length > 0 ? sheet.width / sheet.length : 1;
  const room = drawingRoom;
  const height = `calc((100cqw - ${room}px) * ${ratio.toFixed(5)} + ${room + below}px)`;
  return cap === undefined ? height : `min(${cap}, ${height})`;
}

/** The warning over the top of the drawing while parts overlap, seen while dragging. */
function OverlapBanner(): ReactElement {
  const tr = useTr();
  return (
    <Box
      role="status"
      data-testid="overlap-banner"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 1,
        bgcolor: '#B71C1C',
        color: '#FFFFFF',
        maxWidth: '100%',
      }}
    >
      <WarningAmber sx={{ fontSize: 18 }} />
      <span style={Bp.monoStyle(13, undefined, 800)}>{tr('overlap')}</span>
    </Box>
  );
}

export function ResultCanvas(props: {
  sheetIndex: number;
  drop: DropIn;
  /** In a list the box follows the sheet up to half the screen; beside the details up to its height. */
  fit: boolean;
}): ReactElement {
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
  // The banding legend stands under the sheet: the box keeps room for it.
  const legendRoom = banding.typesIn(layout.placements).length > 0 ? bandingLegendRoom : 0;
  const guillotineWarning = plan.settings.mode === CutMode.guillotine && !c.currentIsGuillotine;
  const shown = detail === null ? null : (layout.placements[detail] ?? null);

  return (
    <Box
      sx={{
        width: '100%',
        height: props.fit ? 'auto' : '100%',
        display: 'flex',
        flexDirection: 'column',
        containerType: 'inline-size',
      }}
      onPointerDown={() => (tapped.current = null)}
      onClick={() => {
        if (tapped.current !== null) setDetail(tapped.current);
        tapped.current = null;
      }}
    >
      <Box
        sx={{
          position: 'relative',
          // Beside the details the box may shrink below the sheet's height, so the line under it
          // stays in view; the sheet is then fitted to the height.
          ...(props.fit
            ? { height: fittedHeight(layout.sheet, legendRoom, '50vh'), flex: 'none' }
            : { height: fittedHeight(layout.sheet, legendRoom), flex: '0 1 auto', minHeight: 0 }),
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
          sx={{
            position: 'absolute',
            top: 4,
            left: 8,
            right: 8,
            display: 'flex',
            flexWrap: 'wrap',
            alignItems: 'flex-start',
            gap: 1,
            pointerEvents: 'none',
          }}
        >
          {invalid.size > 0 && <OverlapBanner />}
          {c.editMode && (
            <Chip
              icon={<PanTool />}
              label={tr('edit') + ResultTexts.dragHint}
              color="primary"
              size="small"
              sx={{ ml: 'auto' }}
            />
          )}
        </Box>
      </Box>
      <Box
        data-testid="sheet-line"
        sx={{
          flex: 'none',
          mx: 1,
          mt: 0.25,
          px: 0.75,
          borderRadius: 1,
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
      <DetailSheet placement={shown} sheetIndex={props.sheetIndex} onClose={() => setDetail(null)} />
    </Box>
  );
}
