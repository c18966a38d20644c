/**
 * The details beside or below the drawing: the part copies that did not fit, and the reusable
 * offcuts with storing them in the offcut stock.
 */
import Add from '@mui/icons-material/Add';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import Save from '@mui/icons-material/SaveOutlined';
import Download from '@mui/icons-material/SystemUpdateAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { minimumSide, placeable, type Offcut } from 'cut_engine';
import type { ReactElement } from 'react';
import { fmtSize } from '../../../core/format';
import { useTr } from '../../app_scope';
import { useController } from '../../controller_scope';
import { MeasureText, TapeHeader } from '../../widgets/drafting';
import { touchTarget } from '../../widgets/touch';
import { OFFCUTS_LISTED, offcutText, ResultTexts } from './result_rules';
import { ShoppingList } from './shopping_list';
import { failureText } from '../../widgets/message_bar';

const red = '#FF5252';
/**
 * Must stay a six-digit hex colour: the badge below appends `4D` to it as the alpha byte, 77 of
 * 255, or about 30 percent opacity.
 */
const green = '#69F0AE';

/**
 * Lists copies, not parts: a part missing twice gets two rows, each with its own button to place
 * it on the sheet. The shopping list sits inside the card, so it disappears along with the last
 * unplaced copy.
 */
export function UnplacedCard(props: { onMessage: (text: string) => void }): ReactElement | null {
  const tr = useTr();
  const c = useController();
  // Having no plan counts as having nothing unplaced, so both cases end in the null below.
  const unplaced = c.plan?.unplaced ?? [];
  if (unplaced.length === 0) return null;
  const unit = c.project.unit;
  return (
    <Card data-testid="unplaced-card" sx={{ p: 1.5 }}>
      <TapeHeader title={tr('unplaced')} />
      {unplaced.map((copy, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <ErrorOutline sx={{ color: red }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {copy.spec.label}
            </Box>
            <MeasureText size={12} text={fmtSize(unit, copy.spec.length, copy.spec.width)} />
            {!placeable(copy.spec) && (
              <Box sx={{ fontSize: 12, opacity: 0.85 }}>
                {tr('tooSmallToPlace', { min: String(minimumSide) })}
              </Box>
            )}
          </Box>
          <Tooltip title={ResultTexts.placeHere}>
            <IconButton
              aria-label={ResultTexts.placeHere}
              sx={touchTarget}
              onClick={() => {
                // `i` is the copy's position in the plan's own `unplaced` list, which is why the
                // rows are drawn unsorted and unfiltered. Only a refusal is put into words; after
                // a success nothing is said here.
                if (!c.placeUnplaced(i)) props.onMessage(ResultTexts.doesNotFitHere);
              }}
            >
              <Download />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <ShoppingList controller={c} />
    </Card>
  );
}

/**
 * Unlike the card of unplaced parts, this one stays when it has nothing to list and says so.
 * Storing offcuts and taking the plan's sheets out of stock are separate actions, and the second
 * can be offered even when no offcut is left.
 */
export function OffcutCard(props: { onMessage: (text: string) => void }): ReactElement {
  const tr = useTr();
  const c = useController();
  // Holds the full list, although only the first `OFFCUTS_LISTED` get a row. The button in the
  // header stores all of them: with three more than that limit, those three are stored without
  // ever being shown.
  const offcuts = c.stats?.offcuts ?? [];
  // One sheet flagged as an offcut is enough to offer the stock button. Without a plan, or with a
  // plan cut from full sheets alone, the button is left out.
  const usesStock = c.plan?.sheets.some((s) => s.sheet.isOffcut) ?? false;

  // A store that fails is said, not swallowed: the offcuts stored before the failure stay stored.
  const attempt = async (work: () => Promise<string>): Promise<void> => {
    try {
      // The `await` has to stay inside the `try`: passing the promise on would let its rejection
      // slip past the `catch`. The success message is sent only once the work has finished.
      props.onMessage(await work());
    } catch (e) {
      props.onMessage(failureText(e));
    }
  };
  // Takes a list so that the header button and the single rows share one path; a row wraps its
  // offcut in an array of one. The message ends with the value `saveOffcuts` resolves to.
  const save = (list: readonly Offcut[]): void =>
    void attempt(async () => `${tr('savedToStock')}: ${await c.saveOffcuts(list)}`);
  // The value that comes back is shown behind a minus sign, so 2 reads as (−2). The button is
  // disabled while the project's `usePlanApplied` is set, which keeps the same plan from being
  // deducted again.
  const usePlan = (): void =>
    void attempt(async () => `${tr('stockUpdated')} (\u2212${await c.applyPlanToStock()})`);

  return (
    <Card data-testid="offcut-card" sx={{ p: 1.5 }}>
      <TapeHeader
        title={tr('reusable')}
        trailing={
          offcuts.length > 0 && (
            <Button variant="text" startIcon={<Save />} onClick={() => save(offcuts)} sx={touchTarget}>
              {tr('saveToStock')}
            </Button>
          )
        }
      />
      {offcuts.length === 0 && <Box sx={{ mt: 1, opacity: 0.7 }}>{tr('empty')}</Box>}
      {offcuts.slice(0, OFFCUTS_LISTED).map((o, i) => {
        // Used twice, as the visible text and in the button's label, because the plus icon alone
        // would sound the same on each row. The badge beside it adds 1 to the zero-based sheet
        // index, so sheet 0 reads as 1.
        const size = offcutText(c.project.unit, o);
        return (
          <Box key={i} data-testid="offcut-row" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box
              sx={{
                width: 24,
                height: 24,
                borderRadius: '50%',
                bgcolor: `${green}4D`,
                display: 'grid',
                placeItems: 'center',
                fontSize: 11,
                flex: 'none',
              }}
            >
              {o.sheetIndex + 1}
            </Box>
            <Box sx={{ flex: 1 }}>
              <MeasureText size={14} text={size} />
            </Box>
            <IconButton
              aria-label={`${tr('saveToStock')}: ${size}`}
              sx={touchTarget}
              onClick={() => save([o])}
            >
              <Add />
            </IconButton>
          </Box>
        );
      })}
      {usesStock && (
        <Button
          variant="outlined"
          startIcon={<Inventory />}
          disabled={c.project.usePlanApplied}
          onClick={usePlan}
          sx={{ ...touchTarget, mt: 1, width: '100%' }}
        >
          {tr('usePlan')}
        </Button>
      )}
    </Card>
  );
}
