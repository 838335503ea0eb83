/*
 * Draws the results of one search tab and starts their loading. The search comes from the parent
 * as an object, and each new object makes an effect reload from the first page, even for the same
 * keyword. Choosing a work scope or pulling down changes nothing here directly: both call
 * onSearch, and the new search comes back through the props. Hits pass through searchItemView to a
 * card, whose marked texts are split into pieces, converted to the reader's script and drawn as
 * nested texts.
 */
import React, { useEffect } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { readingFontFamily } from '@/common/theme';
import { S } from '@/generated/l10n';
import { useTextInScript } from '@/provider/script_provider';
import { themedStyles } from '@/provider/theme_provider';
import { appNavigator } from '@/route';
import { cutContent, piecesInScript, processHighlightText } from '@/ui/search/search_highlight';
import {
  type SearchItem,
  searchAuthorLink,
  searchItemView,
  type SearchKindInfo,
  searchWorkLink,
  useSearchResults,
} from '@/ui/search/search_results';
import { type SearchController, SearchType, searchTypeLabels, type TabSearch } from '@/ui/search/search_type';
import { RefreshList, useRefreshController } from '@/widgets/refresh_list';

// The marked words take the reading accent, as marked text does on the reading page.
const useTextStyles = themedStyles((p) => {
  // Serves both the author line and a work's title. The highlight variant is copied from it, so a
  // change of size or spacing here reaches marked and plain words alike.
  const authorNameNormalStyle: TextStyle = {
    color: p.text,
    fontSize: 20,
    letterSpacing: 2,
    fontFamily: readingFontFamily(),
  };
  // The line height is 20 * 1.8 = 36, so the two lines a card allows take 72.
  const workContentNormalStyle: TextStyle = {
    color: p.text,
    fontSize: 20,
    fontWeight: '300',
    letterSpacing: 1.6,
    lineHeight: 20 * 1.8,
    fontFamily: readingFontFamily(),
  };
  // Within each pair only the colour differs, so a mark does not change the size or weight of its
  // word.
  return {
    authorNameNormalStyle,
    authorNameHighlightStyle: { ...authorNameNormalStyle, color: p.accent },
    workContentNormalStyle,
    workContentHighlightStyle: { ...workContentNormalStyle, color: p.accent },
  };
});

/** A text whose marked words are drawn in the highlight style. */
function HighlightText(props: {
  /**
   * Drawn only when fragments is undefined. An empty array counts as given and yields no pieces.
   */
  plain: string;
  fragments: string[] | undefined;
  normal: TextStyle;
  highlight: TextStyle;
  /**
   * Left out, the text wraps without a limit.
   */
  numberOfLines?: number;
  testID?: string;
}): React.ReactElement {
  const convert = useTextInScript();
  // The marks are taken out before the conversion, so that convert never sees a tag. For example,
  // <em>孤帆</em>远影 becomes 孤帆 (marked) and 远影 (plain).
  const marked = processHighlightText(props.plain, props.fragments);
  // The pieces are converted as the joined text 孤帆远影 and cut again at 0–2 and 2–4, so the mark
  // stays on the first two characters.
  const pieces = piecesInScript(marked, convert);
  return (
    <Text style={props.normal} numberOfLines={props.numberOfLines} ellipsizeMode="tail" testID={props.testID}>
      {pieces.map((p, i) =>
        p.highlight ? (
          <Text key={i} style={props.highlight} testID="search.highlight">
            {p.text}
          </Text>
        ) : (
          p.text
        ),
      )}
    </Text>
  );
}

/**
 * Draws one of three forms under the author line. An empty wid with content gives the poet's
 * biography; a wid with both title and content gives the work block; anything else leaves the
 * author line alone.
 */
