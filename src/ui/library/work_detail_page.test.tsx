/*
 * Renders the reading page and reads it back through test ids, texts and accessibility state, and
 * calls the link resolver and the look-up helper directly as well. The first suite works against
 * the content server: before each test it fetches one real work and puts a spy in place of the
 * navigator's push, so that navigation is recorded and not performed. The second suite uses a
 * hand-made poem and drives the page through stored preferences, which must be attached to the
 * settings holder before the page renders. Fonts, settings and featured lines live in shared
 * instances, hence the resets after tests and the values put back inside some of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { readingFontFamily } from '@/common/theme';
import { S } from '@/generated/l10n';
import { Work } from '@/models/biz/work';
import { ApiConfig } from '@/network/api_config';
import { ApiLibrary } from '@/network/api_library';
import { deadUrl, describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { FeaturedProvider } from '@/provider/featured_provider';
import { FontManager } from '@/provider/font_manager';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { appNavigator, buildUri, PushedPageContext } from '@/route';
import { workLinkById } from '@/route_links';
import { settings } from '@/settings';
import { useLogCapture } from '@/test_utils/log_capture';
import { renderWithApp } from '@/test_utils/render';
import { parseLink } from '@/utils/uri';
import { overlayStore } from '@/widgets/overlay_host';
import { testWork } from '@/test_utils/work_record';
import { ReadingHistory, ReadingHistoryContext } from '@/provider/reading_history';
import { SettingsProvider } from '@/provider/settings_provider';
import { LocalData } from '@/repository/local_cache_data';
import { memoryDatabase } from '@/test_utils/memory_kv';

import { resolveWorkLink } from './work_detail_model';
import { openQuery, WorkDetailPage } from './work_detail_page';

/**
 * The hand-made work, told from the fetched one by its title. Its content has a CRLF line break,
 * and it fills the annotation and the translation, which the sheet tests rely on.
 */
const other = testWork({
  wid: 'not-this-one',
  title: '不该出现的题目',
  author: '某',
  author_id: 'x',
  content: '一行\r\n二行',
  annotation: '床：井栏。',
  translation: '译文在此',
});
/**
 * A rendered element reduced to what textOf needs: strings at the leaves, elements in between.
 * textOf joins the leaves in tree order, so a line built from several Text elements compares as
 * one string.
 */
type Node = { children: (Node | string)[] };
const textOf = (n: Node | string): string => (typeof n === 'string' ? n : n.children.map(textOf).join(''));
const lineText = (line: unknown) => textOf(line as Node);

/**
 * Percent-encoded because it is placed inside a query string, where a raw "&" or "#" in the JSON
 * would cut the parameter short.
 */
const workJson = encodeURIComponent(JSON.stringify(other.toJson()));

