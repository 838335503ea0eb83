import React, { useEffect, useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { primaryColorText } from '@/common/theme';
import { appNavigator } from '@/route';
import { cutContent, processHighlightText } from '@/ui/search/search_highlight';
import {
  type SearchItem,
  searchAuthorLink,
  searchItemView,
  type SearchKindInfo,
  SearchResults,
  searchWorkLink,
} from '@/ui/search/search_results';
import {
  type SearchController,
  type SearchPageHandle,
  SearchType,
  searchTypeLabels,
} from '@/ui/search/search_type';
import { RefreshList, useRefreshController } from '@/widgets/refresh_list';

const authorNameNormalStyle: TextStyle = { color: 'rgba(0,0,0,0.87)', fontSize: 20, letterSpacing: 2 };
const authorNameHighlightStyle: TextStyle = { ...authorNameNormalStyle, color: primaryColorText };
const workContentNormalStyle: TextStyle = {
  color: 'rgba(0,0,0,0.87)',
  fontSize: 20,
  fontWeight: '300',
  letterSpacing: 1.6,
  lineHeight: 20 * 1.8,
};
const workContentHighlightStyle: TextStyle = { ...workContentNormalStyle, color: primaryColorText };

/** A text whose marked words are drawn in the highlight style. */
function HighlightText(props: {
  plain: string;
  fragments: string[] | undefined;
  normal: TextStyle;
  highlight: TextStyle;
  numberOfLines?: number;
  testID?: string;
}): React.ReactElement {
  const pieces = processHighlightText(props.plain, props.fragments);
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

function SearchItemCard(props: { item: SearchItem; testID: string }): React.ReactElement {
  const view = searchItemView(props.item);
  return (
    <View style={styles.card} testID={props.testID}>
      <Pressable
        style={styles.authorLine}
        onPress={() => appNavigator.push('/lib/author/detail', searchAuthorLink(view.aid))}
        testID={`${props.testID}.author`}
      >
        <Text style={[authorNameNormalStyle, styles.authorText]}>
          {`[${view.dynasty}] `}
          <HighlightText
            plain={view.name.plain}
            fragments={view.name.fragments}
            normal={authorNameNormalStyle}
            highlight={authorNameHighlightStyle}
          />
        </Text>
        <Image source={require('../../../assets/images/right_gray.png')} style={styles.arrow} />
      </Pressable>
      {view.wid !== undefined && view.title && view.content ? (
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

const WORK_SCOPES = [SearchType.work, SearchType.workTitle, SearchType.workContent] as const;

function Radio(props: { selected: boolean }): React.ReactElement {
  return (
    <View style={[styles.radio, props.selected && styles.radioOn]}>
      {props.selected ? <View style={styles.radioDot} /> : null}
    </View>
  );
}

export interface SearchPageProps {
  kind: SearchType;
  controller: SearchController;
  /** Tests hand in their own request; the app uses the endpoint of the kind. */
  info?: SearchKindInfo;
}

/** One tab's results: a card per hit, further pages on pulling up. */
export function SearchPage(props: SearchPageProps): React.ReactElement {
  const { kind, controller } = props;
  const refreshController = useRefreshController();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [results] = useState(
    () =>
      new SearchResults(kind, controller.type, () => controller.text, refreshController, redraw, props.info),
  );

  useEffect(() => {
    const handle: SearchPageHandle = {
      refreshSearch: () => {
        // A history item may have set the kind on the controller (a works item stored as "workTitle").
        results.setSearchType(controller.type);
        refreshController.beginRefresh();
        void results.refresh();
      },
    };
    controller.attach(handle);
    return () => controller.detach(handle);
  }, [controller, results, refreshController]);

  const chooseScope = (type: SearchType) => {
    results.setSearchType(type);
    controller.setType(type);
    refreshController.beginRefresh();
    void results.refresh();
  };

  return (
    <View style={styles.fill} testID={`search.page.${kind}`}>
      {controller.showWorkScope ? (
        <View style={styles.scopeRow} accessibilityRole="radiogroup">
          {WORK_SCOPES.map((type) => (
            <Pressable
              key={type}
              style={styles.scopeItem}
              onPress={() => chooseScope(type)}
              accessibilityRole="radio"
              aria-checked={results.searchType === type}
              testID={`search.workScope.${type}`}
            >
              <Text style={styles.scopeLabel}>{searchTypeLabels[type]}</Text>
              <Radio selected={results.searchType === type} />
            </Pressable>
          ))}
        </View>
      ) : null}
      <RefreshList
        controller={refreshController}
        data={results.items}
        keyExtractor={(item, i) => `${i}`}
        renderItem={(item, i) => <SearchItemCard item={item} testID={`search.${kind}.item.${i}`} />}
        onRefresh={() => results.refresh()}
        onLoading={() => results.loadMore()}
        enablePullUp={!results.noMore}
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        testID={`search.list.${kind}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { padding: 5 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 5, padding: 12, marginBottom: 5, gap: 14 },
  authorLine: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  authorText: { flex: 1 },
  arrow: { width: 18, height: 18 },
  workBlock: { gap: 14 },
  scopeRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    height: 44,
    backgroundColor: '#FFFFFF',
  },
  scopeItem: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8 },
  scopeLabel: { fontSize: 15, color: '#333333' },
  radio: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: '#757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: primaryColorText },
  radioDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: primaryColorText },
});
