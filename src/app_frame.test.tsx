/*
 * Renders the home screen with known safe-area insets and checks that a page inside it never draws
 * before the screen metrics are recorded. `MetricsPage` takes the place of the home tab and pushes
 * what it reads on each render to the module-level `seen`, which the test compares at the end.
 */
import { render } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HomeScreen } from '@/app_frame';
import { testMetrics } from '@/test_utils/render';
import { AppFeaturesProvider, noFeatures } from '@/ui/app_features';
import { ScreenAdaptInfo } from '@/utils/screen_adapt';

const seen: string[] = [];
/** A tab page that reads the recorded metrics while it renders. */
function MetricsPage(): React.ReactElement {
  const info = ScreenAdaptInfo.getInstance();
  seen.push(`${info.width} ${info.topbarH} ${info.botbarH}`);
  return <Text>{seen.at(-1)}</Text>;
}

describe('HomeScreen', () => {
  beforeEach(() => jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null));
  afterEach(() => jest.restoreAllMocks());

  it('records the screen metrics before the home shell first renders', () => {
    render(
      <SafeAreaProvider initialMetrics={testMetrics}>
        <AppFeaturesProvider
          features={{ ...noFeatures, tabPages: { ...noFeatures.tabPages, home: MetricsPage } }}
        >
          <HomeScreen />
        </AppFeaturesProvider>
      </SafeAreaProvider>,
    );
    // Every render, the first included, saw the window's width and the safe area's insets.
    const { width } = ScreenAdaptInfo.getInstance();
    expect(width).toBeGreaterThan(0);
    // The set folds repeated renders into one entry, so a single early or stale reading would add
    // a second and fail.
    expect(new Set(seen)).toEqual(new Set([`${width} 47 34`]));
  });
});