describeWithServer('WorkDetailPage', () => {
  useNetworkTestEnv();
  const log = useLogCapture();
  // Created anew before each test and undone by restoreAllMocks, so push.mock.calls[0] is the
  // first navigation of the current test.
  let push: jest.SpyInstance;
  let real: Work;
  beforeEach(async () => {
    // Loaded before the page, as at start-up, so that the page reads the reader's choices at once.
    await Preferences.getInstance();
    push = jest.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
    // The first work of the first list page. Tests compare against whatever the server returns
    // here and do not fix a title or a text of their own.
    real = (await ApiLibrary.apiGetWorkList(1))!.items[0];
  });
  afterEach(() => {
    jest.restoreAllMocks();
    FontManager.resetForTest();
  });

  // The link carries two different works, so the title on screen tells which parameter won: the
  // fetched title must appear and the JSON work's title must not.
  it('fetches by wid when the link carries both wid and work, and bolds the phrase', async () => {
    // The first four characters of the first line, taken after line ends are normalised so that no
    // carriage return can slip into the phrase.
    const phrase = real.content.replace(/\r\n/g, '\n').split('\n')[0].slice(0, 4);
    renderWithApp(
      <WorkDetailPage
        link={`poem://lib/work/detail.uri?from=x&work=${workJson}&wid=${real.wid}&bold=${encodeURIComponent(phrase)}`}
      />,
    );
    expect(await screen.findByText(real.title)).toBeTruthy();
    expect(screen.queryByText(other.title)).toBeNull();
    expect(screen.getByTestId('work.body.bold').props.children).toBe(phrase);
  });

  // The last column decides the branch below: undefined means the work must show with nothing
  // logged, a pattern means "not found" must show and the first log line must match.
  it.each([
    [
      'a work carried as JSON shows it, indented line by line',
      `poem://lib/work/detail.uri?from=&work=${workJson}`,
      undefined,
    ],
    [
      'an unknown wid shows "not found"',
      'poem://lib/work/detail.uri?from=x&wid=no-such-work',
      /^ApiLibrary\.apiGetWork: /,
    ],
    [
      'a work text that is not a Work shows "not found"',
      `poem://lib/work/detail.uri?from=x&work=${encodeURIComponent('{"wid":1}')}`,
      /^WorkDetailPage\._parseUri: e=DecodeError: Work: "wid" must be a text/,
    ],
    [
      'a link that does not parse shows "not found"',
      '%%%',
      /^WorkDetailPage\._parseUri: e=Error: not a link/,
    ],
  ])('%s', async (_, link, error) => {
    renderWithApp(<WorkDetailPage link={link} />);
    if (!error) {
      expect(await screen.findByText(other.title)).toBeTruthy();
      // Each line keeps its indent beside its text, so that a wrapped line continues under its start.
      expect(screen.getAllByTestId('work.body.line').map(lineText)).toEqual(['    一行', '    二行']);
      expect(log.lines).toEqual([]);
    } else {
      expect(await screen.findByText('Work was not found')).toBeTruthy();
      expect(log.lines[0]).toMatch(error);
    }
  });

  // The arrow depends on where the page was opened from: a link with a missing or empty "from" has
  // none, while a non-empty "from", a Work passed directly or a pushed page has one.
  it.each([
    {
      name: 'a link without from',
      props: { link: `poem://lib/work/detail.uri?work=${workJson}` },
      back: false,
    },
    {
      name: 'a link with an empty from',
      props: { link: `poem://lib/work/detail.uri?from=&work=${workJson}` },
      back: false,
    },
    {
      name: 'a link with a from',
      props: { link: `poem://lib/work/detail.uri?from=/home&work=${workJson}` },
      back: true,
    },
    { name: 'a Work record', props: { work: other }, back: true },
    // Pushed by the navigator over home, a page always offers a way back, whatever its link says.
    {
      name: 'a pushed page with a link without from',
      props: { link: `poem://lib/work/detail.uri?work=${workJson}` },
      back: true,
      pushed: true,
    },
  ])('$name: back arrow $back', async ({ props, back, pushed }) => {
    // The provider stands in for the navigator. Cases without "pushed" give false here, since
    // undefined === true is false.
    renderWithApp(
      <PushedPageContext.Provider value={pushed === true}>
        <WorkDetailPage {...props} />
      </PushedPageContext.Provider>,
    );
    await screen.findByText(other.title);
    expect(screen.queryByTestId('appbar.back') !== null).toBe(back);
  });

  it('a request that fails offers a retry and the network toast, never "not found"; the retry shows the work', async () => {
    // Copies of the two host settings, taken before they are overwritten, because the retry
    // further down needs the working hosts again.
    const saved = { apiHost: settings.apiHost, configHosts: settings.configHosts };
    const dead = await deadUrl();
    // Both the current host and the whole list of configured hosts are replaced, so that falling
    // back to another host cannot reach the server.
    Object.assign(settings, { apiHost: dead, configHosts: [dead, dead, dead] });
    await ApiConfig.resetForTest();
    renderWithApp(<WorkDetailPage link={workLinkById('/home', real.wid)} />);
    const retry = await screen.findByTestId('work.retry');
    expect(within(retry).getByText(S.current.network_not_available_prompt)).toBeTruthy();
    expect(screen.queryByText('Work was not found')).toBeNull();
    expect(
      screen
        .getAllByTestId('toast')
        .some((t) => within(t).queryByText(S.current.network_not_available_prompt)),
    ).toBe(true);
    // Clears the toasts of the first failure before the retry. Dismissing changes what is
    // rendered, hence the act wrapper.
    act(() => overlayStore.entries.forEach((e) => e.dismiss()));
    // The hosts must be back, and ApiConfig reset, before the button is pressed; otherwise the
    // retry would go to the dead address again.
    Object.assign(settings, saved);
    await ApiConfig.resetForTest();
    fireEvent.press(screen.getByTestId('work.retry.button'));
    expect(await screen.findByText(real.title)).toBeTruthy();
    // Exactly one entry: the first request logged its failure, and the successful retry added
    // nothing.
    expect(log.lines).toEqual(['ApiLibrary.apiGetWork: 网络请求错误,状态码: null']);
  });

  it('opens the sheet on Translation, the arrow then pointing down; a drag opens it too', async () => {
    renderWithApp(<WorkDetailPage work={other} />);
    expect(screen.getByTestId('work.sheet.closed')).toBeTruthy();
    expect(screen.queryByText('    译文在此')).toBeNull();
    fireEvent.press(screen.getByText('Translation'));
    expect(screen.getByTestId('work.sheet.open')).toBeTruthy();
    expect(screen.getByTestId('work.sheet.arrow').props.accessibilityLabel).toBe('Close notes');
    expect(screen.getByText('    译文在此')).toBeTruthy();
    fireEvent.press(screen.getByTestId('work.sheet.arrow'));
    expect(screen.getByTestId('work.sheet.closed')).toBeTruthy();
    expect(screen.getByTestId('work.sheet.arrow').props.accessibilityLabel).toBe('Open notes');
    // Vertical translation grows downwards, so -800 is a long upward drag, which ends with the
    // sheet open.
    fireGestureHandler(getByGestureTestId('work.sheet.pan'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: -800 },
      { state: State.END, translationY: -800 },
    ]);
    expect(await screen.findByTestId('work.sheet.open')).toBeTruthy();
    expect(screen.getByTestId('work.sheet.arrow').props.accessibilityLabel).toBe('Close notes');
    expect(screen.getByText('    译文在此')).toBeTruthy();
  });

  // This work has nothing to show for the three headings, but its author_id is set, so the author
  // section stays and its link carries aid=x.
  it('leaves out the sections with nothing in them and keeps the way to the author', () => {
    renderWithApp(<WorkDetailPage work={other} />);
    expect(screen.getByText('Author')).toBeTruthy();
    for (const heading of ['Introduce', 'Featured', 'Category'])
      expect(screen.queryByText(heading)).toBeNull();
    expect(screen.queryByTestId('work.featured.0')).toBeNull();
    fireEvent.press(screen.getByTestId('work.author.heading.more'));
    expect(push).toHaveBeenCalledWith('/lib/author/detail', 'poem://lib/author/detail?from=workDetail&aid=x');
  });

  it('shows the featured lines of a list that finishes loading after the page opened', async () => {
    // The promise executor runs at once, so release already resolves the asset by the time it is
    // called; the empty function only gives the variable a value until then.
    let release: (text: string) => void = () => {};
    const asset = new Promise<string>((r) => (release = r));
    const holder = FeaturedProvider.createForTest({ readAsset: () => asset });
    const before = FeaturedProvider.getInstance();
    // Must be in place before the page renders, so that the page takes its lines from this still
    // loading holder. The finally block puts the earlier instance back even when an expectation
    // fails.
    FeaturedProvider.setInstanceForTest(holder);
    try {
      renderWithApp(<WorkDetailPage work={other} />);
      expect(screen.queryByTestId('work.featured.0')).toBeNull();
      const line = {
        content: '一行好诗。',
        dynasty: '唐',
        author_id: 'x',
        author: '某',
        work_title: other.title,
      };
      // The work_id equals the wid of the open work, which ties the line to this page.
      release(JSON.stringify({ result: [{ ...line, work_id: other.wid }] }));
      // Waits until the holder has finished with the released text; inside act, the page's update
      // is applied before the next lookup.
      await act(() => holder.loaded);
      expect(await screen.findByTestId('work.featured.0')).toBeTruthy();
    } finally {
      FeaturedProvider.setInstanceForTest(before);
    }
  });

  it('says "None yet" on an empty sheet tab only', () => {
    renderWithApp(<WorkDetailPage work={other} />);
    // The sheet is still closed here, so the lookups also accept elements hidden from
    // accessibility. Without this, a page that does say "None yet" could be missed and counted as
    // false.
    const hidden = { includeHiddenElements: true };
    const saysNone = (i: number) =>
      within(screen.getByTestId(`work.sheet.page.${i}`, hidden)).queryByText('None yet', hidden) !== null;
    // The first two tabs have the annotation and the translation of the fixture; the last two have
    // no text and must say so.
    expect([0, 1, 2, 3].map(saysNone)).toEqual([false, false, true, true]);
  });

  it('shows an empty line of the body as a gap between stanzas', () => {
    // Splitting at the line ends gives three lines with an empty one in the middle. That one
    // becomes a gap and is not counted among the body lines, so two lines and one gap remain.
    const ci = new Work({ ...other, content: '明月几时有\r\n\r\n转朱阁' });
    renderWithApp(<WorkDetailPage work={ci} />);
    expect(screen.getAllByTestId('work.body.line').map(lineText)).toEqual(['    明月几时有', '    转朱阁']);
    expect(screen.getAllByTestId('work.body.gap')).toHaveLength(1);
  });

  // One character goes to the dictionary host, a longer selection to the web search host.
  it.each([
    ['月', `${settings.dictHost}/zici/s`],
    ['明月', `${settings.webSearchHost}/s`],
  ])('looks %s up on the document page', (selection, address) => {
    openQuery(selection);
    const [route, link] = push.mock.calls[0];
    expect(route).toBe('pageQuery');
    const query = parseLink(link).query;
    expect(query).toMatchObject({ from: '/lib/work/detail', title: `Query ${selection}` });
    // The test hosts are the content server on this machine, which keeps its plain scheme.
    expect(query.url).toBe(`${address}?wd=${encodeURIComponent(selection)}`);
  });

  // An empty family means no choice was made, and the expected value is then what
  // readingFontFamily gives by default.
  it.each([
    ['', readingFontFamily()],
    ['LXGWWenKai', 'LXGWWenKai'],
  ])(
    'with the reading font %j, title, author line, preface and body take its family',
    async (family, expected) => {
      FontManager.getInstance().fontFamily = family;
      // The whole second line is the bold phrase, so the page shows one bold and one plain line
      // and both kinds of text are checked.
      const bold = other.content.split('\r\n')[1];
      renderWithApp(
        <WorkDetailPage
          link={`poem://lib/work/detail.uri?from=x&bold=${encodeURIComponent(bold)}&work=${encodeURIComponent(JSON.stringify({ ...other.toJson(), foreword: '序' }))}`}
        />,
      );
      await screen.findByText(other.title);
      const familyOf = (el: { props: { style?: unknown } }) =>
        (StyleSheet.flatten(el.props.style as TextStyle) ?? {}).fontFamily;
      const texts = [
        ...['work.title', 'work.author', 'work.foreword', 'work.body.bold'].map((id) =>
          screen.getByTestId(id),
        ),
        ...screen.getAllByTestId('work.body.line').flatMap((line) => within(line).UNSAFE_getAllByType(Text)),
      ];
      // Collecting the families in a set makes one comparison cover all the texts: a single Text
      // with another family, or with none, adds a second member and fails.
      expect(new Set(texts.map(familyOf))).toEqual(new Set([expected]));
      expect(screen.getByLabelText('Font').props.accessibilityRole).toBe('button');
    },
  );

  it('a work opened is kept on the device as recently read', async () => {
    // Kept in a memory database and loaded before rendering, so the history starts empty and its
    // one entry can only come from the page.
    const history = new ReadingHistory(new LocalData(memoryDatabase().opener));
    await history.load();
    renderWithApp(
      <ReadingHistoryContext.Provider value={history}>
        <WorkDetailPage link={workLinkById('/home', real.wid)} />
      </ReadingHistoryContext.Provider>,
    );
    expect(await screen.findByText(real.title)).toBeTruthy();
    expect(history.recent.map((r) => r.wid)).toEqual([real.wid]);
    expect((await history.heldWork(real.wid))?.toJson()).toEqual(real.toJson());
  });

  // The held copy counts only when the request fails. A server that answers "missing" is believed
  // even though the device has the work, so that case expects an empty result.
  it.each([
    ['the server answers: its work', { kind: 'found' }, true, { work: 'server' }],
    [
      'no answer, the device holds it: the held work, offline',
      { kind: 'failed' },
      true,
      { work: 'held', offline: true },
    ],
    ['no answer, nothing held: failed', { kind: 'failed' }, false, { failed: true }],
    ['the server has no such work: not found, whatever is held', { kind: 'missing' }, true, {}],
  ] as const)('a link by wid when %s', async (_name, outcome, holds, expected) => {
    // Both records share the wid of the link and differ in title, so the title of the result tells
    // which source it came from.
    const fetched = testWork({ ...other.toJson(), wid: real.wid, title: 'server' });
    const kept = testWork({ ...other.toJson(), wid: real.wid, title: 'held' });
    const result = await resolveWorkLink(
      workLinkById('/home', real.wid),
      async () => (outcome.kind === 'found' ? { kind: 'found', record: fetched } : outcome),
      async (wid) => (holds && wid === real.wid ? kept : undefined),
    );
    // Keeps just the fields that are set and shortens the work to its title. The source read from
    // the link is left out, as it is the same in all four cases.
    expect({
      ...(result.work ? { work: result.work.title } : {}),
      ...(result.offline ? { offline: true } : {}),
      ...(result.failed ? { failed: true } : {}),
    }).toEqual(expected);
  });

  // No fetch function is passed, so this goes through the resolver's default request to the server
  // and must return the same record as the list did.
  it('resolves a link built by buildUri the same way as one written by hand', async () => {
    const built = await resolveWorkLink(
      buildUri('/lib/work/detail.uri', '/lib/collections', { wid: real.wid, bold: '春' }),
    );
    expect(built).toMatchObject({ source: '/lib/collections', bold: '春' });
    expect(built.work).toEqual(real);
    // Resolving only reads the link: it opens nothing.
    expect(push).not.toHaveBeenCalled();
  });
});

