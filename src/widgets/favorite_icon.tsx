import { isAxiosError } from 'axios';
import React, { useCallback, useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, type View } from 'react-native';

import { NeedLoginException } from '@/common/exceptions';
import { S } from '@/generated/l10n';
import { Author } from '@/models/biz/author';
import { Featured } from '@/models/biz/featured';
import { Work } from '@/models/biz/work';
import { type FavoriteProvider, FavoriteProviderContext } from '@/provider/favorite_provider';
import { UserProviderContext } from '@/provider/user_provider';
import { appNavigator, gRoutes } from '@/route';
import { flyHeart } from '@/widgets/favorite_animation';
import type { Point } from '@/widgets/fly_curve';
import { locateMineIcon } from '@/widgets/mine_icon_anchor';
import { showErrorToast } from '@/widgets/toast';

/** What a heart stands for: one featured line, work or author. */
export type FavoriteTarget =
  | { kind: 'featured'; featured: Featured }
  | { kind: 'work'; work: Work }
  | { kind: 'author'; author: Author };

/** The host page's stream of new subjects; anything but a line, a work or an author is passed over. */
export interface FavoriteTargetChannel {
  listen(listener: (value: unknown) => void): () => void;
}

/** The target of a record sent on the channel, if it is one. */
export function targetOf(value: unknown): FavoriteTarget | undefined {
  if (value instanceof Featured) return { kind: 'featured', featured: value };
  if (value instanceof Work) return { kind: 'work', work: value };
  if (value instanceof Author) return { kind: 'author', author: value };
  return undefined;
}

function keyOf(target: FavoriteTarget | undefined): string {
  if (!target) return '';
  if (target.kind === 'featured') return `featured_${target.featured.work_id}`;
  if (target.kind === 'work') return `work_${target.work.wid}`;
  return `author_${target.author.aid}`;
}

function check(favorites: FavoriteProvider, target: FavoriteTarget): Promise<boolean> {
  if (target.kind === 'featured') return favorites.checkFeatured(target.featured);
  if (target.kind === 'work') return favorites.checkWork(target.work);
  return favorites.checkAuthor(target.author);
}

function add(favorites: FavoriteProvider, target: FavoriteTarget): Promise<boolean> {
  if (target.kind === 'featured') return favorites.addFeatured(target.featured);
  if (target.kind === 'work') return favorites.addWork(target.work);
  return favorites.addAuthor(target.author);
}

function remove(favorites: FavoriteProvider, target: FavoriteTarget): Promise<boolean> {
  if (target.kind === 'featured') return favorites.delFeatured(target.featured);
  if (target.kind === 'work') return favorites.delWork(target.work);
  return favorites.delAuthor(target.author);
}

function openLogin(): void {
  if (gRoutes.has('/login')) appNavigator.push('/login', { showSkipButton: false });
}

function measure(view: View | null): Promise<Point | undefined> {
  if (!view) return Promise.resolve(undefined);
  return new Promise((resolve) => view.measureInWindow((x, y) => resolve({ x, y })));
}

/** Who is signed in, as the favorites see it: a change means the hearts must be asked again. */
function useReader(): string {
  const users = useContext(UserProviderContext);
  const subscribe = useCallback((l: () => void) => (users ? users.subscribe(l) : () => undefined), [users]);
  return useSyncExternalStore(subscribe, () => {
    const user = users?.user;
    return user ? `${user.uid}:${user.sig ? 1 : 0}` : '';
  });
}

/**
 * The heart of a line, a work or an author: filled when it is a favorite; a tap adds or removes it. Fast taps
 * each show the state they ask for; when the last answer is in, the heart shows what is known.
 */
export function FavoriteIcon(props: {
  featured?: Featured;
  work?: Work;
  author?: Author;
  channel?: FavoriteTargetChannel;
  testID?: string;
}): React.ReactElement | null {
  const favorites = useContext(FavoriteProviderContext);
  const reader = useReader();
  const given = props.featured ?? props.work ?? props.author;
  const [target, setTarget] = useState<FavoriteTarget | undefined>(() => targetOf(given));
  const [favorite, setFavorite] = useState(false);
  const view = useRef<View>(null);
  const shown = useRef(false);
  const current = useRef<FavoriteTarget | undefined>(target);
  const lastCall = useRef(0);
  const alive = useRef(true);
  const loginOpened = useRef(false);

  const show = (value: boolean) => {
    shown.current = value;
    setFavorite(value);
  };

  // A host that hands in another record re-targets the heart, as one sent on the channel does; a new copy
  // of the same record is the same target.
  const givenKey = keyOf(targetOf(given));
  const [seenKey, setSeenKey] = useState(givenKey);
  if (givenKey !== seenKey) {
    setSeenKey(givenKey);
    if (givenKey) setTarget(targetOf(given));
  }

  useEffect(() => {
    if (!props.channel) return;
    return props.channel.listen((value) => {
      const next = targetOf(value);
      if (next) setTarget(next);
    });
  }, [props.channel]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Asked on show, for every new target and whenever the reader changes.
  const targetKey = keyOf(target);
  useEffect(() => {
    current.current = target;
    const asked = ++lastCall.current;
    if (!target || !favorites) return;
    let valid = true;
    check(favorites, target).then(
      (answer) => valid && asked === lastCall.current && show(answer),
      () => undefined,
    );
    return () => {
      valid = false;
    };
    // The target is read through its key: a new copy of the same record asks nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [targetKey, reader, favorites]);

  if (!favorites) return null;

  const onFavoriteTap = () => {
    const tapped = current.current;
    if (!tapped) return;
    const wanted = !shown.current;
    const call = ++lastCall.current;
    const isLast = () => alive.current && call === lastCall.current;
    show(wanted);
    const change = wanted ? add(favorites, tapped) : remove(favorites, tapped);
    change
      .then(
        (done) => {
          if (done && wanted && isLast()) void fly();
          return done;
        },
        (e: unknown) => {
          if (e instanceof NeedLoginException) {
            if (!loginOpened.current) {
              loginOpened.current = true;
              openLogin();
            }
          } else if (isLast()) {
            // The change did not reach the server: say why rather than leave the tap unanswered.
            showErrorToast(
              isAxiosError(e) && !e.response ? S.current.network_unreachable : S.current.error_and_retry,
            );
          }
          return false;
        },
      )
      .then((done) => {
        if (!isLast()) return;
        loginOpened.current = false;
        // Settled: what the favorites now know of the target.
        check(favorites, tapped).then(
          (answer) => isLast() && show(answer),
          () => isLast() && show(done ? wanted : !wanted),
        );
      })
      .catch(() => undefined);
  };

  const fly = async () => {
    const [start, end] = await Promise.all([measure(view.current), locateMineIcon()]);
    if (start && end && alive.current) flyHeart(start, end);
  };

  return (
    <Pressable
      ref={view}
      onPress={onFavoriteTap}
      accessibilityRole="button"
      accessibilityLabel={favorite ? S.current.unfavorite : S.current.favorite}
      style={styles.box}
      testID={props.testID ?? 'favorite.icon'}
    >
      <Image
        source={
          favorite
            ? require('../../assets/images/icon_favorite_focus.png')
            : require('../../assets/images/icon_favorite.png')
        }
        style={styles.icon}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { padding: 5 },
  icon: { width: 24, height: 24 },
});
