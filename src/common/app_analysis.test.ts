/*
 * Feeds AppAnalysis successive navigator stacks and reads the resulting reports from
 * `umeng.records`, a list the cases share. `onStack` compares route keys with the stack kept from
 * the call before, so a case first brings the observer to a starting stack. Where that set-up
 * isn't under test, its records are dropped before the step that is.
 */
import { AppAnalysis, UMengEvent } from '@/common/app_analysis';
import { umeng } from '@/platform/umeng';

const home = { key: 'a', name: '/' };
const settingsPage = { key: 'b', name: '/home/settings' };
const work = { key: 'c' }; // opened with an argument: unnamed

describe('AppAnalysis', () => {
  // Emptied in place, since the reporter holds this same array.
  beforeEach(() => umeng.records.splice(0));

  it('reports page ends and starts by route name as the stack changes', () => {
    const a = new AppAnalysis();
    a.onStack([home]);
    // One key is shared and the old stack has nothing beyond it, so this is a push: end of '/',
    // then start of '/home/settings'.
    a.onStack([home, settingsPage]);
    a.onStack([home]);
    expect(umeng.records).toEqual([
      { kind: 'pageStart', page: '/' },
      { kind: 'pageEnd', page: '/' },
      { kind: 'pageStart', page: '/home/settings' },
      { kind: 'pageEnd', page: '/home/settings' },
      { kind: 'pageStart', page: '/' },
    ]);
  });

  it('reports nothing for an unnamed route but the page below', () => {
    const a = new AppAnalysis();
    a.onStack([home]);
    umeng.records.splice(0);
    // `work` has no name, so its start is skipped, while the covered page still gets its end.
    a.onStack([home, work]);
    expect(umeng.records).toEqual([{ kind: 'pageEnd', page: '/' }]);
  });

  it('turns a replaced top route into an end and a start', () => {
    const a = new AppAnalysis();
    a.onStack([home, settingsPage]);
    umeng.records.splice(0);
    // The depth stays 2 and only the key at index 1 differs, so this counts as a replacement.
    // Handled as a pop and a push, it would also report a start and an end for '/'.
    a.onStack([home, { key: 'd', name: '/lib/main' }]);
    expect(umeng.records).toEqual([
      { kind: 'pageEnd', page: '/home/settings' },
      { kind: 'pageStart', page: '/lib/main' },
    ]);
  });

  it('sends events with their label', () => {
    UMengEvent('event_search_author', 'SearchAuthor');
    expect(umeng.records).toContainEqual({
      kind: 'event',
      id: 'event_search_author',
      attributes: { label: 'SearchAuthor' },
    });
  });
});
