/*
 * Runs the endpoint objects against a content server and checks both the decoded records and the
 * log lines the calls leave behind. The log lines collect in the shared test context and are
 * emptied before each test, so an assertion on them covers that test's calls alone. Tests that
 * need an account first trade a development authorization code for a user and a token. Within a
 * test the order of steps matters, because later calls use ids, addresses and tokens taken from
 * earlier replies, or look at state that earlier calls changed on the server.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { NeedLoginException } from '@/common/exceptions';
import { Author } from '@/models/biz/author';
import { Work } from '@/models/biz/work';
import { AuthorList } from '@/models/library/author_list';
import { CategoryListResult } from '@/models/library/category_list_result';
import { CollectionWorkListResult } from '@/models/library/collection_work_list_result';
import { Kind } from '@/models/library/kind';
import { WorkList } from '@/models/library/work_list';
import { SearchAllResult } from '@/models/search/search_all_result';
import { SearchAuthorResult } from '@/models/search/search_author_result';
import { SearchWorkResult } from '@/models/search/search_work_result';
import { AppVersionInfo } from '@/models/sys/app_version_info';
import { AvailableFontsInfo } from '@/models/sys/font_list';
import { FavoriteListResult } from '@/models/user/favorite_list_result';
import { ModifyAvatarResult } from '@/models/user/modify_avatar';
import type { User } from '@/models/user/user';
import { UserLogin } from '@/models/user/user_login';
import { ApiConfig } from '@/network/api_config';
import { ApiFavorite } from '@/network/api_favorite';
import { ApiLibrary } from '@/network/api_library';
import { ApiSearch } from '@/network/api_search';
import { ApiSys } from '@/network/api_sys';
import { ApiUser } from '@/network/api_user';
import { describeWithServer, nodeHttpAdapter, serverUrl, useNetworkTestEnv } from '@/network/test_env';

// A 1x1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Fetches a one-time style code from the development page, then passes it through the real login
 * call. Callers each use their own openid, so closing an account or changing favorites is not done
 * under the openid of another test.
 */
async function signIn(openid: string): Promise<{ user: User; sig: string }> {
  const res = await fetchJson(`${serverUrl}/api/dev/wx/authorize?appid=test&openid=${openid}`);
  const login = await ApiUser.apiLoginWeiXin({
    code: res.code as string,
    country: 'CN',
    lang: 'zh_CN',
    error: false,
    ret_type: 1,
  });
  // Checked before the non-null assertions below, so a login that gave nothing fails here with a
  // clear message and not as a TypeError.
  expect(login).toBeInstanceOf(UserLogin);
  expect(login?.sig).toEqual(expect.any(String));
  const user = login!.result!;
  // The token comes beside the user record in the login reply. It is copied onto the user because
  // the favorites calls read `user.sig` and throw NeedLoginException when it is empty.
  user.sig = login!.sig;
  return { user, sig: login!.sig! };
}

// Plain Node HTTP for the development sign-in page, which is not one of the app's calls.
async function fetchJson(url: string): Promise<Record<string, unknown>> {
  const res = await nodeHttpAdapter({
    url,
    method: 'get',
    headers: {} as never,
    responseType: 'json',
  } as never);
  // The body may arrive as raw text or already parsed, so only a string is parsed. Text that is
  // not JSON throws and fails the calling test.
  return typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
}

