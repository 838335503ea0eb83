import { ApiBase, defineRecord, F } from '@/models/model_base';

/** The reply of the avatar upload and of the profile changes. */
export class ModifyAvatarResult extends defineRecord(
  'ModifyAvatarResult',
  { result: F.json(), user: F.json() },
  ApiBase,
) {}
