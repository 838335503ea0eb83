import { act, fireEvent, screen, within } from '@testing-library/react-native';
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
import { FontManager } from '@/provider/font_manager';
import { appNavigator, buildUri, PushedPageContext } from '@/route';
import { workLinkById } from '@/route_links';
import { settings } from '@/settings';
import { useLogCapture } from '@/test_utils/log_capture';
import { renderWithApp } from '@/test_utils/render';
import { parseLink } from '@/utils/uri';
import { overlayStore } from '@/widgets/overlay_host';

import { resolveWorkLink } from './work_detail_model';
import { openQuery, WorkDetailPage } from './work_detail_page';

const other = new Work({
  wid: 'not-this-one',
  title: '不该出现的题目',
  author: '某',
  author_id: 'x',
  author_detail: null,
  dynasty: '唐',
  kind: null,
  foreword: null,
  content: '一行\r\n二行',
  intro: null,
  annotation: '床：井栏。',
  translation: '译文在此',
  appreciation: null,
  master_comment: null,
  title_tr: null,
  content_tr: null,
});
type Node = { children: (Node | string)[] };
const textOf = (n: Node | string): string => (typeof n === 'string' ? n : n.children.map(textOf).join(''));
const lineText = (line: unknown) => textOf(line as Node);

const workJson = encodeURIComponent(JSON.stringify(other.toJson()));

describeWithServer('WorkDetailPage', () => {
  useNetworkTestEnv();
  const log = useLogCapture();
  let push: jest.SpyInstance;
  let real: Work;
  beforeEach(async () => {
    push = jest.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
    real = (await ApiLibrary.apiGetWorkList(1))!.items[0];
  });
  afterEach(() => {
    jest.restoreAllMocks();
    FontManager.resetForTest();
  });

  it('fetches by wid when the link carries both wid and work, and bolds the phrase', async () => {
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
    renderWithApp(
      <PushedPageContext.Provider value={pushed === true}>
        <WorkDetailPage {...props} />
      </PushedPageContext.Provider>,
    );
    await screen.findByText(other.title);
    expect(screen.queryByTestId('appbar.back') !== null).toBe(back);
  });

  it('a request that fails offers a retry and the network toast, never "not found"; the retry shows the work', async () => {
    const saved = { apiHost: settings.apiHost, configHosts: settings.configHosts };
    const dead = await deadUrl();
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
    act(() => overlayStore.entries.forEach((e) => e.dismiss()));
    Object.assign(settings, saved);
    await ApiConfig.resetForTest();
    fireEvent.press(screen.getByTestId('work.retry.button'));
    expect(await screen.findByText(real.title)).toBeTruthy();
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
    fireGestureHandler(getByGestureTestId('work.sheet.pan'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: -800 },
      { state: State.END, translationY: -800 },
    ]);
    expect(await screen.findByTestId('work.sheet.open')).toBeTruthy();
    expect(screen.getByTestId('work.sheet.arrow').props.accessibilityLabel).toBe('Close notes');
    expect(screen.getByText('    译文在此')).toBeTruthy();
  });

  it('leaves out the sections with nothing in them and keeps the way to the author', () => {
    renderWithApp(<WorkDetailPage work={other} />);
    expect(screen.getByText('Author')).toBeTruthy();
    for (const heading of ['Introduce', 'Featured', 'Category'])
      expect(screen.queryByText(heading)).toBeNull();
    expect(screen.queryByTestId('work.featured.0')).toBeNull();
    fireEvent.press(screen.getByTestId('work.author.heading.more'));
    expect(push).toHaveBeenCalledWith('/lib/author/detail', 'poem://lib/author/detail?from=workDetail&aid=x');
  });

  it('says "None yet" on an empty sheet tab only', () => {
    renderWithApp(<WorkDetailPage work={other} />);
    const hidden = { includeHiddenElements: true };
    const saysNone = (i: number) =>
      within(screen.getByTestId(`work.sheet.page.${i}`, hidden)).queryByText('None yet', hidden) !== null;
    expect([0, 1, 2, 3].map(saysNone)).toEqual([false, false, true, true]);
  });

  it('shows an empty line of the body as a gap between stanzas', () => {
    const ci = new Work({ ...other, content: '明月几时有\r\n\r\n转朱阁' });
    renderWithApp(<WorkDetailPage work={ci} />);
    expect(screen.getAllByTestId('work.body.line').map(lineText)).toEqual(['    明月几时有', '    转朱阁']);
    expect(screen.getAllByTestId('work.body.gap')).toHaveLength(1);
  });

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

  it.each([
    ['', readingFontFamily()],
    ['LXGWWenKai', 'LXGWWenKai'],
  ])(
    'with the reading font %j, title, author line, preface and body take its family',
    async (family, expected) => {
      FontManager.getInstance().fontFamily = family;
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
      expect(new Set(texts.map(familyOf))).toEqual(new Set([expected]));
      expect(screen.getByLabelText('Font').props.accessibilityRole).toBe('button');
    },
  );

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