describeWithServer('endpoint calls against the content server', () => {
  const ctx = useNetworkTestEnv();
  // The colon ends the match at the whole tag: asking for ApiLibrary.apiGetWork does not pick up
  // lines of ApiLibrary.apiGetWorkList.
  const errorLines = (tag: string) => ctx.lines.filter((l) => l.startsWith(`error ${tag}:`));

  beforeEach(async () => {
    // Waiting comes before clearing, so lines logged while the configuration was being fetched do
    // not count against the test.
    await ApiConfig.getInstance().fetched;
    ctx.lines.length = 0;
  });

  it('the library calls give their records', async () => {
    const categories = await ApiLibrary.apiGetCategoryList();
    expect(categories).toBeInstanceOf(CategoryListResult);
    // From here each request depends on the reply before it: category to collection, collection to
    // work, work to author, author to that author's works.
    const kind = categories!.result[0];
    const detail = await ApiLibrary.apiGetKindDetail(kind);
    expect(detail).toBeInstanceOf(Kind);
    const collection = detail!.items[0];
    const works = await ApiLibrary.apiGetCollectionWorks(collection);
    expect(works).toBeInstanceOf(CollectionWorkListResult);
    expect(works!.result.items?.length).toBeGreaterThan(0);

    const page = await ApiLibrary.apiGetWorkList(1);
    expect(page).toBeInstanceOf(WorkList);
    expect(page!.page).toBe(1);
    const work = await ApiLibrary.apiGetWork(works!.result.items![0].wid);
    expect(work).toBeInstanceOf(Work);
    const author = await ApiLibrary.apiGetAuthor(work!.author_id);
    expect(author).toBeInstanceOf(Author);
    const own = await ApiLibrary.apiGetAuthorWorkList(author!.aid, 1);
    expect(own!.items.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check above is what gives this one its
    // force.
    expect(own!.items.every((w) => w.author_id === author!.aid)).toBe(true);
    // The empty `did` leaves the dynasty as the only filter with a value; an author without one
    // sends an empty string there too.
    const authors = await ApiLibrary.apiGetAuthorList('', author!.dynasty ?? '', 1);
    expect(authors).toBeInstanceOf(AuthorList);
    // Compares the whole list, so a line of any kind from the calls above fails the test, not just
    // an error line.
    expect(ctx.lines).toEqual([]);
  });

  it('the search calls give their pages', async () => {
    const all = await ApiSearch.apiSearchAll({ page: 1, keyword: '明月', type: 'SearchType.all' });
    expect(all).toBeInstanceOf(SearchAllResult);
    expect(all!.data.length).toBeGreaterThan(0);
    const works = await ApiSearch.apiSearchWork({ page: 1, keyword: '明月光', type: 'SearchType.work' });
    expect(works).toBeInstanceOf(SearchWorkResult);
    expect(works!.data[0].highlight).toEqual(expect.any(Object));
    const authors = await ApiSearch.apiSearchAuthor({ page: 1, keyword: '李白', type: 'SearchType.author' });
    expect(authors).toBeInstanceOf(SearchAuthorResult);
    // Looks for the name anywhere on the page, so the test does not depend on how the server ranks
    // its hits.
    expect(authors!.data.some((a) => a.name === '李白')).toBe(true);
  });

  it('the version and font calls give their records', async () => {
    expect(await ApiSys.apiGetAppVersion()).toBeInstanceOf(AppVersionInfo);
    const fonts = await ApiSys.apiGetFonts();
    expect(fonts).toBeInstanceOf(AvailableFontsInfo);
    expect(fonts!.result[0].items.length).toBeGreaterThan(0);
  });

  it('an id the server lacks gives nothing and logs the error line', async () => {
    expect(await ApiLibrary.apiGetWork('no-such-work')).toBeUndefined();
    expect(await ApiLibrary.apiGetAuthor('no-such-author')).toBeUndefined();
    // The status reads null because getOutcome sets a refused answer's response aside before it
    // builds the line. The tag is that of apiGetWork although apiFetchWork makes the request.
    expect(errorLines('ApiLibrary.apiGetWork')).toEqual([
      'error ApiLibrary.apiGetWork: 网络请求错误,状态码: null',
    ]);
    expect(errorLines('ApiLibrary.apiGetAuthor')).toHaveLength(1);
  });

  it('a reply without "result" gives nothing and logs the status and the body', async () => {
    expect(await ApiUser.apiCloseAccount('not-a-valid-token-at-all')).toBeUndefined();
    const [line] = errorLines('ApiUser.apiCloseAccount');
    // The status is 200, so the refusal shows only in the body, which the line must therefore
    // carry.
    expect(line).toMatch(/^error ApiUser\.apiCloseAccount: 网络请求错误,状态码: 200, data=\{.*"errmsg"/);
  });

  // Real replies of other endpoints, whose "result" is a list where an object is needed.
  it.each([
    [
      'ApiLibrary.apiGetKindDetail',
      () => ApiLibrary.apiGetKindDetail({ url: `${serverUrl}/api/library/category.php` }),
    ],
    [
      'ApiLibrary.apiGetCollectionWorks',
      () => ApiLibrary.apiGetCollectionWorks({ url: `${serverUrl}/api/common/fonts.php?op=list` }),
    ],
  ])(
    '%s: a "result" that fails its test gives nothing and logs the status and the body',
    async (tag, call) => {
      expect(await call()).toBeUndefined();
      const lines = errorLines(tag);
      // Both addresses answer 200 with a list as "result". The nonEmptyObject test turns arrays
      // down, so the decoder is not run and the body is logged.
      expect(lines[0]).toMatch(new RegExp(`^error ${tag}: 网络请求错误,状态码: 200, data=\\{`));
    },
  );

  it('an empty address gives nothing without a request', async () => {
    // A null address becomes an empty string in apiGetCollectionWorks, so both calls end at the
    // same check in getOutcome, before a URL is built.
    expect(await ApiLibrary.apiGetCollectionWorks({ url: null })).toBeUndefined();
    expect(await ApiLibrary.apiGetKindDetail({ url: '' })).toBeUndefined();
    expect(errorLines('ApiLibrary.apiGetKindDetail')).toEqual([
      'error ApiLibrary.apiGetKindDetail: 网络请求错误,状态码: null, no address for the request',
    ]);
  });

  it('signs in, reads and changes the profile, uploads an avatar, and never logs the token', async () => {
    const { user, sig } = await signIn('endpoints-profile');
    const info = await ApiUser.apiGetUserInfo(user);
    expect(info?.result?.uid).toBe(user.uid);
    // With no user the call still gives a reply object, marked as an error with a null result, and
    // not undefined.
    const signedOut = await ApiUser.apiGetUserInfo(null);
    expect(signedOut).toMatchObject({ error: true, result: null });

    const renamed = await ApiUser.apiModifyNickname(sig, user.uid, '墨客甲');
    expect(renamed).toBeInstanceOf(ModifyAvatarResult);
    expect(renamed!.result).toMatchObject({ nickname: '墨客甲' });
    // The space and the Chinese text must come back unchanged, which checks the encoding of the
    // parameters both ways.
    const moved = await ApiUser.apiModifyUser(sig, user.uid, { city: '杭州 西湖', signature: '行到水穷处' });
    expect(moved!.result).toMatchObject({ city: '杭州 西湖', signature: '行到水穷处' });

    const file = path.join(ctx.root, 'crop', 'face.png');
    // The directory has to exist before the write; `recursive` also makes this pass when it is
    // already there.
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, PNG);
    const uploaded = await ApiUser.apiUserAvatar({ path: file }, sig, user.uid);
    expect(uploaded!.user).toMatchObject({ uid: user.uid, face: expect.stringContaining('/userface/') });
    // This call and the next two each spoil one input: a uid of 0, an empty path, an empty token.
    // The last also passes the path as a plain string instead of an object.
    expect(await ApiUser.apiUserAvatar({ path: file }, sig, 0)).toBeUndefined();
    expect(await ApiUser.apiUserAvatar({ path: '' }, sig, user.uid)).toBeUndefined();
    expect(await ApiUser.apiUserAvatar(file, '', user.uid)).toBeUndefined();

    // Unlike apiCloseAccount, this call hands the server's refusal back to the caller, with its
    // code.
    expect(await ApiUser.apiModifyNickname('not-a-valid-token-at-all', user.uid, 'x1')).toMatchObject({
      code: 401,
    });
    // Stays last, since it can vouch only for lines logged before it.
    expect(ctx.lines.some((l) => l.includes(sig))).toBe(false);
  });

  it('favorites: check, add, list, remove', async () => {
    const { user } = await signIn('endpoints-favorites');
    const page = await ApiLibrary.apiGetWorkList(1);
    const work = page!.items[0];
    // Built from the work itself; note that `work.author` is sent under the name `author_name`.
    const fields = {
      author_id: work.author_id,
      author_name: work.author,
      title: work.title,
      dynasty: work.dynasty,
      content: work.content,
    };

    // `false` is a real answer here, distinct from the undefined of an unusable reply. The add,
    // list and remove steps below rely on starting without this favorite, and the removal restores
    // that state.
    expect(await ApiFavorite.isMyFavorite(work.wid, 'work', user)).toBe(false);
    expect(await ApiFavorite.addFavorite(work.wid, 'work', user, fields)).toBe(true);
    expect(await ApiFavorite.isMyFavorite(work.wid, 'work', user)).toBe(true);
    const list = await ApiFavorite.getMyFavorites(1, user);
    expect(list).toBeInstanceOf(FavoriteListResult);
    // Pairs kind with id, so a favorite of another kind that has the same id would not satisfy the
    // check.
    expect(list!.items.map((f) => [f.type, f.target_id])).toContainEqual(['work', work.wid]);
    expect(await ApiFavorite.delFavorite(work.wid, 'work', user)).toBe(true);
    expect(await ApiFavorite.isMyFavorite(work.wid, 'work', user)).toBe(false);
    expect(ctx.lines.some((l) => l.includes(user.sig!))).toBe(false);
  });

  it('favorites: a refused token gives nothing and logs; no token fails before sending; client failures reach the caller', async () => {
    const stranger = { sig: 'not-a-valid-token-at-all' };
    expect(await ApiFavorite.isMyFavorite('w1', 'work', stranger)).toBeUndefined();
    expect(errorLines('ApiFavorite.isMyFavorite')[0]).toContain('网络请求错误,状态码: 200, data=');
    // sigOf throws inside an async function, so the error arrives as a rejected promise. A null
    // user and an empty token fail the same check.
    await expect(ApiFavorite.addFavorite('w1', 'work', null)).rejects.toThrow(NeedLoginException);
    await expect(ApiFavorite.getMyFavorites(1, { sig: '' })).rejects.toThrow(NeedLoginException);

    const { user } = await signIn('endpoints-failures');
    // Page 0 is answered with status 400. postResult does not catch what the POST throws, so the
    // caller can still read the response from the error.
    await expect(ApiFavorite.getMyFavorites(0, user)).rejects.toMatchObject({ response: { status: 400 } });
  });

  it('signs in with an Apple ID', async () => {
    // The server verifies the identity token: its development Apple sign-in signs one.
    const apple = await fetchJson(`${serverUrl}/api/dev/apple/authorize?auid=apple.reader.1`);
    const login = await ApiUser.apiLoginByApple({
      auid: 'apple.reader.1',
      apple_token: apple.identityToken as string,
      email: null,
      name: '苹果读者',
      status: 1,
      authorizationCode: 'code',
    });
    expect(login?.sig).toEqual(expect.any(String));
    // The nickname is the `name` sent with the login above.
    expect(login?.result?.nickname).toBe('苹果读者');
  });

  it('closes the account once; the token is dead afterwards', async () => {
    const { user, sig } = await signIn('endpoints-close');
    expect(await ApiUser.apiCloseAccount(sig)).toBe('ok');
    // The closed account's token is still a non-empty string, so sigOf lets it through; the
    // undefined comes from the server's reply, not from a local check.
    expect(await ApiFavorite.isMyFavorite('w1', 'work', user)).toBeUndefined();
  });
});
