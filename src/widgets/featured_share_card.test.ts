import { S } from '@/generated/l10n';
import { RecordingCanvas } from '@/test_utils/recording_canvas';
import { SysInfo } from '@/utils/sys_info';
import { homeShareCard } from '@/widgets/featured_share_card';
import { cardTextStyle } from '@/widgets/featured_widget_layout';

// What the home page's share picture says in words: the line, the title under the author, and the brand
// in the interface's language.

const line = { content: '床前明月光，疑是地上霜。', dynasty: '唐', author: '李白', title: '静夜思' };

describe('homeShareCard', () => {
  it.each([
    ['zh', '墨蕨'],
    ['en', 'Inkfern'],
  ])('in %s it carries the title and the brand %j', async (locale, brand) => {
    await S.load(locale);
    // The installed package's name is the Latin one in every language.
    SysInfo.getInstance().map.appname = 'Inkfern';
    const canvas = new RecordingCanvas({ width: 20, height: 26 });
    homeShareCard(line, cardTextStyle(), undefined, 0).paint(canvas, { qr: null });
    const drawn = canvas.draws.map((d) => d.text);
    expect(drawn).toContain(brand);
    expect(drawn.join('')).toContain('静夜思');
  });
});
