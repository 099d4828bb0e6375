import { createTheme } from '@mui/material';
import { deepOrange } from '@mui/material/colors';

/**
 * Every colour Clipora draws, named by what it is for. Screens read these (or the same entries
 * under `theme.palette.clipora`) rather than writing colours of their own, so one change here
 * recolours every place that shares a role. The values are the Material swatches they came from.
 */
export const colors = {
  /** Deep orange 500: the app bar, the menu header, the primary colour. */
  brand: '#FF5722',
  /** Laid over the brand for a search field on the app bar: white text on it reads at 5:1. */
  searchField: 'rgba(0,0,0,0.25)',
  /** Deep orange 900: the "Launch Youtube" face. */
  brandDark: '#BF360C',
  /** Deep orange 200: a text button on a dark card. */
  brandLight: '#FFAB91',
  /** Red 900: the logo, and an error on a light page. */
  logo: '#B71C1C',
  error: '#B71C1C',
  /** Green 900: the update button. */
  update: '#1B5E20',
  /** Blue 800: a link on a light page. */
  link: '#1565C0',

  black: '#000',
  white: '#fff',
  /** The window's navigation bar, written out in full for the platform. */
  navigationBar: '#000000',
  /** Grey 50: the ground of a light pushed screen. */
  lightPage: '#FAFAFA',

  /** Text and icons on the black pages. */
  onDark: '#fff',
  onDarkSecondary: '#BDBDBD',
  onDarkMuted: '#9E9E9E',
  onDarkIcon: '#EEEEEE',
  onDarkIconSoft: '#E0E0E0',
  /** Text on the white and light pages. */
  onLight: '#000',
  onLightSecondary: '#616161',

  /** Grey 900 to near black: the grounds laid on a black page. */
  banner: '#212121',
  videoRow: '#303030',
  libraryRow: '#121212',
  /** Grey 800: a card on a black page (descriptions, empty lists, errors). */
  card: '#424242',
  /** Grey 600: the line between rows. */
  divider: '#757575',
  /** Grey 500: the outline of a library's thumbnail. */
  outline: '#9E9E9E',
  /** Grey 300: where a thumbnail is still loading. */
  placeholder: '#E0E0E0',
  /** Grey 900: the same on a black page. */
  pendingThumbnail: '#212121',

  /** The player: YouTube's red progress and the shades laid over the video. */
  progress: '#FF0000',
  scrim: 'rgba(0,0,0,0.38)',
  scrimPressed: 'rgba(0,0,0,0.5)',
  dim: 'rgba(0,0,0,0.4)',
  track: 'rgba(255,255,255,0.3)',
  buffered: 'rgba(255,255,255,0.6)',
  scrimOutline: 'rgba(255,255,255,0.2)',
  /** A label laid on a thumbnail ("Watched"). */
  badge: 'rgba(0,0,0,0.8)',
} as const;

export type CliporaColors = typeof colors;

declare module '@mui/material/styles' {
  interface Palette {
    clipora: CliporaColors;
  }
  interface PaletteOptions {
    clipora?: CliporaColors;
  }
}

/** A box over the whole of its place: a page, or a layer over one. */
export const fillSx = { position: 'absolute', inset: 0 } as const;

/** A page's box: over the whole of its place, its parts stacked from the top. */
export const pageSx = { ...fillSx, display: 'flex', flexDirection: 'column' } as const;

/** What a box holds, in its middle. */
export const centredSx = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The least a finger needs, across and down, for anything it presses. */
export const fingerSize = 48;

/**
 * The room a list leaves below its last row for the home screen's add button (56, and 16 on
 * either side), so that the last row can be scrolled out from under it.
 */
export const addButtonRoom = 16 + 56 + 16;

export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { ...deepOrange, main: colors.brand },
    clipora: colors,
  },
  typography: {
    // Roboto ships with the app; Korean comes from the device's own fonts.
    fontFamily: '"Roboto", "Noto Sans KR", "Apple SD Gothic Neo", "Malgun Gothic", sans-serif',
    // White on the brand orange is readable as large text: app bar titles are bold.
    h6: { fontWeight: 700 },
    // Button texts are drawn as they are written ("Launch Youtube", "New listing"), not in
    // capitals: the texts carry their own case, and "DELETE" or "UPDATE" are capitals already.
    button: { textTransform: 'none' },
  },
  components: {
    // Every button and menu entry is tall enough for a finger, large and small alike. A menu
    // entry drops to 36 on wider screens unless told again at that width (a landscape phone).
    MuiButton: { styleOverrides: { root: { minHeight: fingerSize } } },
    MuiMenuItem: {
      styleOverrides: {
        root: ({ theme }) => ({
          minHeight: fingerSize,
          [theme.breakpoints.up('sm')]: { minHeight: fingerSize },
        }),
      },
    },
    MuiCssBaseline: {
      styleOverrides: {
        // No screen scrolls sideways: a sideways fling opens the side menu or does nothing, and
        // is never the browser's swipe back through the history (out of the app from home).
        html: { overscrollBehaviorX: 'none' },
        body: { overscrollBehaviorX: 'none' },
        // Korean lines break between words, as Korean is written, not between any two
        // syllables; a run longer than the line still breaks rather than run off the screen.
        'html:lang(ko)': { wordBreak: 'keep-all', overflowWrap: 'anywhere' },
      },
    },
  },
});
