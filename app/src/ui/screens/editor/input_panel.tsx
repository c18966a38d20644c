/**
 * The input side of the project editor: five cards, then room for the floating optimize button.
 * The cards are put on the page one after another, top first (see `useStagedMount`).
 */
import Stack from '@mui/material/Stack';
import type { ReactElement } from 'react';
import { useStagedMount } from '../../staged_mount';
import { CutSettingsSection } from './cut_settings_section';
import { fabRoom } from './editor_layout';
import { MaterialSection } from './material_section';
import { PartsSection } from './parts_section';
import { ProjectSection } from './project_section';
import { SheetsSection } from './sheets_section';

// The same elements on every render: a card already on the page does not build again when the next
// one is added; each card follows its own part of the project.
const sections: readonly ReactElement[] = [
  <ProjectSection key="project" />,
  <MaterialSection key="material" />,
  <SheetsSection key="sheets" />,
  <PartsSection key="parts" />,
  <CutSettingsSection key="settings" />,
];

export function InputPanel(): ReactElement {
  const shown = useStagedMount(sections.length);
  return (
    <Stack spacing={1.5} sx={{ p: 1, pb: `${fabRoom}px` }}>
      {sections.slice(0, shown)}
    </Stack>
  );
}
