import { defineRecord, F } from '@/models/model_base';

/** The signed-in user; "sig" is the sign-in token and must never reach a log line. */
export class User extends defineRecord('User', {
  uid: F.count(),
  userid: F.count(),
  nickname: F.text(),
  gender: F.textOpt(),
  single: F.textOpt(),
  city: F.textOpt(),
  birthday: F.textOpt(),
  fans_count: F.count(),
  follow_count: F.count(),
  regdate: F.count(),
  signature: F.textOpt(),
  face: F.textOpt(),
  face_small: F.textOpt(),
  face_original: F.textOpt(),
  sig: F.textOpt(),
}) {}
