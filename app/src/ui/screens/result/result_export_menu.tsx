/**
 * The export menu of the result panel: one entry per export file, grouped by dividers. A failed
 * export says why; a share sheet closed without a choice is no failure and says nothing.
 */
import IosShare from '@mui/icons-material/IosShare';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState, type ReactElement } from 'react';
import { exportPlan } from '../../../services/export_service';
import { useSettings, useTr } from '../../app_scope';
import { useControllerRef } from '../../controller_scope';
import { ToolButton } from '../../widgets/tool_button';
import { errorText } from '../../widgets/message_bar';
import { EXPORT_GROUPS, exportEntryText, ResultTexts, type ExportEntry } from './result_rules';

export function ExportMenu(props: { sheetIndex: number; onMessage: (text: string) => void }): ReactElement {
  const tr = useTr();
  const c = useControllerRef();
  const settings = useSettings();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  const run = async (entry: ExportEntry): Promise<void> => {
    setAnchor(null);
    try {
      await exportPlan(entry.kind, entry.hairline, c.project, {
        sheetIndex: props.sheetIndex,
        english: settings.english,
        business: settings.businessName,
        contact: settings.businessContact,
      });
    } catch (e) {
      props.onMessage(ResultTexts.exportFailed + errorText(e));
    }
  };

  return (
    <>
      <ToolButton title={tr('export')} label={tr('export')} menu onClick={(e) => setAnchor(e.currentTarget)}>
        <IosShare />
      </ToolButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {EXPORT_GROUPS.flatMap((group, g) => [
          g > 0 ? <Divider key={`divider${g}`} /> : null,
          ...group.map((entry) => (
            <MenuItem
              key={entry.code}
              data-code={entry.code}
              onClick={() => void run(entry)}
              sx={{ minHeight: 48, whiteSpace: 'pre' }}
            >
              {exportEntryText(entry, tr)}
            </MenuItem>
          )),
        ])}
      </Menu>
    </>
  );
}
