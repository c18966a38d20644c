/**
 * The two looks of the app: the navy "Blueprint" dark theme and a light one, both Material 3 style,
 * plus the monospace style used for figures and headings everywhere.
 */
import { alpha, createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

declare module '@mui/material/styles' {
  interface Palette {
    /** The amber of figures and amber icons on this theme's surfaces. */
    figure: string;
  }
  interface PaletteOptions {
    figure?: string;
  }
}

/** The monospace family stack, shared by the screens and the sheet drawing. */
export const monoFamily = '"monospace", Consolas, "Cascadia Mono", "Courier New", "Roboto Mono", monospace';

export const navy = '#0B2545';
export const amber = '#FFC107';
/**
 * Amber for figures on the light theme's pale surfaces: #FFC107 reaches only 1.6:1 on white, this
 * one 5.9:1 on white and 5.2:1 on the light page colour.
 */
export const amberDark = '#8A5A00';
export const inkLight = '#E8F1FF';
/** The page colour of the light theme. */
export const lightBackground = '#EAF2FB';

interface Look {
  mode: 'dark' | 'light';
  background: string;
  primary: string;
  onPrimary: string;
  figure: string;
  surface: string;
  text: string;
  error: string;
  appBar: string;
  appBarText: string;
  card: string;
  cardBorder: string;
  divider: string;
  /** Message bars stand out in the other theme's colours; `action` is their buttons' text. */
  inverse: { background: string; text: string; action: string };
}

/**
 * The keyboard focus ring: a solid outline in the primary colour (amber on navy, navy on light),
 * outside a control; inside the ones that fill a clipped row or a screen edge (list rows, menu
 * entries, card areas, the bottom bar), where an outer ring would be cut off.
 */
function focusRing(color: string, inset: boolean): Record<string, string | number> {
  return { outline: `2px solid ${color}`, outlineOffset: inset ? -2 : 2 };
}

/**
 * The same ring for a control with colours of its own (`sx`): `color` may be a theme path such as
 * "primary.main"; `inset` draws it inside, for controls whose container would clip it.
 */
export function focusRingSx(color: string, inset = false) {
  return {
    '&.Mui-focusVisible, &:focus-visible': {
      outline: '2px solid',
      outlineColor: color,
      outlineOffset: inset ? -2 : 2,
    },
  } as const;
}

function insetRing(color: string) {
  return { styleOverrides: { root: { '&.Mui-focusVisible': focusRing(color, true) } } };
}

function build(look: Look): Theme {
  const ring = look.primary;
  return createTheme({
    palette: {
      mode: look.mode,
      background: { default: look.background, paper: look.surface },
      primary: { main: look.primary, contrastText: look.onPrimary },
      figure: look.figure,
      secondary: { main: '#FF8F00' },
      error: { main: look.error },
      text: { primary: look.text },
      divider: look.divider,
    },
    shape: { borderRadius: 6 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Focusable elements that are not MUI buttons (links, a canvas, a plain button).
          'a[href], button, [tabindex]:not([tabindex="-1"])': {
            '&:focus-visible:not(.MuiButtonBase-root)': focusRing(ring, false),
          },
        },
      },
      MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing(ring, false) } } },
      MuiCardActionArea: insetRing(ring),
      MuiListItemButton: insetRing(ring),
      MuiMenuItem: insetRing(ring),
      MuiBottomNavigationAction: insetRing(ring),
      MuiTab: insetRing(ring),
      // The switch clips what lies outside its track, so its ring is drawn inside the thumb's circle.
      MuiSwitch: { styleOverrides: { switchBase: { '&.Mui-focusVisible': focusRing(ring, true) } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static', color: 'transparent' },
        styleOverrides: {
          root: { backgroundColor: look.appBar, color: look.appBarText, backgroundImage: 'none' },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: look.card,
            backgroundImage: 'none',
            borderRadius: 6,
            border: `1px solid ${look.cardBorder}`,
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', size: 'small' } },
      MuiOutlinedInput: { styleOverrides: { input: { padding: 10 } } },
      MuiButton: {
        defaultProps: { variant: 'contained', disableElevation: true },
        styleOverrides: {
          root: { borderRadius: 20, fontWeight: 700, letterSpacing: 0.5, textTransform: 'none' },
        },
      },
      MuiFab: { styleOverrides: { root: { fontWeight: 700, letterSpacing: 0.5, textTransform: 'none' } } },
      MuiDivider: { styleOverrides: { root: { borderColor: look.divider } } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: look.inverse.background,
            color: look.inverse.text,
            '& .MuiButton-root': {
              color: look.inverse.action,
              fontWeight: 800,
              '&.Mui-focusVisible': { outlineColor: look.inverse.action },
            },
          },
        },
      },
    },
  });
}

const darkTheme = build({
  mode: 'dark',
  background: navy,
  primary: amber,
  onPrimary: '#000000',
  figure: amber,
  surface: '#13315C',
  text: inkLight,
  error: '#FF5252',
  appBar: navy,
  appBarText: inkLight,
  card: alpha('#13315C', 0.92),
  cardBorder: alpha(inkLight, 0.25),
  divider: alpha(inkLight, 0.2),
  inverse: { background: inkLight, text: navy, action: '#1C4072' },
});

const lightTheme = build({
  mode: 'light',
  background: lightBackground,
  primary: '#1C4072',
  onPrimary: '#FFFFFF',
  figure: amberDark,
  surface: '#FFFFFF',
  text: navy,
  error: '#D32F2F',
  appBar: lightBackground,
  appBarText: navy,
  card: alpha('#FFFFFF', 0.94),
  cardBorder: alpha(navy, 0.2),
  divider: alpha(navy, 0.2),
  inverse: { background: navy, text: inkLight, action: amber },
});

export const Bp = {
  dark: darkTheme,
  light: lightTheme,
  /** Monospace text with tabular figures, for measurements and headings. */
  monoStyle(size = 14, color?: string, weight: CSSProperties['fontWeight'] = 500): CSSProperties {
    return {
      fontFamily: monoFamily,
      fontSize: size,
      fontWeight: weight,
      fontFeatureSettings: '"tnum"',
      ...(color === undefined ? {} : { color }),
    };
  },
} as const;
