/**
 * The export menu of the result panel: one entry per export file, grouped by dividers, and last
 * the project itself as a file for another device. A failed export says why; a share sheet closed
 * without a choice is no failure and says nothing.
 *
 * Before a plan made for older inputs is exported, one question makes sure the user means it; the
 * first quotation without a business name asks for the letterhead.
 */
import IosShare from '@mui/icons-material/IosShare';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState, type ReactElement } from 'react';
import { ExportKind, exportPlan } from '../../../services/export_service';
import { sendProject } from '../../../services/project_file';
import { useAppScope, useTr } from '../../app_scope';
import { useControllerRef } from '../../controller_scope';
import { fileFailureText } from '../../widgets/file_fault';
import { ToolButton } from '../../widgets/tool_button';
import { errorText } from '../../widgets/message_bar';
import { LetterheadDialog, type LetterheadAnswer } from '../../widgets/letterhead_dialog';
import { StaleExportDialog } from '../../widgets/stale_plan';
import { EXPORT_GROUPS, exportEntryText, ResultTexts, type ExportEntry } from './result_rules';

/**
 * Lets the user pick an export entry or send the project, and asks up to two questions on the way.
 * Each question is a promise whose answer function sits in component state: while that state is
 * non-null its dialog is open, and the dialog's answer clears the state and resolves the promise.
 * An export passes the stale question first, then the letterhead question, and then goes to the
 * export service. Errors from the export or from sending end up as text in onMessage.
 */
export function ExportMenu(props: { sheetIndex: number; onMessage: (text: string) => void }): ReactElement {
  const tr = useTr();
  const c = useControllerRef();
  const scope = useAppScope();
  const { app } = scope;
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Holds the function that answers the pending question; null means no question is open. The
  // letterhead state below works the same way.
  const [staleAnswer, setStaleAnswer] = useState<((exportAnyway: boolean) => void) | null>(null);
  const [letterhead, setLetterhead] = useState<((answer: LetterheadAnswer | null) => void) | null>(null);

  // React calls a function given to a state setter as an updater, so the answer function is
  // wrapped in another arrow. Without the outer arrow React would run it at once with the old
  // state, which would settle the promise before the user had seen the dialog.
  const askStale = (): Promise<boolean> =>
    new Promise((resolve) =>
      setStaleAnswer(() => (yes: boolean) => {
        setStaleAnswer(null);
        resolve(yes);
      }),
    );
  const askLetterhead = (): Promise<LetterheadAnswer | null> =>
    new Promise((resolve) =>
      setLetterhead(() => (answer: LetterheadAnswer | null) => {
        setLetterhead(null);
        resolve(answer);
      }),
    );

  // The menu closes first, so a dialog never opens over it. A "no" to the stale question ends the
  // run without a message. A null letterhead answer is passed on too and does not stop the export.
  // The business name and contact are read from app only after that wait.
  const run = async (entry: ExportEntry): Promise<void> => {
    setAnchor(null);
    if (c.planStale && !(await askStale())) return;
    if (entry.kind === ExportKind.quote && app.asksLetterhead) app.answerLetterhead(await askLetterhead());
    try {
      await exportPlan(entry.kind, entry.hairline, c.project, {
        sheetIndex: props.sheetIndex,
        english: app.english,
        business: app.businessName,
        contact: app.businessContact,
        banding: { types: app.bandingTypes, allowance: app.bandingAllowance },
      });
    } catch (e) {
      props.onMessage(ResultTexts.exportFailed + errorText(e));
    }
  };

  // Sending hands over the project and the offcuts and asks neither question.
  const send = async (): Promise<void> => {
    setAnchor(null);
    try {
      await sendProject(c.project, scope.offcuts());
    } catch (e) {
      props.onMessage(fileFailureText(e, tr));
    }
  };

  // Dividers come only before the second and later groups, and one more sets off the project
  // entry. The entries use white-space pre because the hairline texts start with spaces that would
  // otherwise collapse. The letterhead dialog is mounted only while its question is open, so each
  // question starts with fresh dialog state.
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
        <Divider />
        <MenuItem data-code="project" onClick={() => void send()} sx={{ minHeight: 48 }}>
          {tr('sendProject')}
        </MenuItem>
      </Menu>
      <StaleExportDialog open={staleAnswer !== null} onAnswer={(yes) => staleAnswer?.(yes)} />
      {letterhead !== null && (
        <LetterheadDialog open contact={app.businessContact} onAnswer={(answer) => letterhead(answer)} />
      )}
    </>
  );
}
