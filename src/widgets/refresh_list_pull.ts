import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

import type { RefreshListPullPlatform } from '@/widgets/refresh_list_pull.types';

// Phones pull down through the platform's refresh control; nothing to add here.
export function usePullDown(_list: RefObject<FlatList<unknown> | null>, _onPull: () => void): void {}

/** Whether the platform draws the refreshing header itself. */
export const NATIVE_REFRESH_HEADER = true;

({ usePullDown, NATIVE_REFRESH_HEADER }) satisfies RefreshListPullPlatform;
