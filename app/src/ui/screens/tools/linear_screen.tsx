/**
 * Bar cutting: stock bars and cut settings, the piece list with its quick-add line, and the plan
 * with one drawing per bar. The plan is computed on a worker; the minimum remnant only decides
 * which remnants are marked for keeping. A shown plan can be searched further, for the inputs it
 * was made from, while they are still the ones entered; with the setting on, a short search follows
 * every plan by itself, unless the plan is already at its bound.
 */
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BarPiece, BarStock, type LengthUnit, type LinearPlan, PlanChanges, unitFactor } from 'cut_engine';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { fmtLen, unitLabel } from '../../../core/format';
import { Bp } from '../../../core/theme';
import { newId } from '../../../data/models';
import { betterText, minimalText } from '../../../core/plan_words';
import { barMinimal, barSearch } from '../../../services/deep_jobs';
import { barDefaults, type LinearInput, linearJob } from '../../../services/tool_jobs';
import { AUTO_SEARCH_MS, RUN_TIME_LIMIT_MS } from '../../../state/project_controller';
import { useSettings, useTr } from '../../app_scope';
import { BarPainter } from '../../widgets/bar_painter';
import { MeasureText, TapeHeader, useFigureColor } from '../../widgets/drafting';
import { NumField } from '../../widgets/fields';
import { failureText, type MessageAction } from '../../widgets/message_bar';
import { AutoSearchLine, MinimalNote, SearchFurther, useDeepRun } from '../../widgets/search_further';
import { StaticCanvas } from '../../widgets/zoom_canvas';
import { touchIcon } from '../../widgets/touch';
import { LengthField, MmField, OptimizeFab, ToolPage, useToolRun } from './tool_page';
import { barHeading, barSummary, quickAddPieces, unplacedLine } from './tool_rules';

/** The unplaced line's red, the same in both themes. */
const red = '#FF5252';

/** The plan on show and the input it was made from. */
interface Shown {
  readonly plan: LinearPlan;
  /**
   * Kept by reference, since the screen compares the pieces and stocks arrays by identity to tell
   * whether the plan still fits what is entered.
   */
  readonly input: LinearInput;
}

/**
 * An input edit replaces state but leaves the old plan on show; only optimize computes a new one.
 * A plan reaches the shown state from a run, from a search that improved on it, or from undoing
 * that improvement, and each time it travels together with its input.
 */
