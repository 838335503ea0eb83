import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainFrame } from '@/app_frame';
import { SettingsProvider } from '@/provider/settings_provider';
import { createTestQueryClient, testMetrics } from '@/test_utils/render';
import { OverlayHost } from '@/widgets/overlay_host';

/**
 * The app frame itself, as a launch builds it: its navigator, its route table, its holders and the dialog and
 * toast layer above it. Kept apart from `renderWithApp` so that tests of one view do not load every page.
 */
export function renderFrame() {
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <QueryClientProvider client={createTestQueryClient()}>
        <MainFrame settingsProvider={new SettingsProvider()} />
        <OverlayHost />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
}
