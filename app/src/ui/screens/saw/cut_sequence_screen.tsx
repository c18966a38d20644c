/**
 * The cut sequence of one sheet replayed on its drawing: every cut up to the current one, the
 * current one highlighted with its measurement and described in a line below, stepped by hand or
 * played automatically. Only the shown sheet is changed in the plan.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import NavigateBefore from '@mui/icons-material/NavigateBefore';
import NavigateNext from '@mui/icons-material/NavigateNext';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Toolbar from '@mui/material/Toolbar';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useReducer, useSyncExternalStore, type ReactElement } from 'react';
import { amber, Bp, focusRingSx } from '../../../core/theme';
import type { ProjectController } from '../../../state/project_controller';
import { useTr } from '../../app_scope';
import { useNavigator } from '../../navigator';
import { BlueprintBackground } from '../../widgets/blueprint_background';
import { MeasureLine } from '../../widgets/drafting';
import { LayoutCanvas } from '../../widgets/layout_canvas';
import { SheetHeading } from '../../widgets/sheet_chips';
import { describeCut } from './cut_texts';
import { playerReducer, playIntervalMs, stoppedAtStart } from './step_player';
import { clampIndex } from './workshop_walk';
import { useBanding } from '../../banding_scope';

/** A phone held sideways: the controls go beside the drawing instead of below it. */
export const shortLandscape = '(orientation: landscape) and (max-height: 500px)';

/** The line may break only where its parts meet (two spaces), never inside "panjang 60 cm". */
function wrapAtGaps(text: string): string {
  return text.replace(/(?<! ) (?! )/g, '\u00A0');
}

const roundButton = { width: 56, height: 56, '& svg': { fontSize: 32 }, ...focusRingSx(amber) };

export function CutSequenceScreen(props: { controller: ProjectController }): ReactElement {
  const c = props.controller;
  const banding = useBanding(c.project.parts);
  useSyncExternalStore(c.subscribe, c.getSnapshot);
  const tr = useTr();
  const nav = useNavigator();
  const side = useMediaQuery(shortLandscape);
  const [player, dispatch] = useReducer(playerReducer, stoppedAtStart);

  const plan = c.plan;
  const layout = c.currentSheet;
  const steps = c.currentStats?.steps ?? [];
  const n = steps.length;
  const shown = clampIndex(player.index, n);
  const sheet = clampIndex(c.sheetIndex, plan?.sheets.length ?? 0);

  // The timer lives only while playing; leaving the screen ends it with the effect.
  useEffect(() => {
    if (!player.playing) return;
    const timer = setInterval(() => dispatch({ type: 'tick', n }), playIntervalMs);
    return () => clearInterval(timer);
  }, [player.playing, n]);

  const chooseSheet = (i: number): void => {
    c.selectSheet(i);
    dispatch({ type: 'set', index: 0 });
  };

  return (
    <BlueprintBackground>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar sx={{ py: 0.5 }}>
            <SheetHeading
              leading={
                <IconButton
                  edge="start"
                  color="inherit"
                  aria-label={tr('srBack')}
                  onClick={() => nav.pop()}
                  sx={{ width: 48, height: 48, ...focusRingSx(amber) }}
                >
                  <ArrowBack />
                </IconButton>
              }
              title={`${tr('cutSequence')} — ${tr('sheets')} ${sheet + 1}`}
              chips={{ count: plan?.sheets.length ?? 0, selected: sheet, onSelect: chooseSheet, size: 56 }}
            />
          </Toolbar>
        </AppBar>
        {plan !== null && layout !== null && (
          <Box
            component="main"
            sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: side ? 'row' : 'column' }}
          >
            <Box sx={{ flex: 1, minHeight: 0, minWidth: 0 }}>
              <LayoutCanvas
                layout={layout}
                settings={plan.settings}
                material={c.project.material}
                unit={c.project.unit}
                steps={steps}
                currentStep={n > 0 ? shown : -1}
                banding={banding}
                bandingTitle={tr('banding')}
              />
            </Box>
            {n > 0 && (
              <Card
                data-testid="cut-card"
                sx={{
                  m: 1,
                  p: 1.5,
                  display: 'flex',
                  flexDirection: 'column',
                  gap: 1,
                  justifyContent: 'center',
                  ...(side ? { width: 320, flex: 'none', overflowY: 'auto' } : {}),
                }}
              >
                <Box sx={{ whiteSpace: 'pre-wrap' }}>
                  <MeasureLine
                    text={wrapAtGaps(describeCut(steps[shown], c.project.unit, plan.settings, tr.english))}
                  />
                </Box>
                {n > 1 && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 1.5 }}>
                    <Slider
                      min={0}
                      max={n - 1}
                      step={1}
                      value={shown}
                      aria-label={tr('cutSequence')}
                      getAriaValueText={(v) => `${v + 1}/${n}`}
                      onChange={(_, v) => dispatch({ type: 'set', index: Math.round(v) })}
                      sx={{
                        py: '22px',
                        '@media (pointer: coarse)': { py: '22px' },
                        '& .MuiSlider-thumb': { width: 28, height: 28 },
                      }}
                    />
                    <span style={{ ...Bp.monoStyle(15, undefined, 700), flex: 'none' }}>
                      {`${shown + 1}/${n}`}
                    </span>
                  </Box>
                )}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                  <IconButton
                    aria-label={tr('prevStep')}
                    disabled={shown < 1}
                    onClick={() => dispatch({ type: 'set', index: shown - 1 })}
                    sx={roundButton}
                  >
                    <NavigateBefore />
                  </IconButton>
                  <IconButton
                    aria-label={player.playing ? 'pause' : 'play'}
                    onClick={() => dispatch({ type: 'toggle', n })}
                    sx={roundButton}
                  >
                    {player.playing ? <Pause /> : <PlayArrow />}
                  </IconButton>
                  {/* Stepping by hand at the saw's own pace: the large button, as at the workshop. */}
                  <Button
                    disabled={shown >= n - 1}
                    onClick={() => dispatch({ type: 'set', index: shown + 1 })}
                    endIcon={<NavigateNext sx={{ '&&': { fontSize: 32 } }} />}
                    sx={{
                      flex: 1,
                      minHeight: 64,
                      borderRadius: 2,
                      fontSize: 18,
                      fontWeight: 800,
                      lineHeight: 1.1,
                      ...focusRingSx(amber),
                    }}
                  >
                    {tr('nextStep')}
                  </Button>
                </Box>
              </Card>
            )}
          </Box>
        )}
      </Box>
    </BlueprintBackground>
  );
}
