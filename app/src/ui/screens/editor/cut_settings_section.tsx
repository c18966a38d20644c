/**
 * The cut settings card: kerf presets, kerf, trim and spacing, the cut mode with its stages, the
 * goal of the search and the use of the offcut stock.
 */
import ContentCut from '@mui/icons-material/ContentCut';
import ScatterPlot from '@mui/icons-material/ScatterPlot';
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { CutMode, CutStages, Objective, type CutSettings } from 'cut_engine';
import type { ReactElement } from 'react';
import { Segments } from '../../widgets/segments';
import type { TextKey } from '../../../core/l10n';
import { useTr } from '../../app_scope';
import { useControllerRef, useControllerValue } from '../../controller_scope';
import { ChoiceChip } from '../../widgets/choice_chip';
import { NumField } from '../../widgets/fields';
import { SectionCard } from '../../widgets/section_card';
import { kerfPresets, kerfSelected, needsGuillotine, settingsWithGap, withKerfPreset } from './input_edits';
import { algorithmNote, glassNeedsGuillotine } from './editor_texts';

/**
 * Button order for the stage selector, paired with text keys rather than finished text, so `tr`
 * picks the language at render time. Only the stage values listed here can be chosen.
 */
const stageTexts: readonly (readonly [CutStages, TextKey])[] = [
  [CutStages.unlimited, 'stagesUnlimited'],
  [CutStages.two, 'stages2'],
  [CutStages.three, 'stages3'],
];

/**
 * The order here is the order in the goal menu. Each objective is both the menu item's React key
 * and its value, so it may appear only once.
 */
const objectiveTexts: readonly (readonly [Objective, TextKey])[] = [
  [Objective.minSheets, 'objMinSheets'],
  [Objective.maxOffcut, 'objMaxOffcut'],
  [Objective.minCuts, 'objMinCuts'],
  [Objective.minCost, 'objMinCost'],
];

/**
 * The icon and the text go into a fragment, so they reach the segment as one label with no extra
 * wrapper element around them.
 */
function withIcon(icon: ReactElement, text: string): ReactElement {
  return (
    <>
      {icon}
      {text}
    </>
  );
}

/**
 * Nothing is held locally: every control shows a value from the project's settings, and each edit
 * builds a complete new settings object from the current one and hands it to the controller. An
 * edit changes just the fields it names, so the stage choice is not touched when the mode switches
 * to free and its selector disappears.
 */
export function CutSettingsSection(): ReactElement {
  const tr = useTr();
  const c = useControllerRef();
  const s = useControllerValue((x) => x.project.settings);
  const material = useControllerValue((x) => x.project.material);
  // True for any material whose preset is scored and snapped, not for one fixed kind. It only
  // disables the free segment and shows the note; the mode itself is set elsewhere, by
  // `chooseMaterial` when the material changes and by `withKerfPreset` when a chip is tapped. A
  // laser chip on such a material therefore changes the kerf to 0.2 and leaves the mode as it was.
  const glass = needsGuillotine(material);
  // Null is how `settingsWithGap` reports an input to ignore. Dropping it here leaves the stored
  // settings untouched, and lets the number fields share one path with the controls that always
  // produce settings.
  const set = (next: CutSettings | null): void => {
    if (next !== null) c.setSettings(next);
  };
  // Called with a field name, this returns that field's change handler. Typing 3.2 as kerf stores
  // 3.2 and typing 0 is accepted, while -1 or null stores nothing. The value is not converted:
  // these three gaps are in mm whatever unit the project uses, which is why the fields carry a
  // fixed suffix.
  const gap = (field: 'kerf' | 'trim' | 'spacing') => (v: number | null) => set(settingsWithGap(s, field, v));
  // The preset values all differ, so at most one kerf chip is selected; a typed kerf of 3.5
  // selects none.
  return (
    <SectionCard title={tr('cutSettings')}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 1.5, py: 0.75 }}>
        {kerfPresets.map((k) => (
          <ChoiceChip
            key={k.id}
            label={tr.english ? k.nameEn : k.nameId}
            selected={kerfSelected(s.kerf, k)}
            onClick={() => set(withKerfPreset(s, k, material))}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <NumField label={tr('kerf')} value={s.kerf} suffix="mm" width={170} onChange={gap('kerf')} />
        <NumField label={tr('trim')} value={s.trim} suffix="mm" width={150} onChange={gap('trim')} />
        <NumField label={tr('spacing')} value={s.spacing} suffix="mm" width={200} onChange={gap('spacing')} />
      </Box>
      <Typography variant="body2">{tr('mode')}</Typography>
      <Segments
        fullWidth
        label={tr('mode')}
        value={s.mode}
        onChange={(mode) => set(s.copyWith({ mode }))}
        segments={[
          { value: CutMode.guillotine, label: withIcon(<ContentCut fontSize="small" />, tr('guillotine')) },
          {
            value: CutMode.free,
            label: withIcon(<ScatterPlot fontSize="small" />, tr('free')),
            disabled: glass,
          },
        ]}
      />
      {glass && (
        <Typography variant="caption" sx={{ opacity: 0.85 }}>
          {glassNeedsGuillotine}
        </Typography>
      )}
      {s.mode === CutMode.guillotine && (
        <>
          <Typography variant="body2">{tr('stages')}</Typography>
          <Segments
            fullWidth
            label={tr('stages')}
            value={s.stages}
            onChange={(stages) => set(s.copyWith({ stages }))}
            segments={stageTexts.map(([value, key]) => ({ value, label: tr(key) }))}
          />
        </>
      )}
      <TextField
        select
        fullWidth
        label={tr('objective')}
        value={s.objective}
        onChange={(e) => set(s.copyWith({ objective: e.target.value as Objective }))}
      >
        {objectiveTexts.map(([objective, key]) => (
          <MenuItem key={objective} value={objective} sx={{ minHeight: 48 }}>
            {tr(key)}
          </MenuItem>
        ))}
      </TextField>
      <FormControlLabel
        sx={{ minHeight: 48 }}
        control={
          <Switch
            checked={s.useOffcutsFirst}
            onChange={(_, on) => set(s.copyWith({ useOffcutsFirst: on }))}
          />
        }
        label={tr('useOffcuts')}
      />
      <Typography variant="caption" sx={{ opacity: 0.7 }}>
        {algorithmNote}
      </Typography>
    </SectionCard>
  );
}
