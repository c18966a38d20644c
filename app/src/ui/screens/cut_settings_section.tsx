/**
 * The cut settings card: kerf presets, kerf, trim and spacing, the cut mode with its stages, the
 * goal of the search and the use of the offcut stock.
 */
import ContentCut from '@mui/icons-material/ContentCut';
import ScatterPlot from '@mui/icons-material/ScatterPlot';
import {
  Box,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { CutMode, CutStages, Objective, type CutSettings } from 'cut_engine';
import type { ReactElement } from 'react';
import type { TextKey } from '../../core/l10n';
import { useTr } from '../app_scope';
import { useControllerRef, useControllerValue } from '../controller_scope';
import { ChoiceChip } from '../widgets/choice_chip';
import { NumField } from '../widgets/fields';
import { SectionCard } from '../widgets/section_card';
import { kerfPresets, kerfSelected, needsGuillotine, settingsWithGap, withKerfPreset } from './input_edits';

const stageTexts: readonly (readonly [CutStages, TextKey])[] = [
  [CutStages.unlimited, 'stagesUnlimited'],
  [CutStages.two, 'stages2'],
  [CutStages.three, 'stages3'],
];

const objectiveTexts: readonly (readonly [Objective, TextKey])[] = [
  [Objective.minSheets, 'objMinSheets'],
  [Objective.maxOffcut, 'objMaxOffcut'],
  [Objective.minCuts, 'objMinCuts'],
  [Objective.minCost, 'objMinCost'],
];

const segment = { minHeight: 48, textTransform: 'none', gap: 1, flex: 1 } as const;

export function CutSettingsSection(): ReactElement {
  const tr = useTr();
  const c = useControllerRef();
  const s = useControllerValue((x) => x.project.settings);
  const material = useControllerValue((x) => x.project.material);
  const glass = needsGuillotine(material);
  const set = (next: CutSettings | null): void => {
    if (next !== null) c.setSettings(next);
  };
  const gap = (field: 'kerf' | 'trim' | 'spacing') => (v: number | null) => set(settingsWithGap(s, field, v));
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
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={s.mode}
        aria-label={tr('mode')}
        onChange={(_, mode: CutMode | null) => {
          if (mode !== null) set(s.copyWith({ mode }));
        }}
      >
        <ToggleButton value={CutMode.guillotine} sx={segment}>
          <ContentCut fontSize="small" />
          {tr('guillotine')}
        </ToggleButton>
        <ToggleButton value={CutMode.free} disabled={glass} sx={segment}>
          <ScatterPlot fontSize="small" />
          {tr('free')}
        </ToggleButton>
      </ToggleButtonGroup>
      {glass && (
        <Typography variant="caption" sx={{ opacity: 0.85 }}>
          {tr('glassNeedsGuillotine')}
        </Typography>
      )}
      {s.mode === CutMode.guillotine && (
        <>
          <Typography variant="body2">{tr('stages')}</Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={s.stages}
            aria-label={tr('stages')}
            onChange={(_, stages: CutStages | null) => {
              if (stages !== null) set(s.copyWith({ stages }));
            }}
          >
            {stageTexts.map(([stages, key]) => (
              <ToggleButton key={stages} value={stages} sx={segment}>
                {tr(key)}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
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
        {tr('algorithmNote')}
      </Typography>
    </SectionCard>
  );
}
