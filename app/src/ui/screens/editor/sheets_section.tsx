/**
 * The sheet sizes card: one box per size with the preset sizes as chips, the two sides in the
 * project's unit, the price and the stock. The last size cannot be deleted.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { presetFor, type LengthUnit, type MaterialKind, type SheetSpec } from 'cut_engine';
import type { ReactElement } from 'react';
import { fmtSize, unitLabel } from '../../../core/format';
import { useTr } from '../../app_scope';
import { useControllerRef, useControllerValue } from '../../controller_scope';
import { ChoiceChip } from '../../widgets/choice_chip';
import { NumField } from '../../widgets/fields';
import { SectionCard } from '../../widgets/section_card';
import { touchIcon } from '../../widgets/touch';
import {
  fromMm,
  newSheetFor,
  sheetSizeText,
  sheetWithField,
  sheetWithSize,
  type SheetField,
} from './input_edits';

export function SheetsSection(): ReactElement {
  const tr = useTr();
  const c = useControllerRef();
  const sheets = useControllerValue((x) => x.project.sheets);
  const unit = useControllerValue((x) => x.project.unit);
  const material = useControllerValue((x) => x.project.material);
  const add = (
    <Tooltip title={tr('addSheet')}>
      <IconButton
        aria-label={tr('addSheet')}
        sx={touchIcon}
        onClick={() => c.addSheet(newSheetFor(material))}
      >
        <Add />
      </IconButton>
    </Tooltip>
  );
  return (
    <SectionCard title={tr('sheets')} trailing={add}>
      {sheets.map((sheet, i) => (
        <SheetBox
          key={sheet.id}
          sheet={sheet}
          index={i}
          unit={unit}
          material={material}
          deletable={sheets.length >= 2}
        />
      ))}
    </SectionCard>
  );
}

interface SheetBoxProps {
  sheet: SheetSpec;
  index: number;
  unit: LengthUnit;
  material: MaterialKind;
  deletable: boolean;
}

function SheetBox(props: SheetBoxProps): ReactElement {
  const tr = useTr();
  const c = useControllerRef();
  const { sheet, index, unit } = props;
  const preset = presetFor(props.material);
  const set = (field: SheetField) => (value: number | null) => {
    const next = sheetWithField(sheet, field, value, unit);
    if (next !== null) c.updateSheet(index, next);
  };
  return (
    <Box
      data-testid="sheet-size"
      sx={{ border: 1, borderColor: 'divider', borderRadius: '4px', p: 1.25, display: 'grid', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, rowGap: 1.5, flex: 1, py: 0.75 }}>
          {preset.sheetSizes.map((size) => (
            <ChoiceChip
              key={sheetSizeText(size)}
              label={sheetSizeText(size)}
              mono
              selected={
                sheet.length === Math.max(size[0], size[1]) && sheet.width === Math.min(size[0], size[1])
              }
              onClick={() => c.updateSheet(index, sheetWithSize(sheet, size))}
            />
          ))}
        </Box>
        {props.deletable && (
          <Tooltip title={tr('delete')}>
            <IconButton
              aria-label={tr('deleteNamed', { name: sheet.name || fmtSize(unit, sheet.length, sheet.width) })}
              sx={touchIcon}
              onClick={() => c.removeSheet(index)}
            >
              <DeleteOutlined />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <NumField
          label={tr('length')}
          value={fromMm(sheet.length, unit)}
          suffix={unitLabel(unit)}
          width={110}
          onChange={set('length')}
        />
        <NumField
          label={tr('width')}
          value={fromMm(sheet.width, unit)}
          suffix={unitLabel(unit)}
          width={110}
          onChange={set('width')}
        />
        <NumField label={tr('price')} value={sheet.price} width={130} kind="money" onChange={set('price')} />
        <NumField label={tr('stock')} value={sheet.stock} width={130} allowEmpty onChange={set('stock')} />
      </Box>
    </Box>
  );
}
