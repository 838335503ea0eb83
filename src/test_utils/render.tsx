import { notifyManager, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { type FavoriteProvider, FavoriteProviderContext } from '@/provider/favorite_provider';
import { createQueryClient } from '@/provider/query_client';
import { type UserProvider, UserProviderContext } from '@/provider/user_provider';
import { type AppFeatures, AppFeaturesProvider, noFeatures } from '@/ui/app_features';
import { OverlayHost } from '@/widgets/overlay_host';

// Query results reach the views at once, inside the act() or waitFor that is running, rather than on a
// timer after it.
notifyManager.setScheduler((notify) => notify());

export const testMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * A fresh server-data client, as a new launch would have; what a test left behind is not kept on a timer
 * that would outlive it.
 */
export function createTestQueryClient(): QueryClient {
  const client = createQueryClient();
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, gcTime: Infinity } });
  return client;
}

/** A wrapper for `renderHook` with its own server-data client. */
export function queryWrapper(client: QueryClient = createTestQueryClient()) {
  return function QueryWrapper(props: { children: React.ReactNode }): React.ReactElement {
    return <QueryClientProvider client={client}>{props.children}</QueryClientProvider>;
  };
}

/**
 * Renders a view as the app frame would: inside the safe area, with its own server-data client, the
 * features, user holder and favorites the test wires (none unless given) and the dialog and toast layer above it.
 */
export function renderWithApp(
  ui: React.ReactElement,
  options?: RenderOptions & {
    features?: Partial<AppFeatures>;
    user?: UserProvider;
    favorites?: FavoriteProvider;
  },
) {
  const { features, user, favorites, ...renderOptions } = options ?? {};
  const client = createTestQueryClient();
  return render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <QueryClientProvider client={client}>
        <UserProviderContext.Provider value={user ?? null}>
          <FavoriteProviderContext.Provider value={favorites ?? null}>
            <AppFeaturesProvider features={{ ...noFeatures, ...features }}>
              {ui}
              <OverlayHost />
            </AppFeaturesProvider>
          </FavoriteProviderContext.Provider>
        </UserProviderContext.Provider>
      </QueryClientProvider>
    </SafeAreaProvider>,
    renderOptions,
  );
}
