import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

/** What each platform's refresh_list_pull variant provides. */
export interface RefreshListPullPlatform {
  /** Calls `onPull` when the list is pulled down past the trigger, where the platform has no pull of its own. */
  usePullDown(list: RefObject<FlatList<unknown> | null>, onPull: () => void): void;
  /** Whether the platform's list draws its own refresh header. */
  NATIVE_REFRESH_HEADER: boolean;
}
