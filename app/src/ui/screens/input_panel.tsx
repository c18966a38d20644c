/**
 * The input side of the project editor: five cards, then room for the floating optimize button.
 */
import Stack from '@mui/material/Stack';
import type { ReactElement } from 'react';
import { CutSettingsSection } from './cut_settings_section';
import { MaterialSection } from './material_section';
import { PartsSection } from './parts_section';
import { ProjectSection } from './project_section';
import { SheetsSection } from './sheets_section';

export function InputPanel(): ReactElement {
  return (
    <Stack spacing={1.5} sx={{ p: 1, pb: '100px' }}>
      <ProjectSection />
      <MaterialSection />
      <SheetsSection />
      <PartsSection />
      <CutSettingsSection />
    </Stack>
  );
}
