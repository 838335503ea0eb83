import { ApiBase, defineRecord, F } from '@/models/model_base';
import { User } from '@/models/user/user';

/** The reply of the login and user-information requests. */
export const UserLogin = defineRecord(
  'UserLogin',
  { new: F.intOpt(), result: F.recordOpt(User), sig: F.textOpt() },
  ApiBase,
);
export type UserLogin = InstanceType<typeof UserLogin>;
