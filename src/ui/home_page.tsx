import * as Linking from 'expo-linking';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { app } from '@/application';
import { UMengEvent } from '@/common/app_analysis';
import { S } from '@/generated/l10n';
import { isWeb } from '@/platform/env';
import { LIBRARY_TAB } from '@/provider/settings_provider';
import { themedStyles, usePalette, useSetting } from '@/provider/theme_provider';
import { appNavigator, gRoutes, schemeJump } from '@/route';
import { useAppFeatures } from '@/ui/app_features';
import { LogUtil } from '@/utils/log_util';
import { recordMineIcon } from '@/widgets/mine_icon_anchor';

const ICONS = [
  [
    require('../../assets/images/icon_recommend.png'),
    require('../../assets/images/icon_recommend_focus.png'),
  ],
  [require('../../assets/images/icon_library.png'), require('../../assets/images/icon_library_focus.png')],
  [require('../../assets/images/icon_mine.png'), require('../../assets/images/icon_mine_focus.png')],
] as const;

const MINE = 2;

// The launching link is dispatched once per process: a second home page (opened by such a link) must not
// dispatch it again, or each would open the next.
let initialLinkTaken = false;

/** For tests: a fresh process. */
export function resetInitialLinkForTest(): void {
  initialLinkTaken = false;
}

export function HomePage(props: { arguments?: string }): React.ReactElement {
  const startupTab = useSetting('startupTab');
  // The start tab is read once, as the page is made; links and addresses open their pages above it.
  const [index, setIndex] = useState(() => (startupTab === LIBRARY_TAB ? LIBRARY_TAB : 0));
  const palette = usePalette();
  const styles = useStyles();
  // Labels are taken once, in the language current when the page was made.
  const [labels] = useState(() => [S.current.home, S.current.library, S.current.mine]);
  const { tabPages, signedIn } = useAppFeatures();
  // Made once: each page keeps its state while the others show.
  const [pages] = useState(() => {
    const { home: Home, library: Library, mine: Mine } = tabPages;
    return [
      <Home key="home" arguments={props.arguments} />,
      <Library key="library" arguments={props.arguments} />,
      <Mine key="mine" />,
    ];
  });
  const insets = useSafeAreaInsets();
  const mineIcon = useRef<View>(null);

  useEffect(() => {
    // On the web the page address is the only link, and the navigator opens it (see the app frame).
    if (isWeb) return;
    let shown = true;
    // After the first frame: the link that launched the app, then later links as they come.
    const frame = requestAnimationFrame(() => {
      if (initialLinkTaken) return;
      initialLinkTaken = true;
      Linking.getInitialURL()
        .then((link) => {
          LogUtil.d(`initial link: ${link}`);
          if (shown && link) {
            LogUtil.d(`initialLink--${link}`);
            schemeJump(link);
          }
        })
        .catch(() => undefined);
    });
    const sub = Linking.addEventListener('url', ({ url }) => {
      if (!shown || url == null) return;
      LogUtil.d(`link--${url}`);
      try {
        schemeJump(url);
      } catch {
        // A link that cannot be dispatched is ignored.
      }
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      sub.remove();
    };
  }, []);

  const changePage = (i: number) => {
    if (i === index) return;
    setIndex(i);
    if (i === MINE) UMengEvent('mineClick', 'MineClick');
  };

  const onTap = (i: number) => {
    if (i === MINE && !signedIn && gRoutes.has('/login')) {
      appNavigator.push('/login', { fromPage: '/home', gotoPage: '/home', showSkipButton: false });
      return;
    }
    changePage(i);
  };

  return (
    <View style={styles.fill} testID="home.page">
      <View style={styles.fill}>
        {pages.map((page, i) => (
          <View
            key={i}
            style={[styles.stackChild, i !== index && styles.hidden]}
            testID={`home.tab.page.${i}`}
          >
            {page}
          </View>
        ))}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} testID="home.bar">
        {labels.map((label, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={label}
              testID={`home.tab.${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              style={styles.item}
              onPress={() => onTap(i)}
              android_ripple={null}
            >
              <View
                ref={i === MINE ? mineIcon : undefined}
                collapsable={false}
                onLayout={i === MINE ? () => recordMineIcon(mineIcon.current) : undefined}
                testID={`home.tab.${i}.icon`}
              >
                <View ref={i === MINE && !selected ? app.mineIconKey : undefined} collapsable={false}>
                  <Image
                    source={ICONS[i][selected ? 1 : 0]}
                    style={[
                      styles.icon,
                      selected
                        ? { tintColor: palette.primary }
                        : palette.scheme === 'dark' && styles.iconTinted,
                    ]}
                  />
                </View>
              </View>
              <Text style={[styles.label, { color: selected ? palette.primary : palette.textSecondary }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: p.background },
    stackChild: { ...StyleSheet.absoluteFill },
    hidden: { display: 'none' },
    bar: {
      flexDirection: 'row',
      backgroundColor: p.surface,
      elevation: 0,
      borderTopWidth: p.scheme === 'dark' ? StyleSheet.hairlineWidth : 0,
      borderTopColor: p.divider,
    },
    item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 4 },
    icon: { width: 24, height: 24 },
    // The grey icons would vanish on a dark bar; the selected ones take the controls' colour.
    iconTinted: { tintColor: p.textSecondary },
    label: { fontSize: 12, marginTop: 2 },
  }),
);
