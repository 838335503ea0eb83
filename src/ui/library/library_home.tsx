/*
 * Lays out the library tab as a search box, a row of four sub-tab labels and a stack of four pages
 * filling the same area. One index in state decides which label is highlighted and which page is
 * visible; the others stay mounted but hidden. The search box is only a picture of a field, with a
 * tap area over it that leads to the search route.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '@/generated/l10n';
import { themedStyles } from '@/provider/theme_provider';
import { appNavigator, gRoutes } from '@/route';
import { AuthorMainPage } from '@/ui/library/author_main_page';
import { CategoryPage } from '@/ui/library/category_page';
import { WorkMainPage } from '@/ui/library/work_main_page';
import { MyFavorite } from '@/ui/mine/my_favorite';
import { SEARCH_ROUTE } from '@/ui/search/search_home';
import { SearchIcon } from '@/widgets/search_widget';

/**
 * The order is shared with `libraryTabLabels` and the `pages` array, which are matched by
 * position. Index 1, for example, joins 'works', the works label and WorkMainPage; reordering one
 * of the three means reordering the others.
 */
const TAB_IDS = ['category', 'works', 'authors', 'favorites'] as const;

/** The four sub-tab labels, in the interface language. */
export function libraryTabLabels(): string[] {
  // Read at each call, so the labels follow a change of language at the next render. The tabs are
  // keyed by id rather than by label, so such a change does not remount them.
  const s = S.current;
  return [s.library_tab_category, s.library_tab_works, s.library_tab_authors, s.library_tab_favorites];
}

/**
 * Two layers of the same height: the drawn field, which ignores touches, and after it an
 * absolutely placed Pressable that takes them. A tap on the drawn search button therefore does the
 * same as a tap on the hint.
 */
function SearchBox(): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.searchBox}>
      {/* The search field's look; typing happens on the search page. */}
      <View style={styles.searchField} pointerEvents="none">
        <View style={styles.searchIcon}>
          <SearchIcon size={18} />
        </View>
        <Text style={styles.searchHint} numberOfLines={1}>
          {S.current.search_hint}
        </Text>
        <View style={styles.searchButton}>
          <Text style={styles.searchLabel}>{S.current.search}</Text>
        </View>
      </View>
      {/* The tap area over the box opens the search page. */}
      <Pressable
        style={styles.searchTap}
        testID="library.search"
        accessibilityRole="search"
        onPress={() => {
          // Without a registered search route the tap does nothing.
          if (gRoutes.has(SEARCH_ROUTE)) appNavigator.push(SEARCH_ROUTE);
        }}
      />
    </View>
  );
}

/** The library tab: a search box over four sub-tabs, each page kept alive while another is shown. */
export function LibraryHome(): React.ReactElement {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  // The elements are made once and reused, so switching tabs does not render the pages anew
  // through this component. Props given here are fixed at that first render; a value that changes
  // later would not reach a page this way. The pages mount together, so CategoryPage sends its
  // request when the library opens, and returning to its sub-tab does not remount it.
  const [pages] = useState(() => {
    return [
      <CategoryPage key="category" />,
      <WorkMainPage key="works" />,
      <AuthorMainPage key="authors" />,
      <MyFavorite key="favorites" showTitleBar={false} />,
    ];
  });
  return (
    <View style={styles.fill} testID="library.home">
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <SearchBox />
      </View>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {libraryTabLabels().map((label, i) => {
          // The same comparison drives the label style, the accessibility state and the indicator,
          // and its opposite hides the page below.
          const selected = i === index;
          return (
            <Pressable
              key={TAB_IDS[i]}
              style={styles.tab}
              onPress={() => setIndex(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`library.tab.${TAB_IDS[i]}`}
            >
              {/* The indicator is as wide as its label. */}
              <View>
                <Text style={selected ? styles.tabSelected : styles.tabLabel}>{label}</Text>
                <View style={[styles.indicator, selected && styles.indicatorOn]} />
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.fill}>
        {pages.map((page, i) => (
          <View
            key={i}
            style={[styles.stackChild, i !== index && styles.hidden]}
            testID={`library.page.${TAB_IDS[i]}`}
          >
            {page}
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * The indicator keeps its height of 2 when unselected and changes only its colour. Labels are 16
 * or 20 in size, so `tabBar` aligns its items at the bottom and both label styles share a bottom
 * margin of 6, which keeps the indicators on one line. `hidden` uses display none, which takes a
 * page out of layout and touch without unmounting it.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    fill: { flex: 1 },
    titleBar: { backgroundColor: 'transparent' },
    searchBox: { height: 36, marginHorizontal: 12, marginVertical: 8, justifyContent: 'center' },
    searchField: {
      height: 36,
      borderRadius: 22,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: p.divider,
      backgroundColor: p.surface,
      flexDirection: 'row',
      alignItems: 'center',
      overflow: 'hidden',
    },
    searchIcon: { paddingLeft: 12, paddingRight: 6 },
    searchHint: { flex: 1, fontSize: 14, color: 'grey' },
    searchButton: {
      height: 34,
      marginRight: 1,
      paddingHorizontal: 14,
      backgroundColor: p.primary,
      borderTopRightRadius: 22,
      borderBottomRightRadius: 22,
      justifyContent: 'center',
    },
    searchLabel: { color: p.onPrimary, fontSize: 14, fontWeight: 'bold' },
    searchTap: { position: 'absolute', left: 0, right: 0, top: 0, height: 36 },
    tabBar: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'flex-end' },
    tab: { alignItems: 'center', paddingHorizontal: 8 },
    tabLabel: { fontSize: 16, color: p.text, marginBottom: 6 },
    tabSelected: {
      fontSize: 20,
      color: p.primary,
      letterSpacing: 2.0,
      marginBottom: 6,
    },
    indicator: { height: 2, alignSelf: 'stretch', backgroundColor: 'transparent' },
    indicatorOn: { backgroundColor: p.primary },
    stackChild: { ...StyleSheet.absoluteFill },
    hidden: { display: 'none' },
  }),
);
