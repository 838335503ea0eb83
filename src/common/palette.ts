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
}

/** Today's look: the light page with the app's ink red. */
export const lightPalette: Palette = Object.freeze({
  scheme: 'light',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  surfaceAlt: '#F4F5F6',
  text: '#000000',
  textSecondary: 'rgba(0,0,0,0.54)',
  textDisabled: '#9E9E9E',
  divider: '#DDDDDD',
  accent: '#D64C4C',
  primary: '#D64C4C',
  onPrimary: '#FFFFFF',
  barrier: 'rgba(0,0,0,0.4)',
});
