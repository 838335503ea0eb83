import { QueryClient } from '@tanstack/react-query';

/**
 * The client that holds the app's server data. Pages show their own failure states and offer their own
 * retry, so nothing is retried behind their back; a reply stays fresh for a minute, and coming back to the
 * window or to the network asks nothing again. Requests go out whatever the browser thinks of the network: the request
 * client reports a failure itself, and a paused query would leave a spinner turning.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: 60_000,
        networkMode: 'always',
      },
    },
  });
}

/** The app's one client, provided by the app frame. */
export const queryClient = createQueryClient();
