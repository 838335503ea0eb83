import { ApiBase, defineRecord, F } from '@/models/model_base';

/** The reply of the avatar upload and of the profile changes. */
export const ModifyAvatarResult = defineRecord(
  'ModifyAvatarResult',
  { result: F.json(), user: F.json() },
  ApiBase,
);
export type ModifyAvatarResult = InstanceType<typeof ModifyAvatarResult>;
