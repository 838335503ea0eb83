import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput,
  View,
} from 'react-native';

import { S } from '@/generated/l10n';
import { isWeb } from '@/platform/env';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { appNavigator } from '@/route';
import { SearchPage } from '@/ui/search/search_page';
import { SearchSuggestionList, useSuggestions } from '@/ui/search/search_suggestions';
import {
  SEARCH_TABS,
  SearchController,
  SearchType,
  searchTypeOfData,
  type TabSearch,
  tabOfType,
  typeNameOfTab,
  typeOfTab,
} from '@/ui/search/search_type';
import { HistoryViewWidget } from '@/widgets/history_view_widget';
import { InputHistoryController, type InputHistoryItem, jsonDataDecoder } from '@/widgets/input_history';
import { SearchAppBar } from '@/widgets/search_appbar';

export const SEARCH_ROUTE = '/search';

/** Opens the search page over the current one. */
export function openSearchHome(): void {
  appNavigator.push(SEARCH_ROUTE);
}

// In a browser a press elsewhere takes the focus from the field, which would hide the history before the
// press lands on it; the history keeps the focus where it is.
const keepFieldFocus = isWeb
  ? ({ onMouseDown: (e: { preventDefault(): void }) => e.preventDefault() } as object)
  : {};

/**
 * The position is the tab number used throughout: 0 all, 1 author, 2 work. The controllers, the
 * searches and tabLabel follow the same order, so changing one of them alone would put results
 * under the wrong tab.
 */
const TAB_KINDS = [SearchType.all, SearchType.author, SearchType.work] as const;

/**
 * S.current is read on each call, so a label follows the language in force when the page renders.
 * The tab must be 0, 1 or 2.
 */
function tabLabel(tab: number): string {
  return [S.current.search_all, S.current.search_author, S.current.search_work][tab];
}

/** The search page: the search bar, the scope tabs, the history, and one results page per tab. */
export function SearchHome(): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const [controllers] = useState(() => [
    new SearchController({ type: SearchType.all }),
    new SearchController({ type: SearchType.author }),
    new SearchController({ type: SearchType.work, showWorkScope: true }),
  ]);
  // What each tab's results page shows: the tab's last search. The field's text is only what is typed.
  const [searches, setSearches] = useState<readonly TabSearch[]>(() =>
    controllers.map((c) => c.initialSearch()),
  );
  const [historyController] = useState(() => new InputHistoryController());
  const [tab, setTab] = useState(0);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [searched, setSearched] = useState(false);
  const [busy, setBusy] = useState(false);
  const input = useRef<TextInput | null>(null);

  // After the first frame the field takes the focus: the keyboard opens over the history.
  useEffect(() => {
    const id = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);

  // A new search object every time, also for the same keyword: the results page starts again from page 1.
  const searchOn = useCallback((target: number, keyword: string, type: SearchType) => {
    setSearches((all) => all.map((s, i) => (i === target ? { type, keyword } : s)));
  }, []);

  // Another scope shows the current keyword's hits in that scope, not what it held before.
  const changeTab = (next: number) => {
    input.current?.blur();
    setTab(next);
    const keyword = text.trim();
    if (searched && keyword && next !== tab && searches[next].keyword !== keyword)
      searchOn(next, keyword, searches[next].type);
  };

  const submit = (keyword: string) => {
    setSearched(true);
    setBusy(true);
    historyController.addItem(jsonDataDecoder, JSON.stringify({ type: typeNameOfTab(tab) }), keyword);
    setText(keyword);
    searchOn(tab, keyword, searches[tab].type);
    setBusy(false);
  };

  const tapHistory = (item: InputHistoryItem) => {
    setBusy(true);
    const stored = searchTypeOfData(item.data);
    const target = stored === undefined ? tab : tabOfType(stored);
    if (target !== tab) setTab(target);
    setText(item.text);
    searchOn(target, item.text, stored ?? typeOfTab(target));
    input.current?.blur();
    setSearched(true);
    setBusy(false);
  };

  const historyTitle = S.current.search_history;
  const showHistory = !searched || focused;
  const suggestions = useSuggestions(text, focused);

  return (
    <View style={styles.page} testID="search.home">
      <SearchAppBar
        value={text}
        onChangeText={setText}
        onSubmit={submit}
        onClear={() => undefined}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputRef={input}
      />
      <View style={styles.scopeRow}>
        <Text style={styles.scopeTitle} numberOfLines={1}>
          {S.current.search_scope}
        </Text>
        <View style={styles.tabs}>
          {Array.from({ length: SEARCH_TABS }, (_, i) => {
            const selected = i === tab;
            return (
              <Pressable
                key={i}
                style={styles.tab}
                onPress={() => changeTab(i)}
                accessibilityRole="tab"
                aria-selected={selected}
                testID={`search.scope.${TAB_KINDS[i]}`}
              >
                <View style={[styles.tabInner, selected && styles.tabIndicator]}>
                  <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{tabLabel(i)}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      </View>
      {busy ? <ActivityIndicator style={styles.busy} color={palette.primary} /> : null}
      <View style={styles.fill}>
        {showHistory ? (
          <View {...keepFieldFocus}>
            <SearchSuggestionList items={suggestions} />
          </View>
        ) : null}
        <View style={[styles.fill, !showHistory && styles.hidden]} {...keepFieldFocus}>
          <ScrollView keyboardShouldPersistTaps="handled">
            <HistoryViewWidget
              key={historyTitle}
              title={historyTitle}
              onTap={tapHistory}
              decoder={jsonDataDecoder}
              controller={historyController}
            />
          </ScrollView>
        </View>
        {TAB_KINDS.map((kind, i) => (
          <View key={kind} style={[styles.fill, (showHistory || i !== tab) && styles.hidden]}>
            <SearchPage
              kind={kind}
              controller={controllers[i]}
              search={searches[i]}
              onSearch={(type) => searchOn(i, text, type)}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: p.ground },
    fill: { flex: 1 },
    hidden: { display: 'none' },
    // The title above the tabs: beside them, the three English tabs would not fit a narrow phone.
    scopeRow: {
      height: 60,
      backgroundColor: p.surface,
      borderBottomWidth: 1,
      borderBottomColor: p.divider,
      paddingHorizontal: 12,
      paddingTop: 4,
    },
    scopeTitle: { color: p.textSecondary, fontSize: 12, lineHeight: 16 },
    tabs: { flex: 1, flexDirection: 'row', alignItems: 'center' },
    tab: { paddingHorizontal: 10, height: '100%', justifyContent: 'center' },
    tabInner: { paddingVertical: 6, borderBottomWidth: 2, borderBottomColor: 'transparent' },
    tabIndicator: { borderBottomColor: p.primary },
    tabLabel: { fontSize: 15, color: p.text },
    tabLabelSelected: { color: p.primary },
    busy: { alignSelf: 'center', marginVertical: 8 },
  }),
);
