/**
 * "Compare": the project's request under each goal, side by side. Beside "search further" it shows
 * the button, or while the comparison runs its progress with the stop that keeps what finished;
 * once plans are there, a table of their figures with each column's best marked. A row's button
 * installs its plan (one undo brings the earlier one back).
 */
import CompareArrows from '@mui/icons-material/CompareArrows';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import type { ReactElement } from 'react';
import { focusRingSx, monoFamily } from '../../../core/theme';
import { useTr } from '../../app_scope';
import { useController } from '../../controller_scope';
import { TapeHeader } from '../../widgets/drafting';
import { failureText, useMessage } from '../../widgets/message_bar';
import { SearchFurther } from '../../widgets/search_further';
import { touchIcon, touchTarget } from '../../widgets/touch';
import { compareColumns, compareTable, type CompareTableRow } from './compare_rules';

/**
 * Clipping to an empty rectangle hides the text from sight but leaves it to screen readers, which
 * `display: none` would silence as well. The best mark needs this, since its star is `aria-hidden`
 * and would otherwise go unannounced.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * Base style of header and body cells alike. It is spread first wherever it is used, so the keys
 * after it win: the goal column turns left and may wrap, and the headings drop the monospaced
 * font. Because `nowrap` keeps figures on one line, the table can grow wider than its card, which
 * is why it sits in a scrolling box.
 */
const cellSx = {
  px: 1,
  py: 0.5,
  textAlign: 'right',
  whiteSpace: 'nowrap',
  fontFamily: monoFamily,
  fontSize: 13,
  borderBottom: 1,
  borderColor: 'divider',
} as const;

/**
 * One plan as a table row. Its cells come in the order of `compareColumns`, so a cell's index also
 * finds its column key; reordering one without the other would mislabel figures. The goal is
 * itself the button that installs the plan, and it stays enabled on the row in use. A best cell is
 * told by weight, by star and by hidden words, so the mark does not hang on looks alone.
 */
function Row(props: { row: CompareTableRow; onChoose: () => void }): ReactElement {
  const tr = useTr();
  const { row } = props;
  return (
    <Box component="tr" sx={row.inUse ? { bgcolor: (t) => alpha(t.palette.primary.main, 0.12) } : undefined}>
      <Box
        component="th"
        scope="row"
        sx={{ ...cellSx, textAlign: 'left', fontFamily: 'inherit', whiteSpace: 'normal', py: 0 }}
      >
        <Button
          variant="text"
          onClick={props.onChoose}
          aria-current={row.inUse ? 'true' : undefined}
          sx={{
            ...touchTarget,
            width: { xs: 150, sm: 220 },
            justifyContent: 'flex-start',
            textAlign: 'left',
            textTransform: 'none',
            lineHeight: 1.25,
            px: 1,
          }}
        >
          {row.goal}
          {row.inUse && ` (${tr('compareInUse')})`}
        </Button>
      </Box>
      {row.cells.map((cell, i) => (
        <Box
          component="td"
          key={compareColumns[i]}
          data-best={cell.best ? 'true' : undefined}
          sx={{ ...cellSx, fontWeight: cell.best ? 800 : 500 }}
        >
          {cell.text}
          {cell.best && (
            <>
              <span aria-hidden="true"> ★</span>
              <Box component="span" sx={visuallyHidden}>
                {` (${tr('compareBest')})`}
              </Box>
            </>
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Draws nothing until the controller holds comparison rows. The hooks stand before that early
 * return because React needs them called in the same order on every render.
 */
function CompareTable(): ReactElement | null {
  const tr = useTr();
  const c = useController();
  const show = useMessage();
  const rows = c.comparisonRows;
  if (rows === null) return null;
  // Texts and marks are worked out afresh on each render from the project's present cost settings
  // and unit, so a changed price can move a best mark without another comparison. `c.plan` is
  // matched by identity: a different plan object marks no row as in use, even with equal figures.
  const table = compareTable(rows, c.project.cost, c.project.unit, c.plan, tr);
  // The index is good for both lists because `compareTable` maps the rows one to one and keeps
  // their order. Sorting or filtering the table for display would make this install a different
  // plan from the one clicked.
  const choose = (index: number): void => {
    c.chooseCompared(index);
    // The goal is taken from the table of this render, so the message repeats the button's
    // wording, including the cut mode when both modes are compared.
    show(tr('compareInstalled', { goal: table[index].goal }));
  };
  // The full basis claims a whole line in a wrapping flex parent. `minWidth: 0` lets the box be
  // narrower than its table, so the overflow goes to the scrolling region inside.
  return (
    <Box data-testid="compare-table" sx={{ flex: '1 1 100%', minWidth: 0 }}>
      <TapeHeader
        title={tr('compareTitle')}
        trailing={
          <IconButton aria-label={tr('compareClose')} onClick={() => c.closeComparison()} sx={touchIcon}>
            <Close />
          </IconButton>
        }
      />
      <Box sx={{ fontSize: 13, my: 0.5 }}>{tr('compareHint')}</Box>
      {/* A phone scrolls the table inside the card, the page never sideways; it stays short enough to
          leave the drawing its room, its header row standing while the rows scroll. */}
      <Box
        sx={{
          overflow: 'auto',
          maxWidth: '100%',
          maxHeight: 'max(35vh, 180px)',
          ...focusRingSx('primary.main', true),
        }}
        tabIndex={0}
        role="region"
        aria-label={tr('compareTitle')}
      >
        <Box component="table" sx={{ borderCollapse: 'collapse', minWidth: '100%' }}>
          <Box component="thead" sx={{ position: 'sticky', top: 0, zIndex: 1, bgcolor: 'background.paper' }}>
            <tr>
              <Box component="th" scope="col" sx={{ ...cellSx, textAlign: 'left', fontFamily: 'inherit' }}>
                {tr('compareGoal')}
              </Box>
              {compareColumns.map((key) => (
                <Box
                  component="th"
                  scope="col"
                  key={key}
                  sx={{ ...cellSx, fontFamily: 'inherit', fontSize: 12 }}
                >
                  {tr(key)}
                </Box>
              ))}
            </tr>
          </Box>
          <tbody>
            {table.map((row, i) => (
              <Row key={row.goal} row={row} onChoose={() => choose(i)} />
            ))}
          </tbody>
        </Box>
      </Box>
    </Box>
  );
}

/** Only while a plan that still answers the project is shown and no other search is going. */
export function CompareObjectives(): ReactElement | null {
  const tr = useTr();
  const c = useController();
  const show = useMessage();
  // A failure arrives here as a result with its own kind, not as a rejection. Rows are looked at
  // only after the run has ended: a run that is done but left none gets a message, while other
  // endings pass silently.
  const start = (): void => {
    void c.compareObjectives().then((end) => {
      if (end.kind === 'failed') show(failureText(end.error));
      else if (end.kind === 'done' && c.comparisonRows === null) show(tr('compareNothing'));
    });
  };
  // `comparing` is tested beside `canCompare` so that the stop button stays in reach during a run,
  // whatever `canCompare` says then. The table stands outside the condition and follows the rows
  // alone.
  return (
    <>
      {(c.comparing || c.canCompare) && (
        <SearchFurther
          label="compare"
          icon={<CompareArrows />}
          progressId="compare-progress"
          searching={c.comparing}
          progress={c.compareProgress}
          iteration={c.compareIteration}
          onStart={start}
          onStop={() => c.stopCompare()}
        />
      )}
      <CompareTable />
    </>
  );
}
