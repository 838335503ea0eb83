// The colours a page draws with. Pages take them from `usePalette()` (provider/theme_provider) so that the
// reader's theme and the system's dark mode reach every screen.

export interface Palette {
  scheme: 'light' | 'dark';
  /** Page background. */
  background: string;
  /** Cards, sheets, dialogs, bars. */
  surface: string;
  /** Grey panels and fields on a page (the search field, the home deck's ground). */
  surfaceAlt: string;
  /** The ground of pages made of white cards (settings, search): grey on paper, the page colour in dark. */
  ground: string;
  /** Body text. */
  text: string;
  /** Secondary text: author lines, hints, captions. */
  textSecondary: string;
  /** Disabled or faint text and icons. */
  textDisabled: string;
  /** Lines between rows, borders. */
  divider: string;
  /** Marked text in reading: the tapped phrase, annotation terms, links. */
  accent: string;
  /** Controls: switches, sliders, spinners, the selected tab. */
  primary: string;
  /** Text and icons on `primary`. */
  onPrimary: string;
  /** The dim layer behind a dialog or sheet. */
  barrier: string;
  /** App bars: their ground and the title and icons on it. */
  bar: string;
  onBar: string;
  /** The app's gradient ground (home deck, Mine page), top and bottom. */
  gradientTop: string;
  gradientBottom: string;
  /** The Mine page's header band, from its top left to its bottom right. */
  headerStart: string;
  headerEnd: string;
}

/** Today's look: the light page with the app's ink red. */
export const lightPalette: Palette = Object.freeze({
  scheme: 'light',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceAlt: '#F4F5F6',
  ground: '#F4F5F6',
  text: '#000000',
  textSecondary: 'rgba(0,0,0,0.54)',
  textDisabled: '#9E9E9E',
  divider: '#DDDDDD',
  accent: '#D64C4C',
  primary: '#D64C4C',
  onPrimary: '#FFFFFF',
  barrier: 'rgba(0,0,0,0.4)',
  bar: '#D64C4C',
  onBar: '#FFFFFF',
  gradientTop: '#B0B4D5',
  gradientBottom: '#E9BEB4',
  headerStart: '#EBA69F',
  headerEnd: '#D64C4C',
});

export type ThemeName = 'blue' | 'red' | 'dark' | 'black';
export type SystemScheme = 'light' | 'dark' | 'unspecified' | null | undefined;

export const THEME_NAMES: readonly ThemeName[] = Object.freeze(['blue', 'red', 'dark', 'black']);

export function isThemeName(value: unknown): value is ThemeName {
  return THEME_NAMES.includes(value as ThemeName);
}

/** The colour of controls per hue, for a light page and lightened so that it reads on a dark one. */
const primaries = {
  blue: { light: '#1E6BD6', dark: '#8AB4F8' },
  red: { light: '#D64C4C', dark: '#F08A84' },
} as const;
type Hue = keyof typeof primaries;

// The rest of a hue's look, so that every page of one theme reads as one app: the light gradient ground and
// the Mine header in the hue's tints, and their dimmed forms on a dark page.
const hueGrounds: Record<
  Hue,
  Record<'light' | 'dark', Pick<Palette, 'gradientTop' | 'gradientBottom' | 'headerStart' | 'headerEnd'>>
> = {
  blue: {
    light: {
      gradientTop: '#AFC4E6',
      gradientBottom: '#E4ECF7',
      headerStart: '#8DB3EA',
      headerEnd: '#1E6BD6',
    },
    dark: { gradientTop: '#1B2333', gradientBottom: '#20242B', headerStart: '#23395C', headerEnd: '#172740' },
  },
  red: {
    light: {
      gradientTop: '#B0B4D5',
      gradientBottom: '#E9BEB4',
      headerStart: '#EBA69F',
      headerEnd: '#D64C4C',
    },
    dark: { gradientTop: '#1E2030', gradientBottom: '#2C2221', headerStart: '#4D2A28', headerEnd: '#331B1A' },
  },
};

const darkBase: Omit<Palette, 'primary' | 'gradientTop' | 'gradientBottom' | 'headerStart' | 'headerEnd'> = {
  scheme: 'dark',
  background: '#121212',
  surface: '#1E1E1E',
  surfaceAlt: '#2A2A2A',
  ground: '#121212',
  text: '#E8E8E8',
  textSecondary: 'rgba(255,255,255,0.62)',
  textDisabled: '#7A7A7A',
  divider: '#3A3A3A',
  accent: '#F08A84',
  onPrimary: '#121212',
  barrier: 'rgba(0,0,0,0.6)',
  bar: '#1E1E1E',
  onBar: '#E8E8E8',
};

// On an OLED screen black pixels are off: the page and the surfaces on it go to true black, and only the
// fields set apart from the page keep a faint grey.
const blackOverrides: Partial<Palette> = {
  background: '#000000',
  surface: '#000000',
  surfaceAlt: '#161616',
  ground: '#000000',
  divider: '#2C2C2C',
  onPrimary: '#000000',
  barrier: 'rgba(0,0,0,0.7)',
  bar: '#000000',
  gradientTop: '#000000',
  gradientBottom: '#000000',
  headerStart: '#141414',
  headerEnd: '#000000',
};

export interface ThemeChoice {
  theme: string | undefined;
  autoDark: boolean;
  darkBlack: boolean;
  system: SystemScheme;
}

const resolved = new Map<string, Palette>();

/**
 * The palette for the reader's choices and the system's scheme. "blue" and "red" are light themes that
 * differ in the colour of controls; "dark" and "black" are dark whatever the system says; with auto dark a
 * light theme turns dark while the system is dark, keeping its hue. AMOLED black puts any dark result on
 * true black. An unknown theme reads as "blue". The same choices always give the same object.
 */
export function resolvePalette(choice: ThemeChoice): Palette {
  const theme: ThemeName = isThemeName(choice.theme) ? choice.theme : 'blue';
  const hue: Hue = theme === 'blue' ? 'blue' : 'red';
  const dark = theme === 'dark' || theme === 'black' || (choice.autoDark && choice.system === 'dark');
  const black = dark && (theme === 'black' || choice.darkBlack);
  const cacheKey = `${hue}/${dark ? (black ? 'black' : 'dark') : 'light'}`;
  let palette = resolved.get(cacheKey);
  if (!palette) {
    // On a light page the bars take the controls' colour, as the ink-red bars always have.
    if (!dark) {
      palette = {
        ...lightPalette,
        primary: primaries[hue].light,
        bar: primaries[hue].light,
        ...hueGrounds[hue].light,
      };
    } else {
      palette = {
        ...darkBase,
        primary: primaries[hue].dark,
        ...hueGrounds[hue].dark,
        ...(black ? blackOverrides : {}),
      };
    }
    palette = Object.freeze(palette);
    resolved.set(cacheKey, palette);
  }
  return palette;
}
