import React, { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import type { User } from '@/models/user/user';
import { ApiManager } from '@/network/api';
import { usePalette } from '@/provider/theme_provider';

export const DEFAULT_AVATAR = require('../../assets/images/default_avatar.jpg');

/** The key a user's avatar is held under; "null" when nobody is signed in. */
export function avatarCacheKey(user: Pick<User, 'uid'> | null | undefined): string {
  return `user_avatar_${user ? user.uid : 'null'}`;
}

let lastStamp = 0;

/**
 * The avatar's address for one draw: the face with "t" set to the current time in milliseconds. Two draws
 * in the same millisecond still get different stamps, so each is its own fetch.
 */
export function avatarAddress(user: Pick<User, 'face'> | null | undefined): string {
  const face = user?.face ?? '';
  if (!face) return '';
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return ApiManager.generateUrl(face, { t: lastStamp });
}

/**
 * A user's avatar, clipped to a circle; the default picture without a face, while loading and on failure.
 * React Native's image cache has no per-address eviction; the fresh "t" of every draw makes the address one
 * the cache has never held (and "reload" keeps iOS from answering from its URL cache), which is what
 * removing the held entry achieves. A host draws again after a change by giving the widget a new `key`.
 */
export function AvatarWidget(props: {
  user: User | null | undefined;
  /** Carried for the hosts (64 on the Mine page, 24 elsewhere); the host's box decides the size. */
  size?: number;
  testID?: string;
}): React.ReactElement {
  const palette = usePalette();
  const { user } = props;
  const testID = props.testID ?? 'avatar';
  const cacheKey = avatarCacheKey(user);
  // One address per draw of this user's face: a re-render for the load state must not fetch again.
  const [drawn, setDrawn] = useState(() => ({
    key: cacheKey,
    face: user?.face ?? '',
    address: avatarAddress(user),
  }));
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  const face = user?.face ?? '';
  if (drawn.key !== cacheKey || drawn.face !== face) {
    setDrawn({ key: cacheKey, face, address: avatarAddress(user) });
    setState('loading');
  }
  const address = drawn.address;
  const showNetwork = address !== '' && state !== 'failed';
  return (
    <View style={styles.circle} testID={testID}>
      <Image source={DEFAULT_AVATAR} style={styles.fill} testID={`${testID}.default`} />
      {showNetwork ? (
        <Image
          key={`${cacheKey} ${address}`}
          source={{ uri: address, cache: 'reload' }}
          style={styles.fill}
          testID={`${testID}.image`}
          onLoad={() => setState('ready')}
          onError={() => setState('failed')}
        />
      ) : null}
      {showNetwork && state === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color={palette.primary} testID={`${testID}.loading`} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { width: '100%', height: '100%', aspectRatio: 1, borderRadius: 9999, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
