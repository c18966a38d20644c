/**
 * The part templates: the built-in ones first, locked, then the stored ones, which open for editing
 * on a tap and can be deleted; the add button makes a new one.
 */
import Add from '@mui/icons-material/Add';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import {
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Fab,
  IconButton,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { fmtLen } from '../../core/format';
import type { PartTemplate } from '../../data/models';
import { useAppScope, useTr } from '../app_scope';
import { MeasureText } from '../widgets/drafting';
import { useMessageBar } from '../widgets/message_bar';
import { PageHeader } from '../widgets/page_header';
import { newTemplate, TemplateDialog } from './template_dialog';

/** The templates that ship with the app carry ids beginning with this; they cannot be changed. */
export function isBuiltIn(template: PartTemplate): boolean {
  // Only the start of the id is compared; the name plays no part, so a stored template may share a
  // built-in one's name and still be editable.
  return template.id.startsWith('tpl-');
}

/** Each part as length×width×qty in the template's unit, the parts two blanks apart. */
export function templateSubtitle(template: PartTemplate): string {
  // Sizes are shown in the template's own unit, not the one chosen in the settings. With two parts
  // the result reads like "60×40×2  30×20×1", and the card's pre-wrap style keeps the double blank
  // from collapsing.
  return template.parts
    .map((p) => `${fmtLen(template.unit, p.length, false)}×${fmtLen(template.unit, p.width, false)}×${p.qty}`)
    .join('  ');
}

/**
 * The locked flag picks both halves of the card: a plain box with a lock icon, or a tappable area
 * with a delete button. A built-in template therefore has no way to call onOpen or onDelete from
 * here.
 */
function TemplateCard(props: {
  template: PartTemplate;
  onOpen: () => void;
  onDelete: () => void;
}): ReactElement {
  const tr = useTr();
  const { template } = props;
  const locked = isBuiltIn(template);
  const body: ReactNode = (
    <>
      <DashboardOutlined sx={{ flex: 'none', opacity: 0.8 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{template.name}</Typography>
        <Box sx={{ whiteSpace: 'pre-wrap', opacity: 0.8 }}>
          <MeasureText text={templateSubtitle(template)} size={12} />
        </Box>
      </Box>
    </>
  );
  // Shared by both variants so that their text lines up. MUI's button base centres its content,
  // hence the explicit flex-start. The "as const" keeps values such as 'flex' as literal types,
  // which the sx prop needs.
  const layout = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    justifyContent: 'flex-start',
    gap: 1.5,
    p: 1.5,
  } as const;
  // The delete button sits beside the tappable area, not inside it, so pressing it does not also
  // open the template. The lock box has the same 48 by 48 size and margin as the button, which
  // keeps the text column equally wide on both kinds of card.
  return (
    <Card data-testid="template-card">
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {locked ? (
          <Box sx={{ ...layout, alignItems: 'center' }}>{body}</Box>
        ) : (
          <CardActionArea onClick={props.onOpen} sx={layout}>
            {body}
          </CardActionArea>
        )}
        {locked ? (
          <Box
            sx={{
              width: 48,
              height: 48,
              mr: 0.5,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LockOutlined aria-label="locked" sx={{ opacity: 0.7 }} />
          </Box>
        ) : (
          <IconButton
            aria-label={tr('delete')}
            onClick={props.onDelete}
            sx={{ width: 48, height: 48, mr: 0.5 }}
          >
            <DeleteOutlined />
          </IconButton>
        )}
      </Box>
    </Card>
  );
}

export function TemplatesScreen(): ReactElement {
  const tr = useTr();
  const scope = useAppScope();
  const bar = useMessageBar();
  // Null until the first load succeeds, which is what shows the spinner; an empty array is a
  // loaded list with nothing in it.
  const [templates, setTemplates] = useState<PartTemplate[] | null>(null);
  // The number itself is never displayed; raising it reruns the loading effect below.
  const [loads, setLoads] = useState(0);
  const [editing, setEditing] = useState<PartTemplate | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount and before the next run,
    // so a slow answer to an earlier load cannot overwrite the list from a later one.
    let open = true;
    // A load that fails keeps what is shown (the spinner on the first one).
    scope
      .templates()
      .all()
      .then((list) => open && setTemplates(list))
      .catch(() => {});
    return () => {
      open = false;
    };
  }, [scope, loads]);
  const reload = (): void => setLoads((n) => n + 1);

  // The list is read again whether the delete worked or failed, so the cards follow what the store
  // holds. A failure is also reported in the message bar.
  const remove = async (template: PartTemplate): Promise<void> => {
    try {
      await scope.templates().delete(template.id);
    } catch (e) {
      bar.failed(e);
    }
    reload();
  };

  // Closing and reloading come after the awaited write, so a failed save leaves the dialog open
  // with its edits. The error is caught here, which means the promise given to the dialog resolves
  // even then.
  const save = async (template: PartTemplate): Promise<void> => {
    try {
      await scope.templates().save(template);
      setEditing(null);
      reload();
    } catch (e) {
      bar.failed(e);
    }
  };

  // The large bottom padding of the scrolling box lets the last card be scrolled clear of the add
  // button that floats over the list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageHeader title={tr('templates')} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 12 }}>
        {templates === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="loading" />
          </Box>
        ) : (
          <Stack spacing={1.25}>
            {templates.map((t) => (
              <TemplateCard
                key={t.id}
                template={t}
                onOpen={() => setEditing(t)}
                onDelete={() => void remove(t)}
              />
            ))}
          </Stack>
        )}
      </Box>
      <Fab
        color="primary"
        aria-label={tr('add')}
        onClick={() => setEditing(newTemplate())}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Add />
      </Fab>
      {editing !== null && (
        <TemplateDialog key={editing.id} template={editing} onCancel={() => setEditing(null)} onSave={save} />
      )}
      {bar.element}
    </Box>
  );
}
