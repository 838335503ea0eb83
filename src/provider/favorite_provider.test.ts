/*
 * Checks FavoriteProvider on two counts at once: the answers it gives and the number of requests
 * it spends on them. A test that needs a reader signs in a fresh one, sets up a holder and a
 * provider, and counts calls through spies on ApiFavorite that are undone after the test. The
 * groups move from the rules for a single reader, through changes of reader under one provider, to
 * overlapping calls on one target. The works are loaded once and shared, since favorites belong to
 * the reader and not to the work.
 */
import { NeedLoginException } from '@/common/exceptions';
import { Featured } from '@/models/biz/featured';
import type { Work } from '@/models/biz/work';
import { User } from '@/models/user/user';
import { ApiFavorite } from '@/network/api_favorite';
import { ApiLibrary } from '@/network/api_library';
import { describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { FavoriteProvider } from '@/provider/favorite_provider';
import { UserProvider } from '@/provider/user_provider';
import { memorySecretStore } from '@/test_utils/memory_secret_store';
import { devSignIn } from '@/test_utils/sign_in';

// The provider against the test content server, with real tokens; the spies count requests and still send them.

let works: Work[] = [];
let signIns = 0;

describeWithServer('FavoriteProvider', () => {
  useNetworkTestEnv();
  beforeEach(async () => {
    // Later tests find the list filled and skip the request. The tests index up to works[5], so
    // the first page must hold at least six works.
    if (!works.length) works = (await ApiLibrary.apiGetWorkList(1))!.items.slice(0, 8);
  });

  /** A reader of their own (no favorites yet) on a new holder and provider. */
  async function newReader(): Promise<User> {
    // Process id, time and a counter together keep the names apart, even for two readers signed in
    // within the same millisecond; a reused name could bring old favorites along and change the
    // counts.
    return devSignIn(`favorite-provider-${process.pid}-${Date.now()}-${++signIns}`);
  }

  // Waits for the holder to finish loading before setting the user, so the assignment comes last.
  // Without a user the provider starts signed out. The holder is returned too, because some tests
  // swap its user later.
  async function setUp(user?: User) {
    const holder = UserProvider._internal(memorySecretStore());
    await holder.loaded;
    if (user) holder.user = user;
    return { holder, favorites: FavoriteProvider._internal(holder) };
  }

  // Takes the work's own id as work_id, so the featured line and the work differ only in kind,
  // which is what the tests of separate keys rely on.
  const featuredOf = (work: Work) =>
    new Featured({
      content: work.content.slice(0, 20),
      dynasty: work.dynasty,
      author_id: work.author_id,
      author: work.author,
      work_id: work.wid,
      work_title: work.title,
    });

  const spies = () => ({
    check: jest.spyOn(ApiFavorite, 'isMyFavorite'),
    add: jest.spyOn(ApiFavorite, 'addFavorite'),
    del: jest.spyOn(ApiFavorite, 'delFavorite'),
  });

  afterEach(() => jest.restoreAllMocks());

  describe('FavoriteProvider rules', () => {
    type Case = {
      name: string;
      /**
       * A function rather than a ready promise: the table is built while tests are being
       * collected, when works is still empty, so works[0] may only be read once the test runs.
       */
      run: (f: FavoriteProvider, user: User) => Promise<boolean>;
      answer: boolean;
      /**
       * Requests over the whole run, preparatory calls included: adding and then checking a work
       * counts the add as 1.
       */
      sent: { check: number; add: number; del: number };
    };
    const cases: Case[] = [
      {
        name: 'a known favorite checks without a request',
        // The comma expression awaits the first call for its effect and returns the answer of the
        // last one, which is what the case compares.
        run: async (f) => (await f.addWork(works[0]), f.checkWork(works[0])),
        answer: true,
        sent: { check: 0, add: 1, del: 0 },
      },
      {
        name: 'an unknown target asks the server once, then the map answers',
        run: async (f) => (await f.checkWork(works[1]), f.checkWork(works[1])),
        answer: false,
        sent: { check: 1, add: 0, del: 0 },
      },
      {
        name: 'adding a known favorite sends nothing and answers true',
        run: async (f) => (await f.addWork(works[0]), f.addWork(works[0])),
        answer: true,
        sent: { check: 0, add: 1, del: 0 },
      },
      {
        name: 'removing a target known as no favorite sends nothing and answers true',
        run: async (f) => (await f.checkWork(works[1]), f.delWork(works[1])),
        answer: true,
        sent: { check: 1, add: 0, del: 0 },
      },
      {
        name: 'removing a target never seen sends the request',
        run: (f) => f.delWork(works[2]),
        answer: true,
        sent: { check: 0, add: 0, del: 1 },
      },
      {
        name: 'a featured line and its work are apart: the work is still asked and is no favorite',
        // Both targets carry the same id, so a map keyed by id alone would answer true here with
        // no check sent; the one expected check shows that the kind counts.
        run: async (f) => (await f.addFeatured(featuredOf(works[3])), f.checkWork(works[3])),
        answer: false,
        sent: { check: 1, add: 1, del: 0 },
      },
      {
        name: 'a removed favorite checks false without a request',
        run: async (f) => (await f.addWork(works[4]), await f.delWork(works[4]), f.checkWork(works[4])),
        answer: false,
        sent: { check: 0, add: 1, del: 1 },
      },
    ];

    test.each(cases)('$name', async ({ run, answer, sent }) => {
      const user = await newReader();
      const { favorites } = await setUp(user);
      const spy = spies();
      await expect(run(favorites, user)).resolves.toBe(answer);
      expect({
        check: spy.check.mock.calls.length,
        add: spy.add.mock.calls.length,
        del: spy.del.mock.calls.length,
      }).toEqual(sent);
    });

    test('keys: the kind, "_", the id; a featured line and its work differ', async () => {
      const { favorites } = await setUp();
      expect(favorites.getKey('123', 'work')).toBe('work_123');
      expect(favorites.getKey('123', 'featured')).toBe('featured_123');
      expect(favorites.getKey('9', 'author')).toBe('author_9');
    });

    test('after listing page 1 every listed item checks as a favorite without a request', async () => {
      const user = await newReader();
      // Added on the server behind the provider's back, as another device would.
      for (const w of works.slice(0, 3))
        expect(await ApiFavorite.addFavorite(w.wid, 'work', user)).toBe(true);
      expect(await ApiFavorite.addFavorite(works[4].wid, 'featured', user)).toBe(true);
      const { favorites } = await setUp(user);
      const page = await favorites.getMyFavorites(1);
      // Newest first: works 0, 1, 2 and then the featured line were added, so the page reads
      // featured, work 2, work 1, work 0.
      expect(page?.items.map((i) => `${i.type}_${i.target_id}`)).toEqual([
        `featured_${works[4].wid}`,
        ...works
          .slice(0, 3)
          .reverse()
          .map((w) => `work_${w.wid}`),
      ]);
      expect(page?.page).toBe(page?.page_next);
      // Spied only after the listing, so the count covers just the four checks that follow.
      const spy = spies();
      for (const w of works.slice(0, 3)) expect(await favorites.checkWork(w)).toBe(true);
      expect(await favorites.checkFeatured(featuredOf(works[4]))).toBe(true);
      expect(spy.check).not.toHaveBeenCalled();
    });

    test.each([
      ['addWork', 'FavoriteProvider.apiAddFavorite'],
      ['addAuthor', 'FavoriteProvider.apiAddFavorite'],
      ['addFeatured', 'FavoriteProvider.apiAddFavorite'],
      ['delWork', 'FavoriteProvider.apiDelFavorite'],
      ['delAuthor', 'FavoriteProvider.apiDelFavorite'],
      ['delFeatured', 'FavoriteProvider.apiDelFavorite'],
    ] as const)('signed out, %s raises NeedLoginException from %s and sends nothing', async (op, from) => {
      const { favorites } = await setUp();
      const spy = spies();
      const work = works[0];
      const target = op.endsWith('Author')
        ? { aid: work.author_id, name: work.author }
        : op.endsWith('Featured')
          ? featuredOf(work)
          : work;
      // Taken off the object by name, the method would lose its this, hence the bind. The cast
      // gives the six methods, whose targets differ in type, one common signature.
      const call = (favorites[op] as (t: unknown) => Promise<boolean>).bind(favorites);
      // Turns the rejection into a value. Should the call resolve instead, error would hold its
      // boolean and the instance check below would fail.
      const error = await call(target).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NeedLoginException);
      expect((error as NeedLoginException).from).toBe(from);
      expect(spy.add.mock.calls.length + spy.del.mock.calls.length).toBe(0);
    });

    test('signed out, a check answers false and the list gives none, without a request', async () => {
      const { favorites } = await setUp();
      const spy = spies();
      const list = jest.spyOn(ApiFavorite, 'getMyFavorites');
      expect(await favorites.checkWork(works[0])).toBe(false);
      expect(await favorites.getMyFavorites(1)).toBeUndefined();
      expect(spy.check).not.toHaveBeenCalled();
      expect(list).not.toHaveBeenCalled();
    });
  });

  describe('FavoriteProvider and the signed-in reader', () => {
    test('a check made signed out does not stay false after signing in', async () => {
      const user = await newReader();
      expect(await ApiFavorite.addFavorite(works[0].wid, 'work', user)).toBe(true);
      const { holder, favorites } = await setUp();
      // This false must not be remembered as an answer: if it were, the check after signing in
      // would return it without the one request expected below.
      expect(await favorites.checkWork(works[0])).toBe(false);
      holder.user = user;
      const spy = spies();
      expect(await favorites.checkWork(works[0])).toBe(true);
      expect(spy.check).toHaveBeenCalledTimes(1);
    });

    test('signing out, and signing in as another reader, each empty the map', async () => {
      const first = await newReader();
      const second = await newReader();
      const { holder, favorites } = await setUp(first);
      expect(await favorites.addWork(works[0])).toBe(true);
      // Leaves one known true and one known false in the map, so the last step can show that both
      // kinds of answer were forgotten.
      expect(await favorites.checkWork(works[1])).toBe(false);

      // Another uid straight away: the first reader's heart is not shown, the second reader is asked.
      holder.user = second;
      let spy = spies();
      expect(await favorites.checkWork(works[0])).toBe(false);
      expect(spy.check).toHaveBeenCalledTimes(1);
      // Spying on a method that is already spied returns the same spy with its calls kept, so
      // without this the signed-out step would still see the check counted above.
      jest.restoreAllMocks();

      // Signed out: nothing known is shown and nothing is asked.
      holder.user = undefined;
      spy = spies();
      expect(await favorites.checkWork(works[0])).toBe(false);
      expect(spy.check).not.toHaveBeenCalled();
      jest.restoreAllMocks();

      // The first reader again: asked anew, both answers from the server.
      holder.user = first;
      spy = spies();
      expect(await favorites.checkWork(works[0])).toBe(true);
      expect(await favorites.checkWork(works[1])).toBe(false);
      // Two requests for two works: neither answer survived from this reader's earlier session.
      expect(spy.check).toHaveBeenCalledTimes(2);
    });

    test('the same reader held again (a new token, a new profile) keeps the map', async () => {
      const user = await newReader();
      const { holder, favorites } = await setUp(user);
      expect(await favorites.addWork(works[0])).toBe(true);
      // A different object for the same reader, so a provider comparing users by identity would
      // empty its map here and send a check.
      const again = User.fromJson(user.toJson());
      again.sig = user.sig;
      holder.user = again;
      holder.updateSig(user.sig!);
      const spy = spies();
      expect(await favorites.checkWork(works[0])).toBe(true);
      expect(spy.check).not.toHaveBeenCalled();
    });
  });

  describe('FavoriteProvider calls on one target', () => {
    test.each([
      ['add, remove, add', ['add', 'del', 'add'], true],
      ['remove, add, remove', ['del', 'add', 'del'], false],
      ['add, add, remove, add, remove', ['add', 'add', 'del', 'add', 'del'], false],
    ] as const)(
      '%s fired at once run in turn; the server and the map end as the last call',
      async (_, ops, end) => {
        const user = await newReader();
        const { favorites } = await setUp(user);
        const work = works[5];
        const order: string[] = [];
        // Bound before the spies go in; looked up inside the mock, the name would lead back to the
        // mock itself and never reach the server.
        const realAdd = ApiFavorite.addFavorite.bind(ApiFavorite);
        const realDel = ApiFavorite.delFavorite.bind(ApiFavorite);
        jest.spyOn(ApiFavorite, 'addFavorite').mockImplementation(async (...args) => {
          order.push('add');
          const answer = await realAdd(...args);
          order.push('add done');
          return answer;
        });
        jest.spyOn(ApiFavorite, 'delFavorite').mockImplementation(async (...args) => {
          order.push('del');
          const answer = await realDel(...args);
          order.push('del done');
          return answer;
        });
        // The map starts every call before any of them is awaited, so the provider has to do the
        // queueing.
        const answers = await Promise.all(
          ops.map((op) => (op === 'add' ? favorites.addWork(work) : favorites.delWork(work))),
        );
        expect(answers.every(Boolean)).toBe(true);
        // Never two requests out at once.
        for (let i = 0; i < order.length; i += 2) expect(order[i + 1]).toBe(`${order[i]} done`);
        jest.restoreAllMocks();
        // Asks the server directly, before the next spy is placed, so this request does not count
        // against the provider's own check.
        expect(await ApiFavorite.isMyFavorite(work.wid, 'work', user)).toBe(end);
        const check = jest.spyOn(ApiFavorite, 'isMyFavorite');
        expect(await favorites.checkWork(work)).toBe(end);
        expect(check).not.toHaveBeenCalled();
      },
    );
  });
});
