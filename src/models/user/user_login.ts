import { ApiBase, defineRecord, F } from '@/models/model_base';
import { User } from '@/models/user/user';

/** The reply of the login and user-information requests. */
export class UserLogin extends defineRecord(
  'UserLogin',
  { new: F.intOpt(), result: F.recordOpt(User), sig: F.textOpt() },
  ApiBase,
) {}
