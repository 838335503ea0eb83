import { NeedLoginException } from '@/common/exceptions';
import type { FavoriteKind } from '@/models/biz/favorite';
import type { User } from '@/models/user/user';
import { FavoriteListResult } from '@/models/user/favorite_list_result';
import type { QueryParams } from '@/network/api';
import { getConfig } from '@/network/api_config';
import { postResult } from '@/network/api_result';
import { tryConvertBool } from '@/utils/cast';

type Signed = Pick<User, 'sig'> | null | undefined;

/** The fields sent with an added favorite, taken from the target record. */
export interface FavoriteFields {
  author_id: string;
  author_name: string;
  title: string;
  dynasty: string;
  content: string;
  work_id?: string;
}

function sigOf(user: Signed, from: string): string {
  // Acting for nobody fails before anything is sent.
  if (!user?.sig) throw new NeedLoginException(from);
  return user.sig;
}

/** POST (query): sig, target id and kind, plus `extra`; the reply's "result" read as a boolean. */
async function _favoriteOp(
  targetId: string,
  address: string,
  logTag: string,
  type: FavoriteKind,
  user: Signed,
  extra?: QueryParams,
): Promise<boolean | undefined> {
  const sig = sigOf(user, logTag);
  return postResult({
    address,
    params: { sig, target_id: targetId, type, ...(extra ?? {}) },
    test: 'present',
    decode: (body) => tryConvertBool(body.result),
    logTag,
  });
}

/** Favorites on the server. Client failures of these POSTs reach the caller as errors. */
export const ApiFavorite = {
  isMyFavorite(targetId: string, type: FavoriteKind, user: Signed): Promise<boolean | undefined> {
    return _favoriteOp(targetId, getConfig('user_check_favorite'), 'ApiFavorite.isMyFavorite', type, user);
  },

  addFavorite(
    targetId: string,
    type: FavoriteKind,
    user: Signed,
    fields?: FavoriteFields,
  ): Promise<boolean | undefined> {
    return _favoriteOp(targetId, getConfig('user_add_favorite'), 'ApiFavorite.addFavorite', type, user, {
      ...(fields ?? {}),
    });
  },

  delFavorite(targetId: string, type: FavoriteKind, user: Signed): Promise<boolean | undefined> {
    return _favoriteOp(targetId, getConfig('user_del_favorite'), 'ApiFavorite.delFavorite', type, user);
  },

  async getMyFavorites(page: number, user: Signed): Promise<FavoriteListResult | undefined> {
    const logTag = 'ApiFavorite.getMyFavorites';
    const sig = sigOf(user, logTag);
    return postResult({
      address: getConfig('user_my_favorite'),
      params: { sig, page },
      test: 'nonEmptyObject',
      decode: (body) => FavoriteListResult.fromJson(body.result),
      logTag,
    });
  },
};
