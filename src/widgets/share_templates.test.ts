import { RecordingCanvas } from '@/test_utils/recording_canvas';
import { lineShareCard, textShareCard } from '@/widgets/share_templates';

// The two pictures set across: their rows come from the verse line breaker, at one left edge.

const texts = { appName: '墨蕨', scan: '请扫二维码下载APP', ratio: 1 };
// Glyphs 20 wide: the cards' column of 262 holds 13 of them.
const engine = () => new RecordingCanvas({ width: 20, height: 26 });

describe('textShareCard', () => {
  it('sets title and author, then the poem broken between clauses at one left edge, a stanza apart', () => {
    const poem = {
      title: '西江月·夜行黄沙道中',
      dynasty: '宋',
      author: '辛弃疾',
      lines: ['明月别枝惊鹊，清风半夜鸣蝉。', '稻花香里说丰年。', '', '七八个星天外，两三点雨山前。'],
    };
    const canvas = engine();
    const card = textShareCard(poem, '', texts, 0, engine());
    card.paint(canvas, {});
    const drawn = canvas.draws.map((d) => d.text);
    expect(drawn.slice(0, 2)).toEqual(['西江月·夜行黄沙道中', '宋·辛弃疾']);
    const rows = canvas.draws.slice(2, 8);
    expect(rows.map((d) => d.text)).toEqual([
      '明月别枝惊鹊，',
      '清风半夜鸣蝉。',
      '稻花香里说丰年。',
      '七八个星天外，',
      '两三点雨山前。',
      '墨蕨',
    ]);
    expect(new Set(rows.slice(0, 5).map((d) => d.x)).size).toBe(1);
    // The blank line leaves a row's height between the stanzas.
    const step = rows[1].y - rows[0].y;
    expect(rows[3].y - rows[2].y).toBeCloseTo(2 * step);
    expect(card.height).toBeGreaterThan(rows[4].y);
  });
});

describe('lineShareCard', () => {
  it('sets the line one sentence a row, centred as a block', () => {
    const canvas = engine();
    lineShareCard('稻花香里说丰年。听取蛙声一片。', '', texts, 0, engine()).paint(canvas, {});
    const rows = canvas.draws.slice(0, 2);
    expect(rows.map((d) => d.text)).toEqual(['稻花香里说丰年。', '听取蛙声一片。']);
    expect(rows[0].x).toBe(rows[1].x);
    expect(rows[0].x).toBeCloseTo((310 - 8 * 20) / 2, 0);
  });
});