function SearchItemCard(props: { item: SearchItem; testID: string }): React.ReactElement {
  const styles = useStyles();
  const {
    authorNameNormalStyle,
    authorNameHighlightStyle,
    workContentNormalStyle,
    workContentHighlightStyle,
  } = useTextStyles();
  // A missing wid is not the same as an empty one: only the empty string selects the biography.
  const view = searchItemView(props.item);
  // Used directly for the dynasty and the biography, which are drawn without marks; HighlightText
  // converts its own text.
  const convert = useTextInScript();
  // The cut to 50 characters applies to plain content only. Fragments are drawn from their full
  // text, and the limit of two lines is what keeps them short.
  return (
    <View style={styles.card} testID={props.testID}>
      <Pressable
        style={styles.authorLine}
        onPress={() => appNavigator.push('/lib/author/detail', searchAuthorLink(view.aid))}
        testID={`${props.testID}.author`}
      >
        <Text style={[authorNameNormalStyle, styles.authorText]}>
          {`[${convert(view.dynasty)}] `}
          <HighlightText
            plain={view.name.plain}
            fragments={view.name.fragments}
            normal={authorNameNormalStyle}
            highlight={authorNameHighlightStyle}
          />
        </Text>
        <Image source={require('../../../assets/images/right_gray.png')} style={styles.arrow} />
      </Pressable>
      {view.wid === '' && view.content ? (
        // The poet the keyword names: the start of the biography under the name.
        <Pressable
          onPress={() => appNavigator.push('/lib/author/detail', searchAuthorLink(view.aid))}
          testID={`${props.testID}.intro`}
        >
          <Text style={workContentNormalStyle} numberOfLines={2}>
            {convert(cutContent(view.content.plain))}
          </Text>
        </Pressable>
      ) : null}
      {view.wid && view.title && view.content ? (
        <Pressable
          style={styles.workBlock}
          onPress={() => appNavigator.push('/lib/work/detail.uri', searchWorkLink(view.wid ?? ''))}
          testID={`${props.testID}.work`}
        >
          <HighlightText
            plain={view.title.plain}
            fragments={view.title.fragments}
            normal={authorNameNormalStyle}
            highlight={authorNameHighlightStyle}
            testID={`${props.testID}.title`}
          />
          <HighlightText
            plain={cutContent(view.content.plain)}
            fragments={view.content.fragments}
            normal={workContentNormalStyle}
            highlight={workContentHighlightStyle}
            numberOfLines={2}
            testID={`${props.testID}.content`}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The order here is the order of the radio buttons. All three belong to the works tab: choosing
 * one changes the search's type, while the page's kind stays the same.
 */
const WORK_SCOPES = [SearchType.work, SearchType.workTitle, SearchType.workContent] as const;

/**
 * Only the picture of a button. The press, the radio role and the checked state belong to the
 * Pressable around it, so that label and circle act as one.
 */
function Radio(props: { selected: boolean }): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.radio, props.selected && styles.radioOn]}>
      {props.selected ? <View style={styles.radioDot} /> : null}
    </View>
  );
}

export interface SearchPageProps {
  /**
   * Fixed for the tab, and used in the test ids and to choose the request. search.type can be
   * narrower: kind work with type workTitle, for instance.
   */
  kind: SearchType;
  /**
   * Only its showWorkScope is read here, to decide whether the row of radio buttons is drawn.
   */
  controller: SearchController;
  /** The tab's search, made by the search page. */
  search: TabSearch;
  /** Asks the search page for a new search on this tab with the field's keyword and `type`. */
  onSearch: (type: SearchType) => void;
  /** Tests hand in their own request; the app uses the endpoint of the kind. */
  info?: SearchKindInfo;
}

