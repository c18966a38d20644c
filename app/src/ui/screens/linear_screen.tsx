/**
 * Bar cutting: stock bars and cut settings, the piece list with its quick-add line, and the plan
 * with one drawing per bar. The plan is computed on a worker; the minimum remnant only decides
 * which remnants are marked for keeping.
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
import { BarPiece, BarStock, type LengthUnit, type LinearPlan, unitFactor } from 'cut_engine';
import { useState, type ReactElement } from 'react';
import { fmtLen, unitLabel } from '../../core/format';
import { amber, Bp } from '../../core/theme';
import { newId } from '../../data/models';
import { barDefaults, linearJob } from '../../services/tool_jobs';
import { useSettings, useTr } from '../app_scope';
import { BarPainter } from '../widgets/bar_painter';
import { MeasureText, TapeHeader } from '../widgets/drafting';
import { NumField } from '../widgets/fields';
import { StaticCanvas } from '../widgets/zoom_canvas';
import { LengthField, MmField, OptimizeFab, ToolPage, useToolRun } from './tool_page';
import { barHeading, barSummary, quickAddPieces, unplacedLine } from './tool_rules';

/** The unplaced line's red, the same in both themes. */
const red = '#FF5252';

export function LinearScreen(): ReactElement {
  const tr = useTr();
  const { unit } = useSettings();
  const run = useToolRun();
  const [stocks, setStocks] = useState<readonly BarStock[]>([barDefaults.bar]);
  const [pieces, setPieces] = useState<readonly BarPiece[]>([]);
  const [kerf, setKerf] = useState<number>(barDefaults.kerf);
  const [trim, setTrim] = useState<number>(barDefaults.trim);
  const [minRemnant, setMinRemnant] = useState(300);
  const [plan, setPlan] = useState<LinearPlan | null>(null);

  const replaceStock = (i: number, stock: BarStock): void =>
    setStocks((old) => old.map((s, j) => (j === i ? stock : s)));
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

  const optimize = (): void =>
    run.start(linearJob({ pieces, stocks, kerf, trim }), (result) => setPlan(result));

  return (
    <ToolPage
      title={tr('linear')}
      message={run.failure}
      onMessageClose={run.clearFailure}
      fab={<OptimizeFab running={run.running} enabled={pieces.length > 0} onClick={optimize} />}
    >
      <Card sx={{ p: 1.5, flex: 'none', display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <TapeHeader
          title={tr('bars')}
          trailing={
            <IconButton aria-label={tr('add')} onClick={addStock}>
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
                aria-label={`${tr('delete')} ${s.name}`}
                onClick={() => setStocks((old) => old.filter((_, j) => j !== i))}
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
      {plan !== null && <ResultCard plan={plan} unit={unit} minRemnant={minRemnant} />}
    </ToolPage>
  );
}

function PiecesCard(props: {
  unit: LengthUnit;
  pieces: readonly BarPiece[];
  onChange: (change: (old: readonly BarPiece[]) => readonly BarPiece[]) => void;
}): ReactElement {
  const tr = useTr();
  const [text, setText] = useState('');
  const total = props.pieces.reduce((n, p) => n + p.qty, 0);
  const quickAdd = (): void => {
    const factor = unitFactor(props.unit);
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
                <IconButton edge="end" aria-label={tr('add')} onClick={quickAdd}>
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
                  aria-label={`${tr('delete')} ${p.label}`}
                  onClick={() => props.onChange((old) => old.filter((q) => q.id !== p.id))}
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

function ResultCard(props: { plan: LinearPlan; unit: LengthUnit; minRemnant: number }): ReactElement {
  const tr = useTr();
  const { plan, unit } = props;
  return (
    <Card sx={{ p: 1.5, flex: 'none', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <TapeHeader title={tr('result')} />
      <MeasureText text={barSummary(plan, tr)} size={14} color={amber} />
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
