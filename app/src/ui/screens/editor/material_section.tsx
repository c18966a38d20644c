/**
 * The material card: the material, its thickness with the usual ones as chips, the colour and the
 * unit lengths are shown and typed in, and the grain note for grained materials.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { LengthUnit, materialPresets, presetFor, type MaterialKind } from 'cut_engine';
import type { ReactElement } from 'react';
import { unitLabel } from '../../../core/format';
import { useTr } from '../../app_scope';
import { useControllerRef, useControllerValue } from '../../controller_scope';
import { ChoiceChip } from '../../widgets/choice_chip';
import { NumField, TxtField } from '../../widgets/fields';
import { SectionCard } from '../../widgets/section_card';
import { Segments } from '../../widgets/segments';
import { chooseMaterial, projectText, thicknessText } from './input_edits';
import { grainNote } from './editor_texts';

/**
 * The order of the unit buttons; their labels come from `unitLabel`.
 */
const units: readonly LengthUnit[] = [LengthUnit.mm, LengthUnit.cm, LengthUnit.inch];

/**
 * Edits leave here by two routes: thickness, colour and unit go through `editProject`, while a
 * change of material alters the project object directly and then has to be announced with
 * `touch()`.
 */
export function MaterialSection(): ReactElement {
  const tr = useTr();
  const c = useControllerRef();
  const material = useControllerValue((x) => x.project.material);
  const thickness = useControllerValue((x) => x.project.thickness);
  const unit = useControllerValue((x) => x.project.unit);
  // This is the controller's own project object, not a copy, because `chooseMaterial` writes into
  // it. The colour field also reads its text from it.
  const p = c.project;
  // Follows the selected material, so the thickness chips and the grain note change together with
  // it.
  const preset = presetFor(material);
  // Shared by the field and the chips. The number is stored as given, without conversion from the
  // project's unit. A thickness outside the usual ones is allowed and just leaves every chip
  // unselected.
  const setThickness = (mm: number): void => c.editProject({ thickness: mm });
  return (
    <SectionCard title={tr('material')}>
      <TextField
        select
        label={tr('material')}
        value={material}
        onChange={(e) => {
          // More than the material may change here: a thickness missing from the new material's
          // list becomes that list's first entry, a scored material sets guillotine mode with kerf
          // 0, and a grained one locks all parts. Switching back does not undo this, as
          // `chooseMaterial` never unlocks a part.
          chooseMaterial(p, e.target.value as MaterialKind);
          // Must come after the edit: `chooseMaterial` changes the project in place and leaves it
          // to the caller to tell the controller.
          c.touch();
        }}
        fullWidth
      >
        {materialPresets.map((m) => (
          <MenuItem key={m.kind} value={m.kind} sx={{ minHeight: 48 }}>
            {tr.matName(m.kind)}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 1.5 }}>
        <NumField
          label={tr('thickness')}
          value={thickness}
          width={110}
          onChange={(v) => {
            // Null carries no number to store, so the previous thickness stays in the project.
            if (v !== null) setThickness(v);
          }}
        />
        {preset.thicknesses.map((t) => (
          <ChoiceChip
            key={t}
            label={thicknessText(t)}
            mono
            selected={t === thickness}
            onClick={() => setThickness(t)}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <TxtField label={tr('color')} text={p.color} onChange={projectText(c, 'color')} />
        <Segments
          label={tr('unit')}
          value={unit}
          onChange={(u) => c.editProject({ unit: u })}
          segments={units.map((u) => ({ value: u, label: unitLabel(u) }))}
        />
      </Box>
      {preset.hasGrain && (
        <Typography variant="caption" sx={{ opacity: 0.85 }}>
          {grainNote}
        </Typography>
      )}
    </SectionCard>
  );
}
