/**
 * The edge banding types of the settings: one bordered box per type with its name, thickness,
 * price per metre and whether its thickness comes off the cut size, in the order quick input numbers
 * them (b:, b2:, …); and the edging added at each end of a banded edge. Every change is stored at
 * once. Parts keep a deleted type's id and read as unbanded on that edge until it is set again.
 */
import Add from '@mui/icons-material/Add';
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { Banding, BandingType, type BandingTypeFields } from 'cut_engine';
import type { ReactElement } from 'react';
import { Bp } from '../../../core/theme';
import { newId } from '../../../data/models';
import { useAppScope, useSettings, useTr } from '../../app_scope';
import { NumField, TxtField } from '../../widgets/fields';
import { touchIcon } from '../../widgets/touch';

/** A field's handler that passes on numbers of 0 or more and ignores everything else. */
function nonNegative(set: (value: number) => void): (value: number | null) => void {
  return (value) => {
    if (value !== null && value >= 0) set(value);
  };
}

export function BandingSection(): ReactElement {
  const tr = useTr();
  const { app } = useAppScope();
  const { bandingTypes: types, bandingAllowance } = useSettings();
  const change = (index: number, c: Partial<BandingTypeFields>): void => {
    app.bandingTypes = types.map((t, i) => (i === index ? t.copyWith(c) : t));
  };
  const add = (): void => {
    app.bandingTypes = [
      ...types,
      new BandingType({ id: newId(), name: `PVC ${types.length + 1}`, thickness: 1 }),
    ];
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {types.map((t, i) => (
        <Box
          key={t.id}
          data-testid="banding-type"
          sx={{
            border: '1px solid',
            borderColor: 'divider',
            borderRadius: 1,
            p: 1,
            display: 'flex',
            gap: 1,
            flexWrap: 'wrap',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%' }}>
            <Box
              aria-hidden
              sx={{ width: 18, height: 6, borderRadius: 1, flex: 'none', bgcolor: Banding.colorOf(t, types) }}
            />
            <span style={Bp.monoStyle(12, undefined, 800)}>{i === 0 ? 'b:' : `b${i + 1}:`}</span>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <TxtField label={tr('name')} text={t.name} onChange={(name) => change(i, { name })} />
            </Box>
            <IconButton
              aria-label={`${tr('delete')} ${t.name}`}
              sx={touchIcon}
              onClick={() => (app.bandingTypes = types.filter((_, j) => j !== i))}
            >
              <Delete />
            </IconButton>
          </Box>
          <NumField
            label={tr('thickness')}
            value={t.thickness}
            width={130}
            onChange={nonNegative((thickness) => change(i, { thickness }))}
          />
          <NumField
            label={tr('bandPrice')}
            value={t.pricePerMetre}
            width={150}
            onChange={nonNegative((pricePerMetre) => change(i, { pricePerMetre }))}
          />
          <FormControlLabel
            sx={{ minHeight: 48, mx: 0 }}
            control={<Switch checked={t.takenOff} onChange={(_, on) => change(i, { takenOff: on })} />}
            label={tr('bandTakenOff')}
          />
        </Box>
      ))}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Button variant="outlined" startIcon={<Add />} sx={{ minHeight: 48 }} onClick={add}>
          {tr('addBandingType')}
        </Button>
        <NumField
          label={tr('bandAllowance')}
          value={bandingAllowance}
          suffix="mm"
          width={190}
          onChange={nonNegative((mm) => (app.bandingAllowance = mm))}
        />
      </Box>
    </Box>
  );
}
