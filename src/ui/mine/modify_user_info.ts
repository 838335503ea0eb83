import {
  NOTHING_TO_CHANGE_TEXT,
  type ProfileChanges,
  readModifyReply,
  SAVE_FAILED_TEXT,
  userChangeParams,
} from '@/common/auxiliary';
import type { User } from '@/models/user/user';
import { ApiUser } from '@/network/api_user';
import { showErrorToast } from '@/widgets/toast';

/**
 * Sends the given profile values; answers the user record the server returned, or undefined after showing
 * why it failed.
 */
export async function modifyUserInfo(
  uid: number,
  sig: string | null,
  changes: ProfileChanges,
): Promise<User | undefined> {
  const params = userChangeParams(changes);
  if (!params) {
    showErrorToast(NOTHING_TO_CHANGE_TEXT);
    return undefined;
  }
  const reply = await ApiUser.apiModifyUser(sig, uid, params);
  const read = readModifyReply(reply, SAVE_FAILED_TEXT);
  if ('user' in read) return read.user;
  showErrorToast(read.message);
  return undefined;
}