describe('WorkDetailPage reading choices', () => {
  useNetworkTestEnv();
  // The foreword is set to null, and the lines hold punctuation, which has no pinyin. The title
  // and both lines serve as the expected readings below.
  const quiet = new Work({
    ...other,
    title: '静夜思',
    foreword: null,
    content: '床前明月光，疑是地上霜。\r\n乡音难改鬓毛衰。',
  });
  let prefs: Preferences;
  beforeEach(async () => {
    prefs = await Preferences.getInstance();
    // As the app frame does: the settings holder follows the store.
    SettingsProvider.getInstance().attach(prefs);
  });
  afterEach(() => SettingsProvider.resetForTest());
  // Joins the readings under an element in order. Empty ones, as over punctuation, are dropped, so
  // they leave no double spaces in the result.
  const rubyOf = (root: ReturnType<typeof screen.getByTestId>) =>
    within(root)
      .getAllByTestId('ruby.pinyin')
      .map((t) => t.props.children as string)
      .filter(Boolean)
      .join(' ');
  const sizeOf = (el: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(el.props.style as TextStyle) ?? {}).fontSize;

  it('sets pinyin over title and body from the menu, keeps the choice, and takes it off again', async () => {
    renderWithApp(<WorkDetailPage work={quiet} />);
    expect(screen.queryAllByTestId('ruby.cell')).toEqual([]);
    fireEvent.press(screen.getByLabelText('More'));
    const item = screen.getByRole('checkbox', { name: 'Pinyin' });
    expect(item.props.accessibilityState).toEqual({ checked: false });
    expect(screen.getByRole('checkbox', { name: 'Traditional' }).props.accessibilityState).toEqual({
      checked: false,
    });
    // Choosing an item also closes the menu, which is why it is opened again further down before
    // the new state can be read.
    fireEvent.press(item);
    expect(screen.queryByTestId('work.menu')).toBeNull();
    // Pinyin is fetched on first use: the page says so until it is there.
    expect(screen.getByTestId('work.pinyin.loading')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('work.pinyin.loading')).toBeNull());
    expect(rubyOf(screen.getByTestId('work.title'))).toBe('jìng yè sī');
    const lines = screen.getAllByTestId('work.body.line');
    expect(lines.map(rubyOf)).toEqual([
      'chuáng qián míng yuè guāng yí shì dì shàng shuāng',
      'xiāng yīn nán gǎi bìn máo cuī',
    ]);
    // Each reading sits over its own character, punctuation with none.
    const cells = within(lines[0]).getAllByTestId('ruby.cell');
    // Counted from zero, cell 4 is the fifth character and cell 5 the comma after it. The reading
    // comes before its character in the tree, hence "guāng光", and the comma stands alone.
    expect(cells.slice(4, 6).map((c) => lineText(c))).toEqual(['guāng光', '，']);
    expect(prefs.get(PrefKeys.showPinyin)).toBe(true);

    fireEvent.press(screen.getByLabelText('More'));
    expect(screen.getByRole('checkbox', { name: 'Pinyin' }).props.accessibilityState).toEqual({
      checked: true,
    });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Pinyin' }));
    expect(screen.queryAllByTestId('ruby.cell')).toEqual([]);
    expect(screen.getAllByTestId('work.body.line').map(lineText)).toEqual([
      '    床前明月光，疑是地上霜。',
      '    乡音难改鬓毛衰。',
    ]);
  });

  it('keeps the marked phrase bold under its pinyin', async () => {
    // Stored before rendering, so the page starts with pinyin on and the menu is not needed.
    await prefs.set(PrefKeys.showPinyin, true);
    const link = `poem://lib/work/detail.uri?from=x&bold=${encodeURIComponent('疑是地上霜')}&work=${encodeURIComponent(JSON.stringify(quiet.toJson()))}`;
    renderWithApp(<WorkDetailPage link={link} />);
    await screen.findAllByTestId('ruby.bold');
    // Under pinyin each character has its own cell, so the five-character phrase gives five bold
    // texts, compared here one by one.
    expect(screen.getAllByTestId('ruby.bold').map((t) => t.props.children)).toEqual([...'疑是地上霜']);
  });

  // The body is the setting plus 4 and the intro the setting minus 2: 12 gives 16 and 10, 24 gives
  // 28 and 22. With nothing stored the setting is 16, giving 20 and 14, and the stored 99 gives
  // the same sizes as that default.
  it.each([
    [undefined, 20, 14],
    [12, 16, 10],
    [24, 28, 22],
    [99, 20, 14],
  ])(
    'with the font size %p the body is %p and the intro %p, and it follows the slider',
    async (size, body, intro) => {
      if (size !== undefined) await prefs.set(PrefKeys.fontSize, size);
      renderWithApp(<WorkDetailPage work={new Work({ ...quiet, intro: '简介' })} />);
      // A function, so that the line is looked up again after the size changes. Index 1 skips the
      // indent, which is a Text of its own before the line's text.
      const bodyText = () => within(screen.getAllByTestId('work.body.line')[0]).UNSAFE_getAllByType(Text)[1];
      expect(sizeOf(bodyText())).toBe(body);
      expect(sizeOf(within(screen.getByTestId('work.intro')).UNSAFE_getAllByType(Text)[0])).toBe(intro);
      // Changed while the page is open: the body must follow without a new render call, and 18 + 4
      // gives 22.
      await act(() => prefs.set(PrefKeys.fontSize, 18));
      expect(sizeOf(bodyText())).toBe(22);
    },
  );
});
