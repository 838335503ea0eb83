import { SkiaTextEngine } from '@/platform/text_engine_skia';
import { loadCanvasKit } from '@/test_utils/skia';

// Run metrics as the painters expect them: letter spacing after every glyph, word spacing after every
// space, the line height as a multiple of the size.

beforeAll(loadCanvasKit);

describe('SkiaTextEngine', () => {
  it.each`
    text       | style                                               | width      | height
    ${'月'}    | ${{ fontSize: 32, height: 1.5 }}                    | ${32}      | ${48}
    ${'月'}    | ${{ fontSize: 32, height: 1.5, letterSpacing: 15 }} | ${47}      | ${48}
    ${'明月'}  | ${{ fontSize: 32, height: 1.5, letterSpacing: 15 }} | ${94}      | ${48}
    ${'月 月'} | ${{ fontSize: 32, height: 1.5, wordSpacing: 15 }}   | ${'space'} | ${48}
  `('measures $text in $style', ({ text, style, width, height }) => {
    const engine = new SkiaTextEngine();
    const m = engine.measure(text, style);
    const expected = width === 'space' ? 64 + engine.measure(' ', { fontSize: 32 }).width + 15 : width;
    expect([Math.round(m.width), Math.round(m.height)]).toEqual([Math.round(expected), height]);
  });
});
