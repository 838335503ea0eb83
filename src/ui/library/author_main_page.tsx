/*
 * Lists the provider's selected authors under their dynasties, after a short spinner. A timer
 * takes the provider's list object into state once, and the page draws from that reference. A
 * dynasty heading opens the dynasty's page, while an author's entry opens the work attached to it.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SelectedAuthor } from '@/models/library/selected_author';
import { SelectedAuthorProvider } from '@/provider/selected_author_provider';
import { useTextInScript } from '@/provider/script_provider';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { appNavigator } from '@/route';
import { dynastyLink, workLinkById } from '@/route_links';

/**
 * In milliseconds. As the first tick already takes the list, this is also how long the spinner
 * stays.
 */
const POLL_MS = 500;

/** The "作者" sub-tab: the selected authors, grouped by dynasty. */
export function AuthorMainPage(props: { holder?: SelectedAuthorProvider }): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const shown = useTextInScript();
  // Undefined means the list has not been taken yet. An empty list is a different case: it ends
  // the spinner and shows an empty scroll view.
  const [list, setList] = useState<readonly SelectedAuthor[]>();
  // A holder passed in replaces the shared instance. The effect is keyed on it, so another holder
  // starts a new timer.
  const holder = props.holder ?? SelectedAuthorProvider.getInstance();

  useEffect(() => {
    // The holder's list object exists from the start, so the first tick takes it and the timer ends; groups
    // the holder adds to that same list later show at the page's next redraw.
    const timer = setInterval(() => {
      // Stores the reference, not a copy, so adding to the list in place does not by itself redraw
      // the page.
      setList(holder.list);
      clearInterval(timer);
    }, POLL_MS);
    // Stops the timer if the page goes away before the first tick; clearing it a second time does
    // no harm.
    return () => clearInterval(timer);
  }, [holder]);

  if (!list) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={palette.primary} testID="library.authors.loading" />
      </View>
    );
  }
  // Keys join the id with the position, so a repeated id cannot clash: two groups with `did` 3 at
  // the first two places get "3.0" and "3.1". The same holds for the entries inside a group.
  return (
    <ScrollView style={styles.fill} bounces testID="library.authors">
      {list.map((group, g) => (
        <View key={`${group.did}.${g}`}>
          <Pressable
            style={styles.heading}
            onPress={() => appNavigator.push('/lib/dynasty', dynastyLink(group))}
            testID={`library.authors.dynasty.${g}`}
          >
            <Text style={styles.dynasty}>{shown(group.dynasty)}</Text>
            <Image source={require('../../../assets/images/right_gray.png')} style={styles.arrow} />
          </Pressable>
          {group.items.map((entry, i) => (
            <Pressable
              key={`${entry.aid}.${i}`}
              style={styles.entry}
              onPress={() =>
                appNavigator.push(
                  '/lib/work/detail.uri',
                  workLinkById('/lib/author', entry.work_id, entry.content),
                )
              }
              testID={`library.authors.dynasty.${g}.author.${i}`}
            >
              <Text style={styles.author}>{shown(entry.author)}</Text>
              <View style={styles.space} />
              <Text style={styles.line}>{shown(entry.content)}</Text>
            </Pressable>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: p.surface },
    center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    heading: { flexDirection: 'row', alignItems: 'center', padding: 10 },
    dynasty: { fontSize: 18, color: p.primary },
    arrow: { width: 24, height: 24, tintColor: 'grey' },
    entry: { padding: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.divider },
    author: { fontSize: 16, color: p.text },
    space: { height: 10 },
    line: { fontSize: 12, color: 'grey' },
  }),
);
