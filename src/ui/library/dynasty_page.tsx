/*
 * Shows a dynasty's introduction as the header of a paged list of its authors. The dynasty comes
 * complete from the link, so the header needs no request; only the authors are fetched, by the
 * dynasty's id and name. The refresh controller is shared between the list hook and the list view.
 * Tapping an author opens the work attached to that author.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Author } from '@/models/biz/author';
import { ApiLibrary } from '@/network/api_library';
import { useTextInScript } from '@/provider/script_provider';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { appNavigator } from '@/route';
import { readDynastyLink, workLinkWithBold } from '@/route_links';
import { getYearString } from '@/ui/library/library_strings';
import { pagedListProps, usePagedList } from '@/ui/library/paging';
import { commonAppBar } from '@/widgets/common_appbar';
import { IndentText } from '@/widgets/indent_text';
import { RefreshList, useRefreshController } from '@/widgets/refresh_list';

/**
 * Shared with the author page's biography, so a change here shows in both places. The line height
 * is 1.8 times the font size, 14 × 1.8 = 25.2, and is written out as a number, so a new `fontSize`
 * needs the same change there.
 */
export const introTextStyle = {
  fontSize: 14,
  fontWeight: '300' as const,
  letterSpacing: 1.6,
  lineHeight: 14 * 1.8,
};

/**
 * Passed to the list as its separator component; a module-level function keeps the same identity
 * on each render.
 */
function Divider(): React.ReactElement {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

/** One dynasty: its name, years and introduction over the server's paged list of its authors. */
export function DynastyPage(props: { argument?: string }): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const shown = useTextInScript();
  // Read once. If the link gives no dynasty, the page stays on the spinner under a bar with an
  // empty title, and neither the header nor the list is built.
  const [dynasty] = useState(() => readDynastyLink(props.argument));
  const controller = useRefreshController({ initialRefresh: true });
  // Depends on the `dynasty` object, which never changes after the first render, so the list hook
  // sees one stable fetcher. Without a dynasty it resolves to undefined.
  const fetchPage = useCallback(
    async (page: number) =>
      dynasty ? ApiLibrary.apiGetAuthorList(dynasty.id, dynasty.name, page) : undefined,
    [dynasty],
  );
  // The key holds both id and name because the request sends both. Two links that differ in either
  // one therefore keep separate lists.
  const list = usePagedList<Author>(['lib_authlist', dynasty?.id, dynasty?.name], fetchPage, controller, {
    enabled: !!dynasty,
  });

  // Built only with a dynasty, so the fields below need no fallbacks. Each end year goes through
  // `getYearString` by itself, and the two results are joined with a "～".
  const header = dynasty ? (
    <View>
      <Text style={styles.name} testID="library.dynasty.name">
        {dynasty.name}
      </Text>
      <Text style={styles.years} testID="library.dynasty.years">
        {`${getYearString(dynasty.start_year)} ～ ${getYearString(dynasty.end_year)}`}
      </Text>
      <View style={styles.intro}>
        <IndentText text={dynasty.intro} style={introTextStyle} indent={4} />
      </View>
      <View style={styles.thick} />
    </View>
  ) : null;

  // `pagedListProps` turns the hook's result into list props; the props written after it would win
  // over any of the same name. A row leads to a work, not to the author's own page, and a missing
  // work id or content goes into the link as an empty string.
  return (
    <View style={styles.fill} testID="library.dynasty">
      {commonAppBar(dynasty?.name ?? '')}
      {dynasty ? (
        <RefreshList<Author>
          controller={controller}
          {...pagedListProps(list)}
          header={header}
          separator={Divider}
          keyExtractor={(a, i) => `${a.aid}.${i}`}
          renderItem={(author, i) => (
            <Pressable
              style={styles.entry}
              onPress={() =>
                appNavigator.push(
                  '/lib/work/detail.uri',
                  workLinkWithBold('authorDetail', author.work_id ?? '', author.content ?? ''),
                )
              }
              testID={`library.dynasty.author.${i}`}
            >
              <Text style={styles.author}>{shown(author.name)}</Text>
              <View style={styles.space} />
              <Text style={styles.line}>{shown(author.content ?? '')}</Text>
            </Pressable>
          )}
          testID="library.dynasty.list"
        />
      ) : (
        <View style={styles.center}>
          <ActivityIndicator color={palette.primary} testID="library.dynasty.loading" />
        </View>
      )}
    </View>
  );
}

/**
 * `thick` is the band that sets the introduction apart from the authors, and `divider` the
 * hairline between them; both take their colour from the palette.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: p.surface },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    name: { fontSize: 28, textAlign: 'center', margin: 10, color: p.text },
    years: { fontSize: 14, textAlign: 'center', marginBottom: 10, color: p.text },
    intro: { paddingHorizontal: 10 },
    thick: { height: 10, marginVertical: 15, backgroundColor: p.surfaceAlt },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
    entry: { padding: 10 },
    author: { fontSize: 16, color: p.text },
    space: { height: 10 },
    line: { fontSize: 14, color: 'grey' },
  }),
);
