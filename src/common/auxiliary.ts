import type { ModifyAvatarResult } from '@/models/user/modify_avatar';
import { User } from '@/models/user/user';

// The rules of a profile change, without the request and the toast (which sit in higher layers).

/** The fallback of a failed profile change; the same Chinese text in both languages. */
export const SAVE_FAILED_TEXT = '保存失败，请重试';
export const NOTHING_TO_CHANGE_TEXT = '没有要修改的内容';

export interface ProfileChanges {
  bday?: string;
  city?: string;
  gender?: number;
  signature?: string;
}

/** The given values as the server takes them, in its order; undefined when none is given. */
export function userChangeParams(
  changes: ProfileChanges,
): { gender?: number; city?: string; birthday?: string; signature?: string } | undefined {
  const params: { gender?: number; city?: string; birthday?: string; signature?: string } = {};
  if (changes.gender !== undefined) params.gender = changes.gender;
  if (changes.city !== undefined) params.city = changes.city;
  if (changes.bday !== undefined) params.birthday = changes.bday;
  if (changes.signature !== undefined) params.signature = changes.signature;
  return Object.keys(params).length > 0 ? params : undefined;
}

/** A refusal: no reply, a "code" other than 0, or no "result". */
export function isRefused(reply: ModifyAvatarResult | undefined): boolean {
  if (!reply) return true;
  if (reply.code !== null && reply.code !== undefined && reply.code !== 0) return true;
  return reply.result === null || reply.result === undefined;
}

/** The user a change answered, or the text to show instead. */
export function readModifyReply(
  reply: ModifyAvatarResult | undefined,
  fallback: string,
): { user: User } | { message: string } {
  const message = reply?.errmsg || fallback;
  if (isRefused(reply)) return { message };
  try {
    return { user: User.fromJson(reply!.result) };
  } catch {
    return { message };
  }
}
