import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type AppFeatures, AppFeaturesProvider, noFeatures } from '@/ui/app_features';
import { OverlayHost } from '@/widgets/overlay_host';

export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * Renders a view as the app frame would: inside the safe area, with the features the test wires (none
 * unless given) and the dialog and toast layer above it.
 */
export function renderWithApp(
  ui: React.ReactElement,
  options?: RenderOptions & { features?: Partial<AppFeatures> },
) {
  const { features, ...renderOptions } = options ?? {};
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <AppFeaturesProvider features={{ ...noFeatures, ...features }}>
        {ui}
        <OverlayHost />
      </AppFeaturesProvider>
    </SafeAreaProvider>,
    renderOptions,
  );
}
