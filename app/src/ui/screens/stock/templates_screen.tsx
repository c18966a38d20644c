/**
 * The part templates: the built-in ones first, locked, then the stored ones, which open for editing
 * on a tap and can be deleted; the add button makes a new one.
 */
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, useState, type ReactElement } from 'react';
import { fmtLen } from '../../../core/format';
import type { PartTemplate } from '../../../data/models';
import { useAppScope, useTr } from '../../app_scope';
import { MeasureText } from '../../widgets/drafting';
import { RecordCard, RecordPage, useRecords } from '../../widgets/record_page';
import { newTemplate, TemplateDialog } from './template_dialog';

/** The templates that ship with the app carry ids beginning with this; they cannot be changed. */
export function isBuiltIn(template: PartTemplate): boolean {
  // The id alone decides, and the match is case-sensitive: "tpl-door" counts as built in,
  // "my-tpl-door" does not.
  return template.id.startsWith('tpl-');
}

/** Each part as length×width×qty in the template's unit, the parts two blanks apart. */
export function templateSubtitle(template: PartTemplate): string {
  // The double blank shows only because the card's box keeps white space with pre-wrap. A template
  // without parts gives an empty string.
  return template.parts
    .map((p) => `${fmtLen(template.unit, p.length, false)}×${fmtLen(template.unit, p.width, false)}×${p.qty}`)
    .join('  ');
}

/**
 * A built-in template reaches RecordCard with onOpen undefined, a stored one with the handler.
 * Everything else is passed alike for both, so any difference in how the two kinds look or react
 * has to come from that missing handler.
 */
function TemplateCard(props: {
  template: PartTemplate;
  onOpen: () => void;
  onDelete: () => void;
  deleteName: string;
}): ReactElement {
  const { template } = props;
  return (
    <RecordCard
      testId="template-card"
      leading={<DashboardOutlined sx={{ flex: 'none', opacity: 0.8 }} />}
      onOpen={isBuiltIn(template) ? undefined : props.onOpen}
      onDelete={props.onDelete}
      deleteName={props.deleteName}
    >
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{template.name}</Typography>
      <Box sx={{ whiteSpace: 'pre-wrap', opacity: 0.8, lineHeight: 1.4 }}>
        <MeasureText text={templateSubtitle(template)} size={12} />
      </Box>
    </RecordCard>
  );
}

export function TemplatesScreen(): ReactElement {
  const tr = useTr();
  const scope = useAppScope();
  // The callback keeps one identity while the scope stays the same; without it, each render would
  // hand useRecords a new loader function.
  const list = useRecords(useCallback(() => scope.templates().all(), [scope]));
  // Null means no dialog. Otherwise it holds a listed template or a fresh one that is not stored
  // yet; both go through the same save.
  const [editing, setEditing] = useState<PartTemplate | null>(null);

  const save = (template: PartTemplate): Promise<void> =>
    list.change(async () => {
      // The dialog closes only after the store has accepted the template. If the write rejects,
      // the next line is skipped and the typed text stays on screen.
      await scope.templates().save(template);
      setEditing(null);
    });

  // The dialog copies the name and parts into its own state when it mounts, so it is keyed by id:
  // a different template gets a new dialog instead of the previous one's text.
  return (
    <RecordPage
      title={tr('templates')}
      loading={list.records === null}
      failure={list.failure}
      onRetry={list.retry}
      onAdd={() => setEditing(newTemplate())}
      overlays={
        <>
          {editing !== null && (
            <TemplateDialog
              key={editing.id}
              template={editing}
              onCancel={() => setEditing(null)}
              onSave={save}
            />
          )}
          {list.messageBar}
        </>
      }
    >
      <Stack spacing={1.25}>
        {(list.records ?? []).map((t) => (
          <TemplateCard
            key={t.id}
            template={t}
            onOpen={() => setEditing(t)}
            deleteName={tr('deleteNamed', { name: t.name })}
            onDelete={() =>
              void list.removeUndoably({
                text: tr('deletedItem', { name: t.name }),
                remove: () => scope.templates().delete(t.id),
                // Undo writes back the object this row was drawn from, so the template returns
                // with its old id, name and parts.
                restore: () => scope.templates().save(t),
              })
            }
          />
        ))}
      </Stack>
    </RecordPage>
  );
}
