/*
 * Checks how the theme name, auto dark, AMOLED black and the system's scheme combine into one
 * palette. The table pins scheme, background and control colour for each combination; the tests
 * after it look at text colours, object identity, the hue's grounds and true black. The calls
 * share the cache inside the palette module, but an entry depends on its key alone, so the order
 * of the tests does not matter.
 */
import { lightPalette, type Palette, resolvePalette } from './palette';

/**
 * The expected control colours are written out here instead of imported, so changing a hue in the
 * palette module fails these tests until both sides agree.
 */
const BLUE = '#1E6BD6';

/** The colours a theme's hue decides beyond its controls. */
const hueOnly = (p: Palette) => ({
  gradientTop: p.gradientTop,
  gradientBottom: p.gradientBottom,
  headerStart: p.headerStart,
  headerEnd: p.headerEnd,
});
const RED = '#D64C4C';
/**
 * The lightened forms for a dark page. The "dark" and "black" themes use the red hue, so their
 * rows expect DARK_RED.
 */
const DARK_BLUE = '#8AB4F8';
const DARK_RED = '#F08A84';

describe('resolvePalette', () => {
  it.each`
    theme      | autoDark | darkBlack | system     | scheme     | background   | primary
    ${'blue'}  | ${true}  | ${false}  | ${'light'} | ${'light'} | ${'#FFFFFF'} | ${BLUE}
    ${'red'}   | ${true}  | ${false}  | ${'light'} | ${'light'} | ${'#FFFFFF'} | ${RED}
    ${'blue'}  | ${true}  | ${false}  | ${'dark'}  | ${'dark'}  | ${'#121212'} | ${DARK_BLUE}
    ${'red'}   | ${true}  | ${false}  | ${'dark'}  | ${'dark'}  | ${'#121212'} | ${DARK_RED}
    ${'red'}   | ${true}  | ${true}   | ${'dark'}  | ${'dark'}  | ${'#000000'} | ${DARK_RED}
    ${'blue'}  | ${false} | ${false}  | ${'dark'}  | ${'light'} | ${'#FFFFFF'} | ${BLUE}
    ${'blue'}  | ${false} | ${true}   | ${'dark'}  | ${'light'} | ${'#FFFFFF'} | ${BLUE}
    ${'blue'}  | ${true}  | ${true}   | ${'light'} | ${'light'} | ${'#FFFFFF'} | ${BLUE}
    ${'blue'}  | ${true}  | ${false}  | ${null}    | ${'light'} | ${'#FFFFFF'} | ${BLUE}
    ${'dark'}  | ${false} | ${false}  | ${'light'} | ${'dark'}  | ${'#121212'} | ${DARK_RED}
    ${'dark'}  | ${true}  | ${true}   | ${'light'} | ${'dark'}  | ${'#000000'} | ${DARK_RED}
    ${'black'} | ${false} | ${false}  | ${'light'} | ${'dark'}  | ${'#000000'} | ${DARK_RED}
    ${'black'} | ${true}  | ${false}  | ${'dark'}  | ${'dark'}  | ${'#000000'} | ${DARK_RED}
    ${'green'} | ${true}  | ${false}  | ${'light'} | ${'light'} | ${'#FFFFFF'} | ${BLUE}
    ${''}      | ${true}  | ${false}  | ${'dark'}  | ${'dark'}  | ${'#121212'} | ${DARK_BLUE}
  `(
    '$theme, auto dark $autoDark, black $darkBlack, system $system → $scheme on $background, controls $primary',
    ({ theme, autoDark, darkBlack, system, scheme, background, primary }) => {
      // For red with auto dark, AMOLED black and a dark system, the key is "red/black": the
      // background becomes #000000, while primary stays #F08A84 because the black overrides do not
      // set it.
      const p = resolvePalette({ theme, autoDark, darkBlack, system });
      expect({ scheme: p.scheme, background: p.background, primary: p.primary }).toEqual({
        scheme,
        background,
        primary,
      });
    },
  );

  it('keeps the light look of the reading text whatever the hue, and lightens it in dark', () => {
    const blue = resolvePalette({ theme: 'blue', autoDark: false, darkBlack: false, system: 'light' });
    // The hue's four grounds come from the result itself, so what is compared here is the rest:
    // surfaces, text, dividers and accent must equal the light palette, with bar and primary in
    // blue.
    expect(blue).toMatchObject({ ...lightPalette, ...hueOnly(blue), primary: BLUE, bar: BLUE });
    // Theme "dark" is dark even with no system scheme. Auto dark does not enter its cache key,
    // "red/dark", which is why the last call of this test must return the same object.
    const dark = resolvePalette({ theme: 'dark', autoDark: false, darkBlack: false, system: null });
    expect(dark.accent).not.toBe(lightPalette.accent);
    expect(dark.text).not.toBe(lightPalette.text);
    // The same choices give the same object, so styles made from it are made once.
    expect(resolvePalette({ theme: 'dark', autoDark: true, darkBlack: false, system: 'light' })).toBe(dark);
  });

  it.each(['blue', 'red'])('gives the %s theme one colour across pages, light and dark', (theme) => {
    for (const system of ['light', 'dark'] as const) {
      const p = resolvePalette({ theme, autoDark: true, darkBlack: false, system });
      // AMOLED black has to stay off for this comparison: its overrides give both hues the same
      // gradient and header colours, and the two grounds would then be equal.
      const other = resolvePalette({
        theme: theme === 'blue' ? 'red' : 'blue',
        autoDark: true,
        darkBlack: false,
        system,
      });
      // The controls, and on a light page the bars and the Mine header, are the theme's own colour.
      if (system === 'light') expect([p.bar, p.headerEnd]).toEqual([p.primary, p.primary]);
      // Its grounds are its own, not the other theme's.
      expect(hueOnly(p)).not.toEqual(hueOnly(other));
    }
  });

  it('puts the surfaces near the page on true black with AMOLED black, and only in dark', () => {
    const black = resolvePalette({ theme: 'dark', autoDark: true, darkBlack: true, system: null });
    expect([black.background, black.surface, black.bar]).toEqual(['#000000', '#000000', '#000000']);
    // With auto dark off, the red theme stays light under a dark system, and AMOLED black has no
    // effect on a light result.
    const light = resolvePalette({ theme: 'red', autoDark: false, darkBlack: true, system: 'dark' });
    // Compared by value, since the resolver builds a new object; the red hue's light colours are
    // the same as those in lightPalette.
    expect(light).toEqual(lightPalette);
  });
});
