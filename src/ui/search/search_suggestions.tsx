import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import type { SearchSuggestion } from '@/models/search/search_suggestion';
import { ApiSearch } from '@/network/api_search';
import { useTextInScript } from '@/provider/script_provider';
import { themedStyles } from '@/provider/theme_provider';
import { appNavigator } from '@/route';
import { searchAuthorLink, searchWorkLink } from '@/ui/search/search_results';

/** How long typing must pause before the suggestions are asked for. */
export const SUGGEST_PAUSE_MS = 250;

/**
 * The suggestions for `text` while `active`: one request once typing pauses, and only the answer for the
 * latest text is shown (an answer that comes back after the text changed again is dropped).
 */
export function useSuggestions(
  text: string,
  active: boolean,
  request: (keyword: string) => Promise<SearchSuggestion[] | undefined> = ApiSearch.apiSuggest,
): SearchSuggestion[] {
  const [shown, setShown] = useState<{ text: string; items: SearchSuggestion[] }>({ text: '', items: [] });
  const keyword = text.trim();
  useEffect(() => {
    if (!active || !keyword) return undefined;
    // Once the text changes this keyword's answer is stale: the clean-up marks it so.
    let stale = false;
    const timer = setTimeout(() => {
      void request(keyword)
        .catch(() => undefined)
        .then((items) => {
          if (!stale) setShown({ text: keyword, items: items ?? [] });
        });
    }, SUGGEST_PAUSE_MS);
    return () => {
      stale = true;
      clearTimeout(timer);
    };
  }, [keyword, active, request]);
  return active && keyword && shown.text === keyword ? shown.items : [];
}

/** Opens what a suggestion names: its work, or the poet. */
export function openSuggestion(s: SearchSuggestion): void {
  if (s.kind !== 'author' && s.wid) appNavigator.push('/lib/work/detail.uri', searchWorkLink(s.wid));
  else appNavigator.push('/lib/author/detail', searchAuthorLink(s.aid));
}

function kindLabel(s: SearchSuggestion): string {
  if (s.kind === 'author') return S.current.search_suggest_author;
  return s.kind === 'line' ? S.current.search_suggest_line : S.current.search_suggest_work;
}

/** The list under the search box. */
export function SearchSuggestionList(props: { items: SearchSuggestion[] }): React.ReactElement | null {
  const styles = useStyles();
  const convert = useTextInScript();
  if (props.items.length === 0) return null;
  return (
    <View style={styles.list} testID="search.suggestions" accessibilityLabel={S.current.search_suggestions}>
      {props.items.map((s, i) => {
        // A line or another title says which work it opens; every row says whose it is.
        const work = s.title && s.title !== s.text ? `《${s.title}》` : '';
        const who = s.kind === 'author' ? s.dynasty : `${s.author}${work}`;
        return (
          <Pressable
            key={`${s.kind}.${s.wid ?? s.aid}.${i}`}
            style={styles.row}
            onPress={() => openSuggestion(s)}
            testID={`search.suggestion.${i}`}
          >
            <Text style={styles.kind}>{kindLabel(s)}</Text>
            <Text style={styles.text} numberOfLines={1}>
              {convert(s.text)}
            </Text>
            <Text style={styles.who} numberOfLines={1}>
              {convert(who)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    list: { backgroundColor: p.surface, borderBottomWidth: 1, borderBottomColor: p.divider },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 12,
      height: 44,
      gap: 10,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: p.divider,
    },
    kind: { fontSize: 12, color: p.textSecondary, width: 32 },
    text: { fontSize: 16, color: p.text, flexShrink: 1 },
    who: { fontSize: 13, color: p.textSecondary, flex: 1, textAlign: 'right' },
  }),
);
