/*
 * Checks how a marked fragment becomes plain and highlighted pieces, how a long text is cut, and
 * how the pieces change script without losing their marks. Most expectations compare the compact
 * string that show builds, so the borders between pieces are tested along with their text.
 * Fragments are parsed first and the pieces are then converted, the same order the result cards
 * use.
 */
import {
  cutContent,
  piecesInScript,
  processHighlightText,
  processHighlightTextItem,
} from '@/ui/search/search_highlight';
import { loadScriptConverters } from '@/utils/chinese_script';

// Pieces written as text with the highlighted parts in [brackets].
const show = (pieces: { text: string; highlight: boolean }[]) =>
  pieces.map((p) => (p.highlight ? `[${p.text}]` : p.text)).join('|');

describe('processHighlightTextItem', () => {
  it.each([
    ['A<em>B</em>C', 'A|[B]|C'],
    ['<em>明月</em>几时有，<em>明月</em>', '[明月]|几时有，|[明月]'],
    ['<EM>月</Em>下', '[月]|下'],
    ['一<em>二\n三</em>四', '一<em>二\n三</em>四'],
    ['前<em>后', '前<em>后'],
    ['no tags', 'no tags'],
    ['<em>a</em><em>b</em>', '[a]|[b]'],
  ])('%j shows %j', (fragment, expected) => {
    expect(show(processHighlightTextItem(fragment))).toBe(expected);
  });
});

describe('processHighlightText', () => {
  it('uses the plain text only when the field has no fragments', () => {
    expect(show(processHighlightText('静夜思', undefined))).toBe('静夜思');
    expect(show(processHighlightText('静夜思', ['<em>静</em>夜', '思']))).toBe('[静]|夜|思');
    // An empty list still counts as having fragments, so it gives no pieces at all and the plain
    // text is not used.
    expect(processHighlightText('静夜思', [])).toEqual([]);
  });

  it('cuts a long content to its first 50 characters, never inside a character', () => {
    const long = '床'.repeat(80);
    expect(cutContent(long)).toBe('床'.repeat(50));
    expect(cutContent('短句')).toBe('短句');
    // A character outside the basic plane is one character, two UTF-16 units.
    expect(Array.from(cutContent('𠀀'.repeat(60)))).toHaveLength(50);
  });
});

describe('piecesInScript', () => {
  it('converts the pieces as one text, so a phrase across a mark stays a phrase', async () => {
    const { toTraditional } = await loadScriptConverters();
    // 发 alone is 發; in 头发 it is 髮.
    expect(show(piecesInScript(processHighlightTextItem('白<em>头</em>发'), toTraditional))).toBe(
      '白|[頭]|髮',
    );
    expect(show(piecesInScript(processHighlightText('静夜思', undefined), toTraditional))).toBe('靜夜思');
  });

  it('converts piece by piece when the conversion changes the length', () => {
    const widen = (t: string) => t.replace(/a/g, 'aa');
    // The joined text xaab has 4 characters and widens to 6, so the old cut positions no longer
    // fit; xa, a and b are then converted one by one.
    expect(show(piecesInScript(processHighlightTextItem('xa<em>a</em>b'), widen))).toBe('xaa|[aa]|b');
  });
});
