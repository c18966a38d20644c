/**
 * The four edges of a part drawn round a small outline, each a button that cycles its banding:
 * none → type 1 → type 2 … → none. The length edges run along the top (L1) and the bottom (L2), the
 * width edges down the left (W1) and the right (W2), as the part lies on the drawings unturned.
 *
 *              [ L1 · PVC 1 mm ]
 *   [ W1 ]  +------------------+  [ W2 ]
 *   [    ]  |                  |  [    ]
 *           +------------------+
 *              [ L2 · tanpa ]
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { Banding, type BandEdge, type BandingType, EdgeBanding, type PartSpec } from 'cut_engine';
import type { ReactElement } from 'react';
import { Bp, focusRingSx } from '../../../core/theme';
import type { TextKey } from '../../../core/l10n';
import { useTr } from '../../app_scope';

const edgeKeys: Readonly<Record<BandEdge, TextKey>> = {
  l1: 'edgeL1',
  l2: 'edgeL2',
  w1: 'edgeW1',
  w2: 'edgeW2',
};

/** The part's banding with one edge moved on to the next type, or back to none after the last. */
export function nextBanding(part: PartSpec, edge: BandEdge, types: readonly BandingType[]): EdgeBanding {
  const current = Banding.typeOf(part, edge, types);
  const i = current === null ? -1 : types.indexOf(current);
  const next = i + 1 < types.length ? types[i + 1].id : null;
  return (part.banding ?? new EdgeBanding()).withEdge(edge, next);
}

export function EdgeBandingPicker(props: {
  part: PartSpec;
  types: readonly BandingType[];
  onChange: (banding: EdgeBanding) => void;
}): ReactElement {
  const tr = useTr();
  const { part, types } = props;
  const edgeButton = (edge: BandEdge, vertical: boolean): ReactElement => {
    const type = Banding.typeOf(part, edge, types);
    const name = type?.name ?? tr('bandNone');
    const color = type === null ? 'transparent' : Banding.colorOf(type, types);
    return (
      <ButtonBase
        aria-label={`${tr(edgeKeys[edge])}: ${name}`}
        onClick={() => props.onChange(nextBanding(part, edge, types))}
        sx={{
          minWidth: 48,
          minHeight: 48,
          px: 0.5,
          borderRadius: 1,
          border: '1px dashed',
          borderColor: 'divider',
          display: 'flex',
          flexDirection: 'column',
          gap: 0.25,
          ...focusRingSx('primary.main'),
        }}
      >
        <span style={Bp.monoStyle(12, undefined, 800)}>{edge.toUpperCase()}</span>
        <Box
          component="span"
          sx={{
            fontSize: 11,
            lineHeight: 1.2,
            maxWidth: vertical ? 64 : 150,
            overflowWrap: 'anywhere',
            textAlign: 'center',
          }}
        >
          {name}
        </Box>
        <Box component="span" sx={{ width: '80%', height: 4, borderRadius: 1, bgcolor: color }} />
      </ButtonBase>
    );
  };
  const band = (edge: BandEdge): string => {
    const type = Banding.typeOf(part, edge, types);
    return type === null ? '1px solid' : `5px solid ${Banding.colorOf(type, types)}`;
  };
  return (
    <Box>
      <Box
        role="group"
        aria-label={tr('banding')}
        sx={{
          display: 'grid',
          gridTemplateColumns: 'auto 1fr auto',
          gridTemplateRows: 'auto minmax(56px, auto) auto',
          gap: 0.75,
          alignItems: 'center',
        }}
      >
        <Box sx={{ gridColumn: 2, gridRow: 1, justifySelf: 'center' }}>{edgeButton('l1', false)}</Box>
        <Box sx={{ gridColumn: 1, gridRow: 2 }}>{edgeButton('w1', true)}</Box>
        <Box
          aria-hidden
          sx={{
            gridColumn: 2,
            gridRow: 2,
            alignSelf: 'stretch',
            minHeight: 56,
            borderTop: band('l1'),
            borderBottom: band('l2'),
            borderLeft: band('w1'),
            borderRight: band('w2'),
            // A light, part-like face in both themes, so that every banding colour shows on it; an
            // unbanded edge is a thin grey line.
            color: '#757575',
            bgcolor: '#EFE6D8',
          }}
        />
        <Box sx={{ gridColumn: 3, gridRow: 2 }}>{edgeButton('w2', true)}</Box>
        <Box sx={{ gridColumn: 2, gridRow: 3, justifySelf: 'center' }}>{edgeButton('l2', false)}</Box>
      </Box>
      <Box sx={{ fontSize: 12, opacity: 0.8, mt: 0.5 }}>
        {types.length === 0 ? tr('bandingNoTypes') : tr('bandEdgeHint')}
      </Box>
    </Box>
  );
}
