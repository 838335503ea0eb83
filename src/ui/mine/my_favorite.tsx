/*
 * Shows the reader's favorites as a paged list that belongs to one owner, a string made from the
 * held user. Each page fetched is also handed to the reading history, if there is one. Tapping an
 * item's body notes it in a ref and pushes its page. When this page regains focus, the noted item
 * is looked up in the favorites provider, and the list reloads if it is no longer a favorite.
 */
import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import type { Favorite, FavoriteKind } from '@/models/biz/favorite';
import { Featured } from '@/models/biz/featured';
import { useFavoriteProvider } from '@/provider/favorite_provider';
import { useReadingHistory } from '@/provider/reading_history';
import { useTextInScript } from '@/provider/script_provider';
import { themedStyles } from '@/provider/theme_provider';
import { useUserProvider } from '@/provider/user_provider';
import { appNavigator, buildUri } from '@/route';
import { pagedListProps, usePagedList } from '@/ui/library/paging';
import { WORK_CARD_HEIGHT, workCardStyles } from '@/ui/library/work_card';
import { commonAppBar } from '@/widgets/common_appbar';
import { RefreshList, useRefreshController } from '@/widgets/refresh_list';

/**
 * Given to buildUri as the source of the work, featured and author links.
 */
export const MY_FAVORITE_SOURCE = 'pageMyFavorite';
const ITEM_HEIGHT = WORK_CARD_HEIGHT;

/** Where tapping an item's body goes: the reading page, the line's card, or nowhere (an author). */
export function favoriteTarget(
  item: Favorite,
): { route: '/lib/work/detail.uri' | '/home/featured'; link: string } | undefined {
  if (item.type === 'work') {
    return {
      route: '/lib/work/detail.uri',
      link: buildUri('/lib/work/detail.uri', MY_FAVORITE_SOURCE, { wid: item.target_id }),
    };
  }
  if (item.type === 'featured') {
    // The record travels inside the link as JSON text, next to its id.
    const featured = JSON.stringify(Featured.fromFavorite(item).toJson());
    return {
      route: '/home/featured',
      link: buildUri('/home/featured', MY_FAVORITE_SOURCE, { wid: item.target_id, featured }),
    };
  }
  return undefined;
}

/**
 * Uses author_id, not target_id, which for a work is the id of the work.
 */
export const favoriteAuthorLink = (item: Favorite) =>
  buildUri('/lib/author/detail', MY_FAVORITE_SOURCE, { aid: item.author_id });

/**
 * Two press targets are nested: the byline lies inside the card and takes its own touches, so
 * tapping it opens the author without running open. Only the card's press reports to onOpen.
 */
function FavoriteItem(props: {
  item: Favorite;
  testID: string;
  onOpen: (item: Favorite) => void;
}): React.ReactElement {
  const styles = useStyles();
  const shown = useTextInScript();
  const { item, testID } = props;
  const open = () => {
    const target = favoriteTarget(item);
    if (!target) return;
    // Reported before the push, so the item is already noted when this page loses focus and later
    // regains it.
    props.onOpen(item);
    appNavigator.push(target.route, target.link);
  };
  return (
    <View style={workCardStyles.outer}>
      <Pressable style={workCardStyles.card} onPress={open} accessibilityRole="button" testID={testID}>
        <View style={workCardStyles.top}>
          <Text style={[workCardStyles.title, styles.title]} numberOfLines={1} ellipsizeMode="clip">
            {shown(item.title)}
          </Text>
          <Pressable
            onPress={() => appNavigator.push('/lib/author/detail', favoriteAuthorLink(item))}
            accessibilityRole="link"
            hitSlop={6}
            testID={`${testID}.author`}
          >
            <Text style={workCardStyles.byline} numberOfLines={1}>
              {shown(`[${item.dynasty}] ${item.author_name}`)}
            </Text>
          </Pressable>
        </View>
        <Text style={workCardStyles.content} numberOfLines={1} ellipsizeMode="tail">
          {shown(item.content)}
        </Text>
      </Pressable>
    </View>
  );
}

/** One reader's list; a new reader gets a new one, asked anew from page 1. */
function FavoriteList(props: { owner: string }): React.ReactElement {
  const favorites = useFavoriteProvider();
  const controller = useRefreshController({ initialRefresh: true });
  const history = useReadingHistory();
  // The listed works are kept with their text, so they open without the server later.
  const fetchPage = useCallback(
    async (page: number) => {
      const reply = await favorites.getMyFavorites(page);
      // A missing reply is not stored, and the history may be absent; the pager gets the reply
      // unchanged in each case.
      if (reply) history?.holdFavorites(reply.items);
      return reply;
    },
    [favorites, history],
  );
  // The key includes the owner, so the lists of two readers have different keys.
  const list = usePagedList<Favorite>(['my_favorite', props.owner], fetchPage, controller, {
    tag: 'MyFavorite.fetch',
  });
  // Back from an item whose heart was cleared there: the list starts again without it.
  const opened = useRef<Favorite | undefined>(undefined);
  const navigation = useContext(NavigationContext);
  const { refresh } = list;
  // addListener returns its unsubscribe function, which the effect passes on as its cleanup.
  // Outside a navigator there is no listener and nothing to clean up.
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        const item = opened.current;
        // Emptied before the check, so an opened item is looked at once and the next focus finds
        // nothing to do.
        opened.current = undefined;
        // Only a strict false reloads the list. Any other answer, undefined included, leaves it
        // and its scroll position alone.
        if (item && favorites.known(item.target_id, item.type as FavoriteKind) === false) {
          // The fetch depends on beginRefresh answering true; otherwise this focus starts nothing.
          if (controller.beginRefresh()) void refresh();
        }
      }),
    [navigation, favorites, controller, refresh],
  );
  // Kept in a ref, so noting an item causes no render, and the callback stays the same for
  // renderItem.
  const onOpen = useCallback((item: Favorite) => {
    opened.current = item;
  }, []);
  const renderItem = useCallback(
    (item: Favorite, index: number) => (
      <FavoriteItem item={item} testID={`favorites.item.${index}`} onOpen={onOpen} />
    ),
    [onOpen],
  );
  return (
    <RefreshList
      controller={controller}
      {...pagedListProps(list)}
      keyExtractor={(f, i) => `${f.type}_${f.target_id}.${i}`}
      renderItem={renderItem}
      itemHeight={ITEM_HEIGHT}
      testID="favorites.list"
    />
  );
}

/**
 * The reader's favorites, page by page: from the Mine page with its own title bar, and as the library's
 * fourth sub-tab without.
 */
export function MyFavorite(props: { showTitleBar?: boolean }): React.ReactElement {
  const styles = useStyles();
  const user = useUserProvider().user;
  // A user without a token counts as 'none', the same as no user; uid 42 with a token gives '42'.
  // As the string is also the React key below, a change mounts a new FavoriteList with its own
  // controller and an empty opened ref.
  const owner = user?.sig ? `${user.uid}` : 'none';
  return (
    // Opened with an argument the page is see-through by its route; its own ground hides the page below.
    <View style={[styles.fill, props.showTitleBar && styles.page]} testID="favorites">
      {props.showTitleBar ? commonAppBar(S.current.favorite) : null}
      <FavoriteList key={owner} owner={owner} />
    </View>
  );
}

/**
 * The title colour is listed after the shared card style where it is used, so it overrides any
 * colour set there.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    fill: { flex: 1 },
    page: { backgroundColor: p.background },
    title: { color: p.text },
  }),
);