export function LinearScreen(): ReactElement {
  const tr = useTr();
  const { unit, autoImprove } = useSettings();
  const run = useToolRun();
  // Starts with one default bar, and a row's delete button is drawn only while there is more than
  // one.
  const [stocks, setStocks] = useState<readonly BarStock[]>([barDefaults.bar]);
  const [pieces, setPieces] = useState<readonly BarPiece[]>([]);
  const [kerf, setKerf] = useState<number>(barDefaults.kerf);
  const [trim, setTrim] = useState<number>(barDefaults.trim);
  // Deliberately absent from the job input and from the check for a current plan: changing it only
  // alters the bar headings, without a new run and without ending a search.
  const [minRemnant, setMinRemnant] = useState(300);
  const [shown, setShown] = useState<Shown | null>(null);
  const deep = useDeepRun();
  // Tells which kind of search was started last, and keeps its value after that search ends. It
  // therefore has meaning only together with deep.searching, as in the render below.
  const [searchAuto, setSearchAuto] = useState(false);
  // Takes precedence over a run's failure text in the page's message, and may carry the undo
  // action.
  const [note, setNote] = useState<{ text: string; action?: MessageAction } | null>(null);
  // The shown plan still answers what is entered; an edit ends a search from it.
  const current =
    shown !== null &&
    shown.input.pieces === pieces &&
    shown.input.stocks === stocks &&
    shown.input.kerf === kerf &&
    shown.input.trim === trim;
  // Taken out of the object so that the effect can depend on the function alone and not on the
  // whole deep value.
  const { cancel } = deep;
  // Arrays are compared by identity, numbers by value. Changing the kerf from 3 to 4 ends the
  // search; setting it back to 3 makes the plan current again but does not resume that search.
  // Retyping the same bar length in a way that fires onChange still builds a new stocks array, so
  // that counts as an edit.
  useEffect(() => {
    if (!current) cancel();
  }, [current, cancel]);
  // Null means that the plan is not known to be at its bound. Depending on the shown plan alone
  // keeps this from being worked out again on each keystroke.
  const minimal = useMemo(() => (shown === null ? null : barMinimal(shown.input, shown.plan)), [shown]);

  // Builds a new array, which is what marks the shown plan as outdated; the other rows keep their
  // objects.
  const replaceStock = (i: number, stock: BarStock): void =>
    setStocks((old) => old.map((s, j) => (j === i ? stock : s)));
  // The name is the current count plus one, so the bar added to two others is called "3". Rows are
  // keyed by id, not by this name. A null stock shows as an empty field.
  const addStock = (): void =>
    setStocks((old) => [
      ...old,
      new BarStock({
        id: newId(),
        name: String(old.length + 1),
        length: 6000,
        price: 0,
        stock: null,
        isRemnant: false,
      }),
    ]);

  /** A deeper search from the shown plan: the user's, or the short one that follows a run by itself. */
  const search = (from: Shown, auto: boolean): void => {
    // The starting plan is captured here, not read from state when the search ends, so the
    // comparison and the undo below both refer to the plan this search really began with.
    const { plan, input } = from;
    setSearchAuto(auto);
    deep.start(barSearch(input, plan, auto ? AUTO_SEARCH_MS : RUN_TIME_LIMIT_MS), (outcome) => {
      // There are three endings. A better plan is installed with a note; a failure is reported for
      // both kinds of search; finding nothing is reported only when the user asked for the search.
      if (outcome.kind === 'better') {
        const better = outcome.plan;
        // The input object is passed on unchanged, so the improved plan still counts as current
        // and can itself be searched further.
        setShown({ plan: better, input });
        setNote({
          text: betterText(
            auto ? 'betterFound' : 'betterInstalled',
            PlanChanges.bars(plan, better),
            tr,
            unit,
          ),
          // back to the plan it improved on, while the better one is still shown
          action: {
            label: tr('undoChange'),
            // Compares by identity at the moment of the click. If another run or search has
            // replaced the plan meanwhile, the undo leaves that newer plan in place.
            onClick: () => setShown((s) => (s?.plan === better ? from : s)),
          },
        });
      } else if (outcome.kind === 'failed' || !auto) {
        // a search that started by itself and found nothing says nothing
        setNote({ text: outcome.kind === 'failed' ? failureText(outcome.error) : tr('nothingBetter') });
      }
    });
  };
  const optimize = (): void => {
    // Ends any search from the previous plan first, so that it does not go on beside the new run.
    deep.cancel();
    // This snapshot goes to the job and is then stored with the plan. If a piece is added while
    // the job runs, the finished plan is still shown, but its pieces array no longer matches the
    // entered one and the control for searching further is not offered.
    const input = { pieces, stocks, kerf, trim };
    run.start(linearJob(input), (plan) => {
      setShown({ plan, input });
      // The bound is checked directly on the new plan, because the memoized value in this closure
      // still belongs to the render in which optimize was created. For the same reason the search
      // is handed the plan and input instead of reading the shown state.
      if (autoImprove && barMinimal(input, plan) === null) search({ plan, input }, true);
    });
  };

  // The result card's search slot stays empty while a run is going or the plan is outdated.
  // Otherwise a plan at its bound gets the note saying so, and others get the control for
  // searching further. During an automatic search that control gives way to the progress line
  // above the card, so the two never appear together.
  return (
    <ToolPage
      title={tr('linear')}
      message={note?.text ?? run.failure}
      messageAction={note?.action}
      onMessageClose={() => {
        // Both sources are cleared, since the message falls back to the run's failure: clearing
        // the note alone could bring an older failure into view.
        setNote(null);
        run.clearFailure();
      }}
      fab={<OptimizeFab running={run.running} enabled={pieces.length > 0} onClick={optimize} />}
    >
      <Card sx={{ p: 1.5, flex: 'none', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <TapeHeader
          title={tr('bars')}
          trailing={
            <IconButton aria-label={tr('add')} onClick={addStock} sx={touchIcon}>
              <Add />
            </IconButton>
          }
        />
        {stocks.map((s, i) => (
          <Box key={s.id} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, alignItems: 'center' }}>
            <LengthField
              label={tr('barLength')}
              value={s.length}
              unit={unit}
              width={130}
              onChange={(length) => replaceStock(i, s.copyWith({ length }))}
            />
            <NumField
              label={tr('price')}
              value={s.price}
              kind="money"
              allowEmpty
              width={130}
              onChange={(v) => replaceStock(i, s.copyWith({ price: v ?? 0 }))}
            />
            <NumField
              label={tr('stock')}
              value={s.stock}
              allowEmpty
              width={240}
              onChange={(v) => replaceStock(i, s.copyWith({ stock: v === null ? null : Math.round(v) }))}
            />
            {stocks.length > 1 && (
              <IconButton
                aria-label={tr('deleteNamed', { name: s.name })}
                onClick={() => setStocks((old) => old.filter((_, j) => j !== i))}
                sx={touchIcon}
              >
                <DeleteOutlined />
              </IconButton>
            )}
          </Box>
        ))}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
          <MmField label={tr('kerf')} value={kerf} width={200} onChange={setKerf} />
          <MmField label="Potong ujung" value={trim} width={130} onChange={setTrim} />
          <MmField label="Sisa minimum" value={minRemnant} width={130} onChange={setMinRemnant} />
        </Box>
      </Card>
      <PiecesCard unit={unit} pieces={pieces} onChange={setPieces} />
      {shown !== null && deep.searching && searchAuto && (
        <AutoSearchLine progress={deep.progress} iteration={deep.iteration} onStop={deep.stop} />
      )}
      {shown !== null && (
        <ResultCard
          plan={shown.plan}
          unit={unit}
          minRemnant={minRemnant}
          search={
            current &&
            !run.running &&
            (minimal !== null && !deep.searching ? (
              <MinimalNote text={minimalText(minimal, 'bars', tr)} />
            ) : (
              !(deep.searching && searchAuto) && (
                <SearchFurther
                  searching={deep.searching}
                  progress={deep.progress}
                  iteration={deep.iteration}
                  onStart={() => search(shown, false)}
                  onStop={deep.stop}
                />
              )
            ))
          }
        />
      )}
    </ToolPage>
  );
}

