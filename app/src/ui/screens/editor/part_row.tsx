/**
 * One row of the parts card. Rows are memoised by their part: a part that did not change keeps its
 * record, so a keystroke elsewhere in the editor re-renders none of the rows.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import Lock from '@mui/icons-material/Lock';
import Remove from '@mui/icons-material/Remove';
import RotateRight from '@mui/icons-material/RotateRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Banding, type BandingType, partColorFor, type LengthUnit, type PartSpec } from 'cut_engine';
import { memo, type ReactElement } from 'react';
import { fmtSize } from '../../../core/format';
import { Bp, focusRingSx } from '../../../core/theme';
import { useTr } from '../../app_scope';
import { MeasureText } from '../../widgets/drafting';
import { touchIcon } from '../../widgets/touch';

/** What a row asks of its owner, by the row's index; the owner keeps these the same between renders. */
export interface PartRowActions {
  edit(index: number): void;
  update(index: number, part: PartSpec): void;
  /** `from` is the pressed button, so the focus can stay in the list. */
  remove(index: number, from: Element): void;
}

export interface PartRowProps {
  part: PartSpec;
  index: number;
  unit: LengthUnit;
  /** The settings' banding types, for the badge of the banded edges. */
  types: readonly BandingType[];
  actions: PartRowActions;
}

export const grainOrange = '#FF8F00';

export const PartRow = memo(function PartRow(props: PartRowProps): ReactElement {
  const tr = useTr();
  const { part, index, actions } = props;
  const rotateTip = part.canRotate ? tr('rotate') : tr('grainLocked');
  const badge = Banding.badge(part, props.types);
  return (
    <Box data-testid="part-row" sx={{ display: 'flex', alignItems: 'center', minHeight: 48 }}>
      <ButtonBase
        onClick={() => actions.edit(index)}
        aria-label={`${tr('edit')} ${part.label}`}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          justifyContent: 'flex-start',
          gap: 1,
          pr: 0.5,
          borderRadius: 1,
          textAlign: 'left',
          // Inside the row: an outer ring would run over the rows above and below.
          ...focusRingSx('primary.main', true),
        }}
      >
        <Box sx={{ width: 10, height: 34, flex: 'none', bgcolor: partColorFor(part.id, part.colorIndex) }} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {part.label}
          </Box>
          {/* A long size wraps onto a second line rather than lose its unit on a narrow phone. */}
          <MeasureText text={fmtSize(props.unit, part.length, part.width)} size={13} />
          {badge !== '' && (
            <Box
              data-testid="banding-badge"
              aria-label={`${tr('banding')}: ${badge}`}
              style={Bp.monoStyle(11, undefined, 700)}
              sx={{
                display: 'inline-block',
                mt: 0.25,
                ml: 0.5,
                px: 0.5,
                border: '1px solid',
                borderRadius: 0.5,
              }}
            >
              {badge}
            </Box>
          )}
        </Box>
        {part.priority !== 0 && <span style={Bp.monoStyle(12, undefined, 700)}>P{part.priority}</span>}
      </ButtonBase>
      <Tooltip title={rotateTip}>
        <IconButton
          aria-label={rotateTip}
          sx={touchIcon}
          onClick={() => actions.update(index, part.copyWith({ canRotate: !part.canRotate }))}
        >
          {part.canRotate ? <RotateRight /> : <Lock sx={{ color: grainOrange }} />}
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label="-"
        sx={touchIcon}
        disabled={part.qty < 2}
        onClick={() => actions.update(index, part.copyWith({ qty: part.qty - 1 }))}
      >
        <Remove />
      </IconButton>
      <Box sx={{ minWidth: 30, textAlign: 'center' }} style={Bp.monoStyle(13, undefined, 700)}>
        ×{part.qty}
      </Box>
      <IconButton
        aria-label="+"
        sx={touchIcon}
        onClick={() => actions.update(index, part.copyWith({ qty: part.qty + 1 }))}
      >
        <Add />
      </IconButton>
      <IconButton
        aria-label={tr('deleteNamed', { name: part.label })}
        data-delete=""
        sx={touchIcon}
        onClick={(e) => actions.remove(index, e.currentTarget)}
      >
        <Close />
      </IconButton>
    </Box>
  );
});
