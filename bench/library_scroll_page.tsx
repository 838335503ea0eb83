// The page the scroll benchmark loads: 1,000 works in the app's list (virtualised) or in a plain scroll
// view with every card mounted (the reference). Bundled for the browser by bench/library_scroll.ts.
import React, { useEffect } from 'react';
import { AppRegistry, ScrollView, StyleSheet, View } from 'react-native';

import { WORK_CARD_HEIGHT, WorkCard } from '../src/ui/library/work_card';
import { RefreshController, RefreshList } from '../src/widgets/refresh_list';

interface BenchWork {
  wid: string;
  title: string;
  dynasty: string;
  author: string;
  content: string;
}

const works = (window as unknown as { __WORKS__: BenchWork[] }).__WORKS__;
const mode = new URLSearchParams(location.search).get('mode') ?? 'virtual';
const controller = new RefreshController();

// The row marker lets the benchmark tell a drawn row from blank space left by rows not rendered yet.
const card = (w: BenchWork) => (
  <View testID="bench.row">
    <WorkCard
      title={w.title}
      dynasty={w.dynasty}
      author={w.author}
      content={w.content}
      onTap={() => undefined}
    />
  </View>
);

function Bench(): React.ReactElement {
  useEffect(() => {
    (window as unknown as { __MOUNTED__: number }).__MOUNTED__ = performance.now();
  }, []);
  return (
    <View style={styles.fill}>
      {mode === 'virtual' ? (
        <RefreshList
          testID="bench.list"
          controller={controller}
          data={works}
          keyExtractor={(w, i) => `${w.wid}.${i}`}
          renderItem={card}
          itemHeight={WORK_CARD_HEIGHT}
          enablePullUp={false}
          onRefresh={() => controller.refreshCompleted()}
          onLoading={() => controller.loadComplete()}
        />
      ) : (
        <ScrollView testID="bench.list">
          {works.map((w, i) => (
            <View key={`${w.wid}.${i}`}>{card(w)}</View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { height: '100vh' as unknown as number } });

AppRegistry.registerComponent('bench', () => Bench);
AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
