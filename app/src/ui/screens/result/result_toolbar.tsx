/**
 * The row of plan tools: the sheet chips, hand editing (edit mode, rotate, move, delete, undo),
 * optimizing again, the cut sequence and workshop pages, and the export menu.
 */
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import ContentCut from '@mui/icons-material/ContentCut';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DriveFileMove from '@mui/icons-material/DriveFileMoveOutlined';
import PanTool from '@mui/icons-material/PanToolOutlined';
import Precision from '@mui/icons-material/PrecisionManufacturing';
import RotateRight from '@mui/icons-material/RotateRight';
import Undo from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { CutMode, type CutPlan } from 'cut_engine';
import { useState, type ReactElement } from 'react';
import { Bp } from '../../../core/theme';
import { useTr } from '../../app_scope';
import { useController } from '../../controller_scope';
import { useNavigator } from '../../navigator';
import { ToolButton as Tool } from '../../widgets/tool_button';
import { touchTarget } from '../../widgets/touch';
import { lazyPage } from '../../lazy_page';
import { ExportMenu } from './result_export_menu';
import { moveTargets, ResultTexts, sheetChipLabel } from './result_rules';

// The saw pages load when first opened: the editor does not wait for their code.
const CutSequenceScreen = lazyPage(
  () => import('../saw/cut_sequence_screen'),
  (m) => m.CutSequenceScreen,
);
/**
 * The module exports its page by name, so the second function picks the component out of the
 * loaded module.
 */
const WorkshopScreen = lazyPage(
  () => import('../saw/workshop_screen'),
  (m) => m.WorkshopScreen,
);

/**
 * Lays out the plan tools and turns clicks into controller calls. Only the anchor of the move menu
 * is kept here; the selection, edit mode and undo state are read from the controller. Rotating and
 * moving can be refused, and a refusal is reported through onMessage.
 */
export function ResultToolbar(props: {
  plan: CutPlan;
  /**
   * Counts from 0, while the chips and the move menu show the number plus one.
   */
  sheetIndex: number;
  onStart: () => void;
  onMessage: (text: string) => void;
}): ReactElement {
  const tr = useTr();
  const c = useController();
  const nav = useNavigator();
  // The button the move menu hangs from; it doubles as the open flag, with null for closed.
  const [moveAnchor, setMoveAnchor] = useState<HTMLElement | null>(null);
  const { plan, sheetIndex, onMessage } = props;
  // Gates rotate, move and delete, which act on the selected part. Undo depends on canUndo
  // instead, so it works without a selection.
  const hasSelection = c.selected !== null;

  // A false result means the part was not turned, and the user is told that the grain is locked.
  const rotate = (): void => {
    if (!c.rotateSelected()) onMessage(tr('grainLocked'));
  };
  // The target is an index into plan.sheets, not a position in the menu. With three sheets and the
  // second one shown, the menu offers indexes 0 and 2, labelled 1 and 3. The menu closes whether
  // or not the move succeeds, and a false result shows the no-room message.
  const moveTo = (target: number): void => {
    setMoveAnchor(null);
    if (!c.moveSelectedTo(target)) onMessage(ResultTexts.noRoomOnTarget);
  };

  // The move tool also needs a second sheet, since its menu leaves out the shown one and would be
  // empty. The cut sequence tool appears only when the plan was made in guillotine mode, and it is
  // still disabled while currentIsGuillotine is false. Both saw pages are given this same
  // controller, so they work on the project that is open here. The export menu gets the sheet
  // index and the message callback, so its failures show in the same place as refused edits.
  return (
    <Box
      data-testid="result-toolbar"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.5 }}
    >
      {plan.sheets.map((layout, i) => (
        <Chip
          key={i}
          label={sheetChipLabel(layout, i)}
          color={i === sheetIndex ? 'primary' : 'default'}
          variant={i === sheetIndex ? 'filled' : 'outlined'}
          aria-pressed={i === sheetIndex}
          onClick={() => c.selectSheet(i)}
          sx={{ ...touchTarget, height: 48, borderRadius: '24px', ...Bp.monoStyle(13, undefined, 700) }}
        />
      ))}
      <Tool title={tr('edit')} label={tr('edit')} pressed={c.editMode} onClick={() => c.toggleEdit()}>
        <PanTool />
      </Tool>
      <Tool title={tr('rotatePart')} label={tr('toolRotate')} disabled={!hasSelection} onClick={rotate}>
        <RotateRight />
      </Tool>
      <Tool
        title={tr('moveToSheet')}
        label={tr('toolMove')}
        menu
        disabled={!hasSelection || plan.sheets.length <= 1}
        onClick={(e) => setMoveAnchor(e.currentTarget)}
      >
        <DriveFileMove />
      </Tool>
      <Menu anchorEl={moveAnchor} open={moveAnchor !== null} onClose={() => setMoveAnchor(null)}>
        {moveTargets(plan, sheetIndex, tr).map((t) => (
          <MenuItem key={t.index} onClick={() => moveTo(t.index)} sx={{ minHeight: 48 }}>
            {t.label}
          </MenuItem>
        ))}
      </Menu>
      <Tool
        title={tr('delete')}
        label={tr('delete')}
        disabled={!hasSelection}
        onClick={() => c.removeSelected()}
      >
        <DeleteOutline />
      </Tool>
      <Tool title={tr('undo')} label={tr('undo')} disabled={!c.canUndo} onClick={() => c.undo()}>
        <Undo />
      </Tool>
      <Tool title={tr('optimize')} label={tr('optimize')} onClick={props.onStart}>
        <AutoAwesome />
      </Tool>
      {plan.settings.mode === CutMode.guillotine && (
        <Tool
          title={tr('cutSequence')}
          label={tr('toolSequence')}
          disabled={!c.currentIsGuillotine}
          onClick={() => void nav.push(<CutSequenceScreen controller={c} />)}
        >
          <ContentCut />
        </Tool>
      )}
      <Tool
        title={tr('workshop')}
        label={tr('toolWorkshop')}
        onClick={() => void nav.push(<WorkshopScreen controller={c} />)}
      >
        <Precision />
      </Tool>
      <ExportMenu sheetIndex={sheetIndex} onMessage={onMessage} />
    </Box>
  );
}