/**
 * The pieces are owned by the screen; only the text being typed lives here. Changes go up as
 * functions of the old list, so each one builds on the latest pieces.
 */
function PiecesCard(props: {
  unit: LengthUnit;
  pieces: readonly BarPiece[];
  onChange: (change: (old: readonly BarPiece[]) => readonly BarPiece[]) => void;
}): ReactElement {
  const tr = useTr();
  const [text, setText] = useState('');
  // Adds up quantities, not rows: three rows with quantities 4, 5 and 2 give 11 in the heading.
  const total = props.pieces.reduce((n, p) => n + p.qty, 0);
  const quickAdd = (): void => {
    // Typed lengths are taken to be in the unit currently chosen in the settings, the one named in
    // the field's label, and this factor goes with the text to be converted.
    const factor = unitFactor(props.unit);
    // The length is read inside the updater, so it counts the pieces present when the change is
    // applied. The id function is passed uncalled, to be called as pieces are made.
    props.onChange((old) => [...old, ...quickAddPieces(text, factor, old.length, newId)]);
    setText('');
  };
  return (
    <Card sx={{ p: 1.5, flex: 'none', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <TapeHeader title={`${tr('parts')} (${total})`} />
      <TextField
        label={`${tr('pieceLength')} (${unitLabel(props.unit)}) × ${tr('qty')}`}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Keeps the browser from also carrying out its own default action for Enter; the key
            // then does the same as the button in the field.
            e.preventDefault();
            quickAdd();
          }
        }}
        helperText="Contoh: 120 x4, 85 x5, Kusen 210 x2"
        fullWidth
        slotProps={{
          htmlInput: { style: Bp.monoStyle(14), enterKeyHint: 'done' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <IconButton edge="end" aria-label={tr('add')} onClick={quickAdd} sx={touchIcon}>
                  <PlaylistAdd />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {props.pieces.length > 0 && (
        <List dense disablePadding>
          {props.pieces.map((p) => (
            <ListItem
              key={p.id}
              disableGutters
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={tr('deleteNamed', { name: p.label })}
                  onClick={() => props.onChange((old) => old.filter((q) => q.id !== p.id))}
                  sx={touchIcon}
                >
                  <Close />
                </IconButton>
              }
            >
              <ListItemText
                primary={p.label}
                secondary={`${fmtLen(props.unit, p.length)} × ${p.qty}`}
                slotProps={{ secondary: { style: Bp.monoStyle(13) } }}
              />
            </ListItem>
          ))}
        </List>
      )}
    </Card>
  );
}

function ResultCard(props: {
  plan: LinearPlan;
  unit: LengthUnit;
  /**
   * Used only for the bar headings; neither the plan nor the drawings receive it.
   */
  minRemnant: number;
  /**
   * May be false, in which case React draws nothing beside the summary.
   */
  search: ReactNode;
}): ReactElement {
  const tr = useTr();
  const figure = useFigureColor();
  const { plan, unit } = props;
  // Bars are keyed by position, and the headings count from 1, so the first bar at index 0 is
  // headed as number 1. The line for unplaced pieces appears only when the plan left some out,
  // above the drawings.
  return (
    <Card sx={{ p: 1.5, flex: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TapeHeader title={tr('result')} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <MeasureText text={barSummary(plan, tr)} size={14} color={figure} />
        {props.search}
      </Box>
      {plan.unplaced.length > 0 && (
        <Typography sx={{ color: red, fontWeight: 700 }}>{unplacedLine(plan, tr)}</Typography>
      )}
      {plan.bars.map((bar, i) => (
        <Box key={i} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <MeasureText text={barHeading(i + 1, bar, unit, props.minRemnant, tr)} size={12} />
          <Box sx={{ height: 34 }} data-testid="bar-drawing">
            <StaticCanvas painter={new BarPainter(bar, unit)} />
          </Box>
        </Box>
      ))}
    </Card>
  );
}