/** One tab's results: a card per hit, further pages on pulling up. */
export function SearchPage(props: SearchPageProps): React.ReactElement {
  const styles = useStyles();
  const { kind, controller, search, onSearch } = props;
  // One controller is shared by the results hook, the effect below and the list, so all three
  // speak of the same refresh.
  const refreshController = useRefreshController();
  const results = useSearchResults(kind, search, refreshController, props.info);
  // Taken out of results so that the effect can depend on this function alone and not on the
  // object around it.
  const { refresh } = results;
  // All three conditions are needed. An empty list alone may just mean that the first page is
  // still on its way, and without a keyword there is nothing to report as missing. With 霾霾霾霾, no
  // items and noMore set, the message replaces the list.
  const nothingFound = !!search.keyword && results.noMore && results.items.length === 0;

  // Every new search of the tab starts again from the first page; the tab's first one is no search yet.
  useEffect(() => {
    // Only undefined stops here. An empty keyword is a submitted search and goes on to refresh,
    // which also clears the way for it to replace an earlier one.
    if (search.keyword === undefined) return;
    // Begun before refresh is called, so that the end of a quick refresh cannot come ahead of its
    // beginning. The effect also runs when refresh gets a new identity, so that function has to
    // stay the same while the search does.
    refreshController.beginRefresh();
    void refresh();
  }, [search, refresh, refreshController]);

  // The chosen radio button is read from search.type, so the dot moves only once the parent hands
  // down the new search. List keys are plain positions, which is enough because the cards keep no
  // state of their own.
  return (
    <View style={styles.fill} testID={`search.page.${kind}`}>
      {controller.showWorkScope ? (
        <View style={styles.scopeRow} accessibilityRole="radiogroup">
          {WORK_SCOPES.map((type) => (
            <Pressable
              key={type}
              style={styles.scopeItem}
              onPress={() => onSearch(type)}
              accessibilityRole="radio"
              aria-checked={search.type === type}
              testID={`search.workScope.${type}`}
            >
              <Text style={styles.scopeLabel}>{searchTypeLabels[type]}</Text>
              <Radio selected={search.type === type} />
            </Pressable>
          ))}
        </View>
      ) : null}
      {nothingFound ? (
        // A keyword without hits says so; the list's footer is kept for the end of real results.
        <View style={styles.empty} testID={`search.empty.${kind}`}>
          <Text style={styles.emptyText}>{S.current.search_nothing_found}</Text>
          <Text style={styles.emptyKeyword}>{search.keyword}</Text>
        </View>
      ) : (
        <RefreshList
          controller={refreshController}
          data={results.items}
          keyExtractor={(item, i) => `${i}`}
          renderItem={(item, i) => <SearchItemCard item={item} testID={`search.${kind}.item.${i}`} />}
          onRefresh={() => onSearch(search.type)}
          onLoading={results.loadMore}
          enablePullUp={!results.noMore}
          style={styles.fill}
          contentContainerStyle={styles.listContent}
          testID={`search.list.${kind}`}
        />
      )}
    </View>
  );
}

/**
 * The radio ring is 18 wide with a border of 2, which leaves 14 inside; the centred dot of 8 has 3
 * free on each side. The arrow image gets a tint in the dark scheme only, as spreading null adds
 * no property.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    fill: { flex: 1 },
    empty: { flex: 1, alignItems: 'center', paddingTop: 80, paddingHorizontal: 20, gap: 8 },
    emptyText: { fontSize: 16, color: p.textSecondary, textAlign: 'center' },
    emptyKeyword: { fontSize: 14, color: p.textSecondary, textAlign: 'center' },
    listContent: { padding: 5 },
    card: { backgroundColor: p.surface, borderRadius: 5, padding: 12, marginBottom: 5, gap: 14 },
    authorLine: { flexDirection: 'row', alignItems: 'center', width: '100%' },
    authorText: { flex: 1 },
    arrow: { width: 18, height: 18, ...(p.scheme === 'dark' ? { tintColor: p.textSecondary } : null) },
    workBlock: { gap: 14 },
    scopeRow: {
      flexDirection: 'row',
      justifyContent: 'space-evenly',
      alignItems: 'center',
      height: 44,
      backgroundColor: p.surface,
    },
    scopeItem: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
    scopeLabel: { fontSize: 15, color: p.text },
    radio: {
      width: 18,
      height: 18,
      borderRadius: 9,
      borderWidth: 2,
      borderColor: p.textSecondary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioOn: { borderColor: p.primary },
    radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: p.primary },
  }),
);
